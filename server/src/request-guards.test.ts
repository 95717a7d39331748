/*
 * Sends requests into a built app through Fastify's inject, with no port opened, and checks the
 * answers given around the handlers: the request limit, schema refusals, CORS headers and the path
 * prefix. Each describe block builds its own app in before and closes it in after, so the low
 * limit set for the first block is not passed to the second. The second block logs in once, and
 * its tests share that token through auth().
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { login, testApp, type Built } from './test-support.ts';

describe('the overall request limit per address', () => {
  let built: Built;
  before(async () => {
    // Five per second over a two-second window allows 5 × 2 = 10 requests at once. The loop below
    // sends exactly that many, so the two numbers must change together.
    built = await testApp({ rateLimit: { perSecond: 5, windowSeconds: 2 } });
  });
  after(() => built.app.close());

  // inject takes the caller's address as an option, which lets one process play several clients of
  // the limiter.
  const version = (from: string) => built.app.inject({ url: '/siparis/app-version', remoteAddress: from });

  test('past the limit: 429 TooManyRequests with Retry-After; other addresses and the health check go on', async () => {
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await version('10.55.0.1')).statusCode);
    assert.deepEqual(statuses, [...Array(10).fill(200)], 'a burst of the whole window is allowed');
    const refused = await version('10.55.0.1');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().error, 'TooManyRequests');
    assert.equal(typeof refused.json().message, 'string');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await version('10.55.0.2')).statusCode, 200);
    // Asked from the address that was just refused, so a 200 shows the health route stands outside
    // the limit. From a fresh address it would prove nothing.
    assert.equal((await built.app.inject({ url: '/siparis/health', remoteAddress: '10.55.0.1' })).statusCode, 200);
  });
});

describe('Fastify does the plumbing', () => {
  let built: Built;
  let token: string;
  before(async () => {
    built = await testApp();
    token = (await login(built.app, 'plasiyer@demo.com')).access_token;
  });
  after(() => built.app.close());
  // A function, because token is still unset while the describe body runs; it is read when a test
  // calls this, after before has filled it.
  const auth = () => ({ authorization: `Bearer ${token}` });

  test('schema refusals answer {"error","message"} naming the field, InvalidId for ids', async () => {
    // Each case holds a label for failure messages, the request, the expected error code and a
    // pattern the message must match.
    const cases: [string, InjectOptions, string, RegExp][] = [
      [
        'a number for a text',
        { method: 'POST', url: '/siparis/login', payload: { user: 1, pass: 'x' } },
        'BadRequest',
        /"user"/,
      ],
      [
        'a missing field',
        { method: 'POST', url: '/siparis/login', payload: { user: 'a' } },
        'BadRequest',
        /"pass" is required/,
      ],
      ['no body', { method: 'POST', url: '/siparis/login' }, 'BadRequest', /body must be a JSON object/],
      [
        'an empty order',
        { method: 'POST', url: '/siparis/api/gelensiparis', payload: { Details: [] }, headers: auth() },
        'BadRequest',
        /"/,
      ],
      [
        'a line of the wrong shape',
        { method: 'POST', url: '/siparis/api/tahsilat', payload: { tutar: 1, para_birimi: 'GBP' }, headers: auth() },
        'BadRequest',
        /"odeme_tipi"|"para_birimi"/,
      ],
      [
        'an id that is no integer',
        { url: '/siparis/api/caridetay?cariid=x', headers: auth() },
        'InvalidId',
        /"cariid"/,
      ],
      ['a missing id', { url: '/siparis/api/caridetay', headers: auth() }, 'InvalidId', /"cariid" is required/],
      ['an id in the path', { url: '/siparis/api/tahsilat/1e3', headers: auth() }, 'InvalidId', /"cariId"/],
      ['a repeated query value', { url: '/siparis/api/stoklar?_l=1&_l=2', headers: auth() }, 'BadRequest', /"_l"/],
      [
        'an unknown order',
        { url: '/siparis/api/stoklar?siralama=__proto__', headers: auth() },
        'BadRequest',
        /"siralama"/,
      ],
    ];
    for (const [name, request, error, message] of cases) {
      const res = await built.app.inject(request);
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      // Comparing the whole sorted key list also fails on extra keys, such as the statusCode that
      // Fastify's default error body carries.
      assert.deepEqual(Object.keys(res.json()).sort(), ['error', 'message'], name);
      assert.equal(res.json().error, error, name);
      assert.match(res.json().message, message, name);
    }
  });

  test('CORS: preflight answered, and a 401 is readable from another origin', async () => {
    const preflight = await built.app.inject({
      method: 'OPTIONS',
      url: '/siparis/api/gelensiparis',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-methods']), /DELETE/);
    // Sent without a token to get the 401. A browser hides a cross-origin answer from the calling
    // script unless the allow-origin header is on the refusal too.
    const refused = await built.app.inject({ url: '/siparis/api/user', headers: { origin: 'http://localhost:8081' } });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['access-control-allow-origin'], '*');
    assert.equal(refused.headers['cache-control'], 'no-store');
  });

  test('the API lives under /siparis only', async () => {
    assert.equal((await built.app.inject({ url: '/siparis/app-version' })).statusCode, 200);
    // The token goes along so that a missing login cannot be the reason for the refusal.
    for (const url of ['/app-version', '/api/flags', '/login'])
      assert.equal((await built.app.inject({ url, headers: auth() })).statusCode, 404, url);
  });
});
