/*
 * Runs two app instances in one process against a single fresh PostgreSQL database and checks that
 * what one does holds on the other: tokens and refreshes, idempotency keys, failed sign-in counts
 * and test controls. Requests are injected, so no listening port is needed. The tests share both
 * instances and their data, which is why orders are counted before and after and never compared
 * with a fixed total. The stalled-request tests lock the orders table from a connection of their
 * own, which keeps a first request inside its transaction while a repeat arrives.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { buildApp, type BuiltApp } from './app.ts';
import {
  client,
  freshPgDatabase,
  json,
  login,
  orderDocument,
  TEST_DATABASE_URL,
  type StokJson,
} from './test-support.ts';

// Two instances of the server on one database, as behind a load balancer. Only PostgreSQL is shared by
// processes this way; the SQLite pass skips it.
describe(
  'two instances on one PostgreSQL database',
  { skip: TEST_DATABASE_URL === null ? 'needs PostgreSQL' : false },
  () => {
    let a: BuiltApp;
    let b: BuiltApp;
    // Kept outside the hook because the locking sessions and the third, impatient instance must
    // connect to this same database.
    let databaseUrl: string;
    before(async () => {
      databaseUrl = await freshPgDatabase(TEST_DATABASE_URL!);
      a = await buildApp({ databaseUrl, staticDir: null, testControls: true, poolSize: 4 });
      b = await buildApp({ databaseUrl, staticDir: null, testControls: true, poolSize: 4 });
    });
    after(async () => {
      // If the setup failed, one or both apps may be unset; the optional calls keep this hook from
      // adding an error of its own to the real one.
      await a?.app.close();
      await b?.app.close();
    });

    const refresh = (on: BuiltApp, token: string) => on.app.inject({ url: `/siparis/refresh?refresh_token=${token}` });

    test('a token from one is accepted by the other, and a refresh on one retires the old pair on both', async () => {
      const tokens = await login(a.app, 'plasiyer@demo.com');
      assert.equal((await client(b.app, tokens.access_token).get('/siparis/api/user')).statusCode, 200);
      const renewed = json<{ access_token: string; refresh_token: string }>(await refresh(b, tokens.refresh_token));
      // The sign-in was on a and the refresh on b, so the pass over a shows that the retirement
      // reaches the instance that did not perform it.
      for (const on of [a, b]) {
        assert.equal((await client(on.app, tokens.access_token).get('/siparis/api/user')).statusCode, 401);
        // Within the grace window the old refresh token gets the same pair on either instance, nothing new.
        assert.deepEqual(json(await refresh(on, tokens.refresh_token)), renewed);
        assert.equal((await client(on.app, renewed.access_token).get('/siparis/api/user')).statusCode, 200);
      }
    });

    test('one refresh token presented to both at once is honoured once: both get the one pair it became', async () => {
      const tokens = await login(a.app, 'musteri@demo.com');
      const answers = await Promise.all([refresh(a, tokens.refresh_token), refresh(b, tokens.refresh_token)]);
      assert.deepEqual(json(answers[0]!), json(answers[1]!));
      // Equal answers alone would not show that no second pair was left behind, so the rows are
      // counted too. The old refresh token is looked up by its SHA-256 hex digest, and the join on
      // oturum then reaches the token rows of that same sign-in.
      const live = await a.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM token t JOIN yenilenen_token y ON y.oturum = t.oturum WHERE y.eski_ozeti = ?',
        [createHash('sha256').update(tokens.refresh_token).digest('hex')],
      );
      assert.equal(live!.n, 1, 'one pair lives in that sign-in');
    });

    test('an order key sent to both, at once and again later, stores one order', async () => {
      const token = (await login(a.app, 'plasiyer@demo.com')).access_token;
      const account = json<{ CariKartID: number }[]>(await client(a.app, token).get('/siparis/api/cariler?s=+'))[0]!
        .CariKartID;
      const [stok] = json<StokJson[]>(await client(a.app, token).get('/siparis/api/stoklar?_l=1'));
      const doc = orderDocument(account, [{ stok: stok!, birim: 'ADET', carpan: 1, miktar: 3 }]);
      const count = async () => (await a.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n;
      const before = await count();
      const key = randomUUID();
      const send = (on: BuiltApp) =>
        on.app.inject({
          method: 'POST',
          url: '/siparis/api/gelensiparis',
          payload: doc,
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        });
      // Two copies go to each instance without waiting in between. Whichever inserts the key's row
      // first creates the order; the others either block on that uncommitted row or find it
      // committed, and then replay it.
      const together = await Promise.all([send(a), send(b), send(a), send(b)]);
      assert.deepEqual(
        together.map((r) => r.statusCode),
        [201, 201, 201, 201],
      );
      // A replay sends the stored status and body, so the creator and the repeats all show 201 and
      // one id. Only the header tells them apart: 4 requests less 1 creator leaves 3 replays.
      assert.equal(new Set(together.map((r) => r.json().GelenSiparisID)).size, 1);
      assert.equal(together.filter((r) => r.headers['idempotent-replayed'] === 'true').length, 3);
      // By now the row is committed, so this repeat is answered by the lookup that handle makes
      // before it calls its work, without a transaction or a wait.
      const later = await send(b);
      assert.equal(later.headers['idempotent-replayed'], 'true');
      assert.deepEqual(later.json(), together[0]!.json());
      assert.equal(await count(), before + 1);
    });

    test('a first request stalled longer than any wait, repeated on the other instance, stores one order', async () => {
      const token = (await login(a.app, 'plasiyer@demo.com')).access_token;
      const account = json<{ CariKartID: number }[]>(await client(a.app, token).get('/siparis/api/cariler?s=+'))[1]!
        .CariKartID;
      const [stok] = json<StokJson[]>(await client(a.app, token).get('/siparis/api/stoklar?_l=1'));
      const doc = orderDocument(account, [{ stok: stok!, birim: 'ADET', carpan: 1, miktar: 2 }]);
      const count = async () => (await a.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n;
      const before = await count();
      const key = randomUUID();
      const send = (on: BuiltApp) =>
        on.app.inject({
          method: 'POST',
          url: '/siparis/api/gelensiparis',
          payload: doc,
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        });
      // Another session holds the orders table, so the first request stalls on its insert; the repeat goes to
      // the other instance while it is stalled, and again once it has waited longer than the first had.
      const locker = new pg.Client({ connectionString: databaseUrl });
      await locker.connect();
      try {
        await locker.query('BEGIN');
        // SHARE conflicts with the ROW EXCLUSIVE lock that an INSERT takes, but not with plain
        // reads. The order insert therefore blocks, while a SELECT on the table still gets
        // through.
        await locker.query('LOCK TABLE siparis IN SHARE MODE');
        const first = send(a);
        // The head start lets the first request write its key row and reach the blocked insert.
        // Without it the repeat could take the key first, and the check that the second answer is
        // the replay would fail.
        await sleep(800);
        const second = send(b);
        // The repeat now waits about 1500 ms on the key row, longer than the 800 ms the first had
        // been stalled when it was sent, so a key that could be taken over after such a stall
        // would show up as a second order. The wait stays well under the 10 seconds of
        // KEY_WAIT_MS.
        await sleep(1500);
        await locker.query('COMMIT');
        const answers = await Promise.all([first, second]);
        assert.deepEqual(
          answers.map((r) => r.statusCode),
          [201, 201],
          answers.map((r) => r.body).join(' '),
        );
        assert.equal(new Set(answers.map((r) => r.json().GelenSiparisID)).size, 1);
        assert.equal(answers[1]!.headers['idempotent-replayed'], 'true');
      } finally {
        // Ending the session rolls back a transaction that is still open, so a failed step above
        // cannot leave the orders table locked for the tests that follow.
        await locker.end();
      }
      assert.equal(await count(), before + 1);
    });

    test('a repeat waits a bounded time for a stalled first request: 503 with Retry-After, then the replay', async () => {
      // A third instance with a 300 ms key wait gives up quickly, while a keeps its usual setting
      // and goes on holding the key.
      const impatient = await buildApp({ databaseUrl, staticDir: null, poolSize: 2, idempotencyKeyWaitMs: 300 });
      try {
        const token = (await login(a.app, 'plasiyer@demo.com')).access_token;
        const account = json<{ CariKartID: number }[]>(await client(a.app, token).get('/siparis/api/cariler?s=+'))[2]!
          .CariKartID;
        const [stok] = json<StokJson[]>(await client(a.app, token).get('/siparis/api/stoklar?_l=1'));
        const doc = orderDocument(account, [{ stok: stok!, birim: 'ADET', carpan: 1, miktar: 4 }]);
        const count = async () => (await a.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n;
        const before = await count();
        const key = randomUUID();
        const send = (on: BuiltApp) =>
          on.app.inject({
            method: 'POST',
            url: '/siparis/api/gelensiparis',
            payload: doc,
            headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
          });
        const locker = new pg.Client({ connectionString: databaseUrl });
        await locker.connect();
        try {
          await locker.query('BEGIN');
          await locker.query('LOCK TABLE siparis IN SHARE MODE');
          const first = send(a);
          await sleep(500);
          // The first request has had 500 ms to write its key row. This insert blocks on that row
          // for 300 ms, PostgreSQL then raises 55P03, and handle turns that into the 503.
          const waited = await send(impatient);
          assert.equal(waited.statusCode, 503, waited.body);
          assert.equal(waited.json().error, 'RequestInProgress');
          assert.ok(Number(waited.headers['retry-after']) > 0);
          // The instance is not left short of connections by the wait.
          assert.equal((await impatient.app.inject({ url: '/siparis/health' })).statusCode, 200);
          await locker.query('COMMIT');
          // The first must be finished before the next repeat is sent: its key row and order
          // commit together, and until then another repeat could only wait again.
          const stored = await first;
          assert.equal(stored.statusCode, 201);
          const again = await send(impatient);
          assert.equal(again.headers['idempotent-replayed'], 'true');
          assert.deepEqual(again.json(), stored.json());
        } finally {
          await locker.end();
        }
        assert.equal(await count(), before + 1);
      } finally {
        await impatient.app.close();
      }
    });

    test('failed sign-ins are counted across instances', async () => {
      // The sender address is drawn from 200 values, so the attempts mostly come from different
      // ones and a count kept per address would not explain the 429.
      const attempt = (on: BuiltApp, pass: string) =>
        on.app.inject({
          method: 'POST',
          url: '/siparis/login',
          payload: { user: 'plasiyer2@demo.com', pass, company_code: 'DEMO', auth_type: 'token' },
          remoteAddress: `10.7.0.${Math.floor(Math.random() * 200)}`,
        });
      // Attempts 0, 2 and 4 go to a, 1 and 3 to b. Neither instance sees all five failures itself,
      // yet afterwards both refuse even the right password.
      for (let i = 0; i < 5; i++) assert.equal((await attempt(i % 2 === 0 ? a : b, 'wrong')).statusCode, 401);
      assert.equal((await attempt(b, 'demo123')).statusCode, 429);
      assert.equal((await attempt(a, 'demo123')).statusCode, 429);
    });

    test('a test control set on one instance acts on both, a counted one only as often as asked', async () => {
      const forced = await a.app.inject({
        method: 'POST',
        url: '/__test/force-status',
        payload: { path: '/siparis/app-version', status: 503, times: 2 },
      });
      assert.equal(forced.statusCode, 200);
      const statuses = [];
      for (const on of [b, a, b]) statuses.push((await on.app.inject({ url: '/siparis/app-version' })).statusCode);
      // The two forced answers are used up across the instances: b takes the first, a the second,
      // and the next request to b gets the normal 200.
      assert.deepEqual(statuses, [503, 503, 200]);
      // The used-up entry must be gone from the state as b reports it, although it was set through
      // a.
      assert.deepEqual(json(await b.app.inject({ url: '/__test/state' })), { latency: [], forced: [], dropped: [] });
    });
  },
);
