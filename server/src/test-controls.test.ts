/*
 * Checks the test controls from both sides: without the flag their routes and their table are
 * absent, and with it each control has its effect on ordinary requests. Most requests are injected
 * into an app built by testApp, while the dropped answer needs a listening server and a real
 * connection. The tests under the flag share one app and one database, so a rule or an expired
 * token left by one test would reach the next. They therefore sign in afresh where they need a
 * session, and use up, clear or reset the rules they set.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer } from './index.ts';
import { client, json, login, orderDocument, testApp, type Built, type StokJson } from './test-support.ts';

/**
 * The loop below makes one test from each pair, so a new control route is covered here only once
 * it is added to this list.
 */
const CONTROLS: [string, string][] = [
  ['GET', '/__test/state'],
  ['POST', '/__test/latency'],
  ['POST', '/__test/force-status'],
  ['POST', '/__test/drop-answer'],
  ['POST', '/__test/expire-tokens'],
  ['POST', '/__test/clear'],
  ['POST', '/__test/reset'],
];

describe('without the test flag', () => {
  let built: Built;
  let webDir: string;
  before(async () => {
    // With a web app present too, so the page fallback cannot answer for these paths.
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    built = await testApp({ staticDir: webDir });
  });
  // The app is closed before the directory it was given as staticDir is removed.
  after(async () => {
    await built.app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("the controls' table does not exist either", async () => {
    // The pattern ties the failure to the table's name; a query failing for an unrelated reason
    // would not pass.
    await assert.rejects(built.db.get('SELECT COUNT(*) AS n FROM test_kurali'), /test_kurali/);
  });

  // This loop runs while the tests are being collected, before the hook has assigned built, so
  // built may be read only inside the test callback.
  for (const [method, url] of CONTROLS) {
    test(`${method} ${url} does not exist`, async () => {
      // The cast only satisfies the type of inject; the real method is still sent.
      const res = await built.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined });
      assert.equal(res.statusCode, 404);
      // The body is checked as well as the status, which shows that the answer is the JSON error
      // and not the page in webDir.
      assert.equal(res.json().error, 'NotFound');
    });
  }
});

