import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

export type ExportState = { kind: 'fresh' } | { kind: 'stale'; reason: string } | { kind: 'no-app'; reason: string };

/** Whether app/dist must be (re)built: missing, or older than any source the export is made from. */
export function webExportState(appDir: string): ExportState {
  const pkgPath = join(appDir, 'package.json');
  if (!existsSync(pkgPath) || !existsSync(join(appDir, 'src')))
    return { kind: 'no-app', reason: 'app/ has no package.json or src/' };
  try {
    const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { scripts?: Record<string, string> };
    if (!pkg.scripts?.['export:web']) return { kind: 'no-app', reason: 'app/package.json has no "export:web" script' };
  } catch {
    return { kind: 'no-app', reason: 'app/package.json is not readable' };
  }
  const built = join(appDir, 'dist', 'index.html');
  if (!existsSync(built)) return { kind: 'stale', reason: 'app/dist is missing' };
  const sources = ['src', 'index.ts', 'app.json', 'app.config.ts'].map((p) => newestMtime(join(appDir, p)));
  return Math.max(...sources) > statSync(built).mtimeMs
    ? { kind: 'stale', reason: 'app sources changed since the last export' }
    : { kind: 'fresh' };
}

/** Runs the app's web export from the repository root; false when it failed. */
export function buildWebExport(repoRoot: string): boolean {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'export:web', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    timeout: 10 * 60 * 1000,
  });
  return result.status === 0;
}
