/*
 * Checks how the server behaves when something under it goes away: the health route once its
 * database is closed, and a whole process told to stop during a request. The first test injects
 * into an app in this process. The second spawns the start script, reads the address from its
 * output and uses real HTTP, since signals and exit codes belong to a process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { json, testApp } from './test-support.ts';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

test('health answers 200 while the database answers and 503 once it does not', async () => {
  const built = await testApp();
  try {
    const ok = await built.app.inject({ url: '/siparis/health' });
    assert.deepEqual(json(ok), { status: 'ok', database: built.db.engine });
    assert.equal(ok.headers['cache-control'], 'no-store');
    await built.db.close();
    const down = await built.app.inject({ url: '/siparis/health' });
    assert.equal(down.statusCode, 503);
    assert.equal(down.json().status, 'unavailable');
  } finally {
    await built.app.close();
  }
});

test('SIGTERM lets a request in flight finish, then the process exits cleanly', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/start.ts', '--memory', '--test-controls', '--no-web', '--quiet', '--port', '0'],
    {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /reference server: (http:\/\/\S+)/.exec(output);
        if (m) resolve(m[1]!);
      });
      // Without this a server that fails to start would leave the promise pending; once the
      // address has resolved it, the late reject does nothing.
      child.once('exit', () => reject(new Error(`the server exited before listening: ${output}`)));
    });
    await fetch(`${url}/__test/latency`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ms":700,"path":"/siparis/app-version"}',
    });
    const started = performance.now();
    const slow = fetch(`${url}/siparis/app-version`);
    // Lets the request arrive before the signal; with 700 ms of latency set, about 500 ms of it
    // are still to run.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const res = await slow;
    assert.equal(res.status, 200);
    assert.equal(await res.text(), '1.0.0');
    assert.ok(performance.now() - started >= 650, 'the answer came after its delay, not cut short');
    const [code] = await exited;
    assert.equal(code, 0);
    await assert.rejects(fetch(`${url}/siparis/app-version`), 'nothing listens any more');
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
