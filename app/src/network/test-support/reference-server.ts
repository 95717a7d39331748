/*
 * Starts the reference server as a child process and gives tests its address, a way to drive its
 * test controls and a way to stop it. The address is read from what the child prints, so the
 * promise settles on that line or on an early exit. `nodeClient` carries the control calls and
 * also serves as a client for the transport under test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

import type { FetchResponseLike, HttpClient } from '../http-manager';

const repoRoot = resolve(__dirname, '..', '..', '..', '..');

export interface ReferenceServer {
  url: string;
  /** POST to one of the server's test controls, e.g. control('latency', { ms: 150 }). */
  control(path: string, body?: unknown): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the reference server in its own process (in memory, test controls on) and waits for its address. */
export function startReferenceServer(): Promise<ReferenceServer> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/start.ts', '--memory', '--test-controls', '--port', '0', '--no-web', '--quiet'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /reference server: (http:\/\/\S+)/.exec(output);
      if (!m) return;
      child.stdout?.off('data', onData);
      const url = m[1]!;
      resolveStart({
        url,
        async control(path, body = {}) {
          const answer = await nodeClient(`${url}/__test/${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
            signal: new AbortController().signal,
          });
          if (answer.status !== 200) throw new Error(`test control ${path} answered ${answer.status}`);
        },
        stop: () =>
          new Promise<void>((done) => {
            // A finished process does not emit "exit" again, so waiting for it would never end.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Once the address has resolved the promise, this rejection has no effect, so a normal stop
    // does not raise an error.
    child.once('exit', (code) => rejectStart(new Error(`reference server exited with ${code}:\n${output}`)));
  });
}

/** A fetch-shaped client on node:http, so the transport talks to a real socket whatever the test environment's fetch is. */
export const nodeClient: HttpClient = (address, init) =>
  new Promise<FetchResponseLike>((resolveAnswer, rejectAnswer) => {
    const req = httpRequest(address, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', rejectAnswer);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolveAnswer({
          status: res.statusCode ?? 0,
          headers: {
            forEach(callback) {
              for (const [name, value] of Object.entries(res.headers))
                if (value !== undefined) callback(Array.isArray(value) ? value.join(', ') : value, name);
            },
          },
          // A Buffer can be a view into a larger shared block, so only its own range is copied
          // out.
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    req.on('error', rejectAnswer);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
