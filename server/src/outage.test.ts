/*
 * Exercises the app against a database that disappears, in two ways: one test closes the app's own
 * database handle, the other runs PostgreSQL behind a small TCP relay and cuts the relay. Both
 * send the same batch of requests and hand the answers to one shared assertion. The access token
 * is fetched before the outage, since signing in needs the database as well. Only the relay suite,
 * which is skipped without a PostgreSQL test address, can also check recovery.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuiltApp } from './app.ts';
import { freshPgDatabase, login, TEST_DATABASE_URL, testApp } from './test-support.ts';

// While the database does not answer, every request that needs it is answered 503 with Retry-After in the
// API's error shape, never 500; when it is back, the same instance serves again.

function requests(app: FastifyInstance, token: string): Promise<LightMyRequestResponse>[] {
  const auth = { authorization: `Bearer ${token}` };
  // The order is part of the contract: the first test reads the health answer at index 0, and the
  // recovery test compares status codes by position.
  return [
    app.inject({ url: '/siparis/health' }),
    app.inject({ url: '/siparis/company?company_code=DEMO' }),
    app.inject({
      method: 'POST',
      url: '/siparis/login',
      payload: { user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' },
    }),
    app.inject({ url: `/siparis/refresh?refresh_token=${'r'.repeat(43)}` }),
    app.inject({ url: '/siparis/api/user', headers: auth }),
    app.inject({ url: '/siparis/api/stoklar?s=mavi', headers: auth }),
    app.inject({ method: 'POST', url: '/siparis/api/tahsilat', payload: {}, headers: auth }),
  ];
}

function assertUnavailable(answers: LightMyRequestResponse[]) {
  for (const res of answers) {
    assert.equal(res.statusCode, 503, `${res.raw.req.url}: ${res.body}`);
    // A missing header becomes NaN, and NaN > 0 is false, so absence fails here just like a zero.
    assert.ok(Number(res.headers['retry-after']) > 0, `${res.raw.req.url} has Retry-After`);
    assert.equal(typeof res.json().message, 'string');
  }
}

test('a database that is gone: 503 with Retry-After for every request', async () => {
  const built = await testApp();
  try {
    const token = (await login(built.app, 'plasiyer@demo.com')).access_token;
    await built.db.close();
    const answers = await Promise.all(requests(built.app, token));
    assertUnavailable(answers);
    assert.equal(answers[0]!.json().status, 'unavailable');
    // The health answer is left out because it reports its state in "status", while the other
    // routes use "error".
    for (const res of answers.slice(1)) assert.equal(res.json().error, 'ServiceUnavailable');
  } finally {
    await built.app.close();
  }
});

/** A TCP relay in front of PostgreSQL: cutting it is an outage the server cannot tell from a real one. */
class Relay {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  /**
   * Port 0 lets the system pick a free port on the first open; the choice is then kept, so a later
   * open listens where the app's pool still connects.
   */
  port = 0;
  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this.target.port, this.target.host);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        // A socket error without a listener would be thrown and end the test process; destroying
        // the socket also leads to its "close" event, which drops it from the set.
        s.on('error', () => s.destroy());
      }
      // pipe returns its destination, so the chain carries bytes in both directions.
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = null;
    // A closing server waits for its open connections, so they are destroyed first or the promise
    // below would stay pending.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

describe('a PostgreSQL outage', { skip: TEST_DATABASE_URL === null ? 'needs PostgreSQL' : false }, () => {
  let built: BuiltApp;
  let relay: Relay;
  before(async () => {
    const url = new URL(await freshPgDatabase(TEST_DATABASE_URL!));
    relay = new Relay({ host: url.hostname, port: Number(url.port) });
    await relay.open();
    url.host = `127.0.0.1:${relay.port}`;
    built = await buildApp({ databaseUrl: url.toString(), staticDir: null, poolSize: 4 });
  });
  after(async () => {
    await built?.app.close();
    await relay?.cut();
  });

  test('answers 503 with Retry-After while the database is away, and serves again without a restart', async () => {
    const token = (await login(built.app, 'plasiyer@demo.com')).access_token;
    await relay.cut();
    assertUnavailable(await Promise.all(requests(built.app, token)));
    // Twice: the pool's failed connections must not leave the instance in another state.
    assertUnavailable(await Promise.all(requests(built.app, token)));
    await relay.open();
    const back = await Promise.all(requests(built.app, token));
    // The made-up refresh token earns the 401 and the empty POST body the 400: both requests are
    // judged on their content again.
    assert.deepEqual(
      back.map((r) => r.statusCode),
      [200, 200, 200, 401, 200, 200, 400],
    );
  });
});
