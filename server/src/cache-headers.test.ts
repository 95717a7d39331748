/*
 * Walks a table of session and API requests, accepted and refused, whose answers must forbid
 * caching, then fetches a product picture and a logo, which must be publicly cacheable. Both
 * halves share one app.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { json, login, testApp, type Built, type StokJson, type Tokens } from './test-support.ts';

let built: Built;
before(async () => {
  built = await testApp();
});
after(() => built.app.close());

test('session and API answers may not be stored by any cache; pictures may', async () => {
  const loginBody = { user: 'musteri@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' };
  const bearer = (t: Tokens) => ({ authorization: `Bearer ${t.access_token}` });
  // Each row gets a fresh sign-in, so a refresh in one row does not kill the token of the next.
  const secret: [string, (t: Tokens) => InjectOptions, number][] = [
    ['sign-in', () => ({ method: 'POST', url: '/siparis/login', payload: loginBody }), 200],
    ['refused sign-in', () => ({ method: 'POST', url: '/siparis/login', payload: { ...loginBody, pass: 'x' } }), 401],
    ['refresh', (t) => ({ url: `/siparis/refresh?refresh_token=${t.refresh_token}` }), 200],
    ['refused refresh', () => ({ url: '/siparis/refresh?refresh_token=unknown-token-0123456789' }), 401],
    ['company check', () => ({ url: '/siparis/company?company_code=DEMO' }), 200],
    ['app version', () => ({ url: '/siparis/app-version' }), 200],
    ['user', (t) => ({ url: '/siparis/api/user', headers: bearer(t) }), 200],
    ['flags', (t) => ({ url: '/siparis/api/flags', headers: bearer(t) }), 200],
    ['stock list', (t) => ({ url: '/siparis/api/stoklar?_l=1', headers: bearer(t) }), 200],
    ['an API call without a token', () => ({ url: '/siparis/api/user' }), 401],
    ['an unknown API path', (t) => ({ url: '/siparis/api/nothing', headers: bearer(t) }), 404],
    [
      'a refused order',
      (t) => ({ method: 'POST', url: '/siparis/api/gelensiparis', headers: bearer(t), payload: {} }),
      400,
    ],
  ];
  for (const [name, request, status] of secret) {
    // The sign-in happens for rows that ignore its tokens as well, which keeps the builders
    // uniform.
    const res = await built.app.inject(request(await login(built.app, 'plasiyer@demo.com')));
    // The status comes first, so that the headers are judged on the intended kind of answer.
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    assert.equal(res.headers['cache-control'], 'no-store', name);
    assert.equal(res.headers['pragma'], 'no-cache', name);
  }

  const t = await login(built.app, 'plasiyer@demo.com');
  const [stok] = json<StokJson[]>(await built.app.inject({ url: '/siparis/api/stoklar?_l=1', headers: bearer(t) }));
  // Without a picture on this item there would be no link to parse below.
  assert.ok(stok && stok.ImageLinks.length > 0);
  // The link is absolute, so only its path is passed on. No token is sent with these requests.
  for (const url of [new URL(stok.ImageLinks[0]!).pathname, '/siparis/img/logo/DEMO.png']) {
    const res = await built.app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    // The pattern is anchored at both ends, so an added directive such as no-store would fail; the
    // age itself is left open.
    assert.match(String(res.headers['cache-control']), /^public, max-age=\d+$/, url);
    assert.equal(res.headers['pragma'], undefined, url);
  }
});
