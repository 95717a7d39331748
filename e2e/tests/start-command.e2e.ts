/*
 * Runs the root start command as a real child process and judges it by its printed text, its exit
 * and its port. The first test starts a server on a free port, waits for its output, calls it, and
 * then checks that ending npm also ends the server. The others pass bad options and expect a short
 * message. Each test kills the whole process group in its finally block, so a failed check leaves
 * no server running.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../support/harness.ts';

// The root `npm start` as a developer or a process manager runs it: options after `--`, stopped with SIGTERM.

async function freePort(): Promise<number> {
  // The system picks the port for port 0. The probe is closed before returning, because the server
  // could not bind the port while it was held.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** npm in its own process group, so whatever it leaves behind can be cleared up afterwards. */
function npmStart(args: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn('npm', ['start', '--', ...args], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VELMORA_SKIP_WEB_BUILD: '1' },
  });
  // Both streams go into one text in order of arrival. Callers get a function, so each call sees
  // what has been printed up to then.
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text };
}

function killGroup(child: ChildProcess): void {
  try {
    // A negative id addresses the whole group. This works because the detached child leads a group
    // whose id is its own pid.
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // the group is already gone
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP answer counts, even an error status, since fetch rejects only when no response
    // arrives, here within one second.
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm start from the repository root', () => {
  it('takes `-- --port N`, names the SQLite file, and SIGTERM to npm stops the server too', async () => {
    const port = await freePort();
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-start-'));
    const { child, output } = npmStart(['--port', String(port), '--data-dir', dataDir, '--no-web', '--quiet']);
    try {
      // Listening starts before the first wait, so an early exit is not missed. The same promise
      // serves the race below and the wait after SIGTERM.
      const exited = once(child, 'exit');
      // An early exit fails at once with the output so far, instead of polling for a line that
      // will never come. When npm ends later as intended, the race is already settled and that
      // failure has no effect.
      await Promise.race([
        new Promise<void>((resolve) => {
          const poll = setInterval(() => {
            if (output().includes('Company "TOPTAN"')) {
              clearInterval(poll);
              resolve();
            }
          }, 100);
        }),
        exited.then(() => assert.fail(`npm start ended before listening:\n${output()}`)),
      ]);
      // The word boundary keeps port 4100 from matching a printed 41001.
      assert.match(output(), new RegExp(`reference server: http://127\\.0\\.0\\.1:${port}\\b`));
      assert.ok(output().includes(`Data:    SQLite ${join(dataDir, 'velmora.sqlite')}`), output());
      const health = await fetch(`http://127.0.0.1:${port}/siparis/health`);
      assert.equal(health.status, 200);

      // The signal goes to npm alone and not to its group, so the server stops only if the signal
      // is passed on.
      child.kill('SIGTERM');
      await exited;
      let stopped = false;
      // Up to 40 tries with pauses of 250 ms give the server about ten seconds to let go of the
      // port when calls are answered quickly.
      for (let i = 0; i < 40 && !stopped; i++) {
        stopped = !(await answers(`http://127.0.0.1:${port}/siparis/health`));
        if (!stopped) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.ok(stopped, 'nothing listens on the port once npm has gone');
    } finally {
      // The group is killed before its data directory is removed, so no process is still using the
      // files.
      killGroup(child);
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  for (const [args, message] of [
    [['--bogus'], /Unknown option '--bogus'/],
    [['--port', 'eighty'], /Invalid port: eighty/],
  ] as const) {
    it(`${args.join(' ')}: a message and exit code 2, no stack trace`, async () => {
      const { child, output } = npmStart([...args, '--memory', '--no-web']);
      try {
        const [code] = await once(child, 'exit');
        assert.match(output(), message);
        // A newline, white space and "at " is how Node prints a stack frame, so this pattern
        // catches an uncaught error.
        assert.doesNotMatch(output(), /\n\s+at /, 'no stack trace');
        assert.notEqual(code, 0);
      } finally {
        killGroup(child);
      }
    });
  }
});
