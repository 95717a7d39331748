// Servers in processes of their own, for the benchmark and the soak.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Started {
  url: string;
  child: ChildProcess;
  seconds: number;
}

/**
 * Starts `src/start.ts` with the given arguments and environment (over this process's; a name given as
 * undefined is left out); resolves once it listens.
 */
export function startServerProcess(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/start.ts', '--no-web', '--quiet', '--port', '0', ...args],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /reference server: (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1]!, child, seconds: (performance.now() - started) / 1000 });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

export function stopServerProcess(s: Started): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null) return resolve();
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