describe('with the test flag', () => {
  let built: Built;
  before(async () => {
    built = await testApp({ testControls: true });
  });
  after(() => built.app.close());

  // Sends a POST with an empty object by default, which is enough for the controls that need no
  // settings.
  const control = (url: string, payload: unknown = {}) =>
    built.app.inject({ method: 'POST', url, payload: payload as object });

  test('a forced status answers the chosen route for the given number of times, then it recovers', async () => {
    const rep = client(built.app, (await login(built.app, 'plasiyer@demo.com')).access_token);
    // With times 2 the stored count goes from 2 to 1 to 0 and the rule is deleted, so the third
    // stoklar request below gets 200. The flags request in between does not match the path and
    // uses nothing up.
    json(await control('/__test/force-status', { path: '/siparis/api/stoklar', status: 503, times: 2 }));
    assert.equal((await rep.get('/siparis/api/flags')).statusCode, 200, 'other routes are untouched');
    assert.equal((await rep.get('/siparis/api/stoklar?_l=1')).statusCode, 503);
    assert.equal((await rep.get('/siparis/api/stoklar?_l=1')).statusCode, 503);
    assert.equal((await rep.get('/siparis/api/stoklar?_l=1')).statusCode, 200);

    // No times is given, so this rule stays until it is cleared. The method limits it to DELETE
    // although the path covers the whole API.
    json(
      await control('/__test/force-status', {
        path: '/siparis/api/*',
        method: 'DELETE',
        status: 500,
        body: { error: 'Boom' },
      }),
    );
    const res = await rep.del('/siparis/api/tahsilat/999999999');
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'Boom' });
    json(await control('/__test/clear'));
    // The 404 comes from the real route, which shows that the 500 above never reached it.
    assert.equal((await rep.del('/siparis/api/tahsilat/999999999')).statusCode, 404);
  });

  test('latency delays matching requests', async () => {
    json(await control('/__test/latency', { ms: 150, path: '/siparis/app-version' }));
    let start = performance.now();
    await built.app.inject({ url: '/siparis/app-version' });
    // The limit is 10 ms under the requested 150, which leaves room for timer rounding.
    assert.ok(performance.now() - start >= 140);
    start = performance.now();
    await built.app.inject({ url: '/siparis/company?company_code=DEMO' });
    assert.ok(performance.now() - start < 140);
    // Zero removes the rule, so the following tests are not slowed.
    json(await control('/__test/latency', { ms: 0, path: '/siparis/app-version' }));
  });

  test('expiring access tokens leaves refresh working; expiring all ends every session', async () => {
    const tokens = await login(built.app, 'musteri@demo.com');
    json(await control('/__test/expire-tokens', { which: 'access' }));
    // The control expires the stored tokens of all sessions, not just this one; the token renewed
    // below is issued afterwards and so works.
    assert.equal((await client(built.app, tokens.access_token).get('/siparis/api/user')).statusCode, 401);
    const renewed = json<{ access_token: string; refresh_token: string }>(
      await built.app.inject({ url: `/siparis/refresh?refresh_token=${tokens.refresh_token}` }),
    );
    assert.equal((await client(built.app, renewed.access_token).get('/siparis/api/user')).statusCode, 200);
    json(await control('/__test/expire-tokens', { which: 'all' }));
    assert.equal(
      (await built.app.inject({ url: `/siparis/refresh?refresh_token=${renewed.refresh_token}` })).statusCode,
      401,
    );
  });

  test('reset brings back the seeded database', async () => {
    const rep = client(built.app, (await login(built.app, 'plasiyer@demo.com')).access_token);
    const account = json<{ CariKartID: number }[]>(await rep.get('/siparis/api/cariler?s=+'))[0]!.CariKartID;
    const [stok] = json<StokJson[]>(await rep.get('/siparis/api/stoklar?_l=1'));
    // Counted before the order is posted, since the seed has orders of its own. Inside this test
    // the name hides the imported before hook.
    const before = json<unknown[]>(await rep.get('/siparis/api/gelensiparis')).length;
    json(
      await rep.post(
        '/siparis/api/gelensiparis',
        orderDocument(account, [{ stok: stok!, birim: 'ADET', carpan: 1, miktar: 1 }]),
      ),
      201,
    );
    json(await control('/__test/reset'));
    // A second sign-in is needed because the reset ends the first session; that it succeeds also
    // shows that the seeded logins are back.
    const again = client(built.app, (await login(built.app, 'plasiyer@demo.com')).access_token);
    assert.equal(json<unknown[]>(await again.get('/siparis/api/gelensiparis')).length, before);
    assert.equal((await rep.get('/siparis/api/user')).statusCode, 401, 'sessions do not survive a reset');
  });

  test('a dropped answer commits the order and closes the connection without a status', async () => {
    // The cut is written straight to the request's socket, so this test goes through fetch and a
    // real port. Port 0 lets the system pick a free one, which server.url then carries.
    const server = await startServer({ port: 0, memory: true, testControls: true, staticDir: null });
    try {
      const post = (url: string, body: unknown, token?: string) =>
        fetch(`${server.url}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
      const signIn = await post('/siparis/login', {
        user: 'plasiyer@demo.com',
        pass: 'demo123',
        company_code: 'DEMO',
        auth_type: 'token',
      });
      const token = ((await signIn.json()) as { access_token: string }).access_token;
      const authed = (url: string) => fetch(`${server.url}${url}`, { headers: { authorization: `Bearer ${token}` } });
      const account = ((await (await authed('/siparis/api/cariler?s=+')).json()) as { CariKartID: number }[])[0]!
        .CariKartID;
      const [stok] = (await (await authed('/siparis/api/stoklar?_l=1')).json()) as StokJson[];
      const count = async () => ((await (await authed('/siparis/api/gelensiparis')).json()) as unknown[]).length;
      const before = await count();
      // Limited to POST because count() sends a GET to the same path and would otherwise use up
      // the single drop.
      assert.equal(
        (await post('/__test/drop-answer', { path: '/siparis/api/gelensiparis', method: 'POST', times: 1 })).status,
        200,
      );
      const doc = orderDocument(account, [{ stok: stok!, birim: 'ADET', carpan: 1, miktar: 1 }]);
      // Reading the body is part of the check: the status line does arrive, so fetch itself may
      // resolve, and the failure then shows only when the promised body breaks off.
      await assert.rejects(post('/siparis/api/gelensiparis', doc, token).then((res) => res.text()));
      assert.equal(await count(), before + 1, 'the order was stored although no answer came');
      assert.equal((await post('/siparis/api/gelensiparis', doc, token)).status, 201, 'only the next one was dropped');
    } finally {
      // Runs even when an assertion fails; a server left listening would keep the process alive.
      await server.close();
    }
  });

  test('control bodies are validated', async () => {
    // Each body breaks one rule: a delay below 0, a status below 200, an unknown choice and a
    // missing path. The url is the assertion message, so a failure names its control.
    for (const [url, body] of [
      ['/__test/latency', { ms: -1 }],
      ['/__test/force-status', { path: '/x', status: 99 }],
      ['/__test/expire-tokens', { which: 'some' }],
      ['/__test/drop-answer', { times: 1 }],
    ] as const)
      assert.equal((await control(url, body)).statusCode, 400, url);
  });
});
