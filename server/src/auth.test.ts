import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { client, json, login, testApp, type Built } from './test-support.ts';

describe('sign-in', () => {
  let built: Built;
  before(async () => {
    built = await testApp({ guestPassword: 'sesame' });
  });
  after(() => built.app.close());

  const refused: [string, Record<string, unknown>][] = [
    ['wrong password', { user: 'plasiyer@demo.com', pass: 'demo124', company_code: 'DEMO' }],
    ['unknown user', { user: 'nobody@demo.com', pass: 'demo123', company_code: 'DEMO' }],
    ["another company's user", { user: 'plasiyer@toptan.com', pass: 'demo123', company_code: 'DEMO' }],
    ['unknown company', { user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'NOPE' }],
    ['no company (null)', { user: 'plasiyer@demo.com', pass: 'demo123', company_code: null }],
    ['guest where guests are not allowed', { user: 'guest', pass: 'sesame', company_code: 'TOPTAN' }],
    [
      'guest with the default password when the setting differs',
      { user: 'guest', pass: 'kivra', company_code: 'DEMO' },
    ],
  ];
  refused.forEach(([name, payload], i) => {
    test(`refuses ${name} with 401 {"error":"NotAuthorised"}`, async () => {
      // Each from its own address, so that the failures do not add up to a throttled address.
      const res = await built.app.inject({
        method: 'POST',
        url: '/siparis/login',
        payload: { ...payload, auth_type: 'token' },
        remoteAddress: `10.0.0.${i + 1}`,
      });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'NotAuthorised' });
    });
  });

  const accepted: [string, string, string, Record<string, unknown>][] = [
    ['plasiyer@demo.com', 'demo123', 'DEMO', { Scope: 'plasiyer', IsGuest: false, HESAPADI: 'Deniz Yılmaz' }],
    ['musteri@toptan.com', 'demo123', 'TOPTAN', { Scope: 'user', IsGuest: false, CariDovizi: 'USD' }],
    ['guest', 'sesame', 'DEMO', { Scope: 'guest', IsGuest: true }],
    // Blanks and case around the code and the user name are not part of them.
    ['  MUSTERI@demo.com ', 'demo123', ' demo ', { Scope: 'user', MAIL: 'musteri@demo.com' }],
  ];
  for (const [user, pass, company, expected] of accepted) {
    test(`signs in ${user.trim()} at ${company.trim()} and answers the user record`, async () => {
      const tokens = await login(built.app, user, pass, company);
      assert.equal(tokens.token_type, 'Bearer');
      assert.equal(tokens.expires_in, 900);
      assert.notEqual(tokens.access_token, tokens.refresh_token);
      const me = json<Record<string, unknown>>(await client(built.app, tokens.access_token).get('/siparis/api/user'));
      for (const [key, value] of Object.entries(expected)) assert.equal(me[key], value, key);
      assert.equal(typeof me['CariKart_ID'], 'number');
    });
  }

  test('a customer stands for its own account, whose statement it can read', async () => {
    const c = client(built.app, (await login(built.app, 'musteri@demo.com')).access_token);
    const me = json<{ CariKart_ID: number }>(await c.get('/siparis/api/user'));
    const accounts = json<{ CariKartID: number }[]>(await c.get('/siparis/api/cariler?s=+'));
    assert.deepEqual(
      accounts.map((a) => a.CariKartID),
      [me.CariKart_ID],
    );
  });

  test('a body that is not a credentials object is a 400, not a sign-in attempt', async () => {
    for (const payload of ['[]', '"x"', '{"user":1,"pass":"a","company_code":"DEMO"}', '{not json']) {
      const res = await built.app.inject({
        method: 'POST',
        url: '/siparis/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('the company check answers known codes with logo and guest flag, unknown ones with an empty code', async () => {
    const demo = json<Record<string, unknown>>(
      await built.app.inject({ url: '/siparis/company?company_code=+demo+', headers: { host: 'phone.lan:8787' } }),
    );
    assert.deepEqual(demo, {
      company_code: 'DEMO',
      icon_url: 'http://phone.lan:8787/siparis/img/logo/DEMO.png',
      allows_guest: true,
    });
    const toptan = json<Record<string, unknown>>(
      await built.app.inject({ url: '/siparis/company?company_code=TOPTAN' }),
    );
    assert.equal(toptan['allows_guest'], false);
    for (const url of ['/siparis/company?company_code=XYZ', '/siparis/company?company_code', '/siparis/company'])
      assert.deepEqual(
        json(await built.app.inject({ url })),
        { company_code: '', icon_url: '', allows_guest: false },
        url,
      );
  });

  test('the minimum app version is plain text', async () => {
    const res = await built.app.inject({ url: '/siparis/app-version' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.equal(res.body, '1.0.0');
  });
});

describe('every /siparis/api route needs a valid bearer token', () => {
  let built: Built;
  before(async () => {
    built = await testApp();
  });
  after(() => built.app.close());

  const routes: [string, string][] = [
    ['GET', '/siparis/api/user'],
    ['GET', '/siparis/api/logout'],
    ['GET', '/siparis/api/flags'],
    ['GET', '/siparis/api/stoklar?_l=40'],
    ['GET', '/siparis/api/stok/8691000000011'],
    ['GET', '/siparis/api/stok-olcu'],
    ['GET', '/siparis/api/stok-renk'],
    ['GET', '/siparis/api/categories'],
    ['GET', '/siparis/api/brands'],
    ['GET', '/siparis/api/stokdetay?StokKart_ID=1'],
    ['GET', '/siparis/api/birim?sid=1'],
    ['GET', '/siparis/api/gelensiparis'],
    ['POST', '/siparis/api/gelensiparis'],
    ['DELETE', '/siparis/api/gelensiparis?siparisid=1'],
    ['GET', '/siparis/api/gelensiparisdt?siparisid=1&imageProxy=true'],
    ['GET', '/siparis/api/cariler?s=a'],
    ['GET', '/siparis/api/caridetay?cariid=1'],
    ['GET', '/siparis/api/tahsilat/1'],
    ['POST', '/siparis/api/tahsilat'],
    ['DELETE', '/siparis/api/tahsilat/1'],
    ['GET', '/siparis/api/faturadetay?faturaid=1'],
    // Unknown and oddly spelled paths under the prefix must not turn into 404s or slip past.
    ['GET', '/siparis/api/no-such-route'],
    ['GET', '/siparis/%61pi/user'],
  ];

  const variants: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic cGxhc2l5ZXI6ZGVtbzEyMw==' }],
  ];

  for (const [method, url] of routes) {
    test(`${method} ${url}`, async () => {
      for (const [name, headers] of variants) {
        const res = await built.app.inject({
          method: method as 'GET',
          url,
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
        assert.equal(res.json().error, 'Unauthorized');
      }
    });
  }

  test('a refresh token is not an access token', async () => {
    const tokens = await login(built.app, 'plasiyer@demo.com');
    assert.equal((await client(built.app, tokens.refresh_token).get('/siparis/api/user')).statusCode, 401);
  });
});

describe('token lifecycle', () => {
  let built: Built;
  before(async () => {
    built = await testApp({ accessTtlSeconds: 1 });
  });
  after(() => built.app.close());

  const refresh = (token: string) =>
    built.app.inject({ url: `/siparis/refresh?refresh_token=${encodeURIComponent(token)}` });

  test('refresh rotates: the used refresh token and its access token die, the new pair works', async () => {
    const first = await login(built.app, 'plasiyer@demo.com');
    const second = json<{ access_token: string; refresh_token: string; expires_in: number; token_type: string }>(
      await refresh(first.refresh_token),
    );
    assert.equal(second.token_type, 'Bearer');
    assert.equal(second.expires_in, 1);
    assert.notEqual(second.refresh_token, first.refresh_token);

    // Sent again at once (its answer was lost): the same pair, nothing new issued.
    assert.deepEqual(json(await refresh(first.refresh_token)), second);
    assert.equal((await client(built.app, first.access_token).get('/siparis/api/user')).statusCode, 401);

    const me = json<{ Scope: string }>(await client(built.app, second.access_token).get('/siparis/api/user'));
    assert.equal(me.Scope, 'plasiyer');
    const third = json<{ access_token: string }>(await refresh(second.refresh_token));
    assert.equal((await client(built.app, third.access_token).get('/siparis/api/user')).statusCode, 200);
  });

  test('two refreshes of one token at once get one pair', async () => {
    const first = await login(built.app, 'musteri@demo.com');
    const answers = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    assert.deepEqual(json(answers[0]!), json(answers[1]!));
  });

  test('a refresh without a token is a 400; an unknown one a 401', async () => {
    assert.equal((await built.app.inject({ url: '/siparis/refresh' })).statusCode, 400);
    assert.equal((await refresh('not-a-token')).statusCode, 401);
  });

  test('an access token expires after its lifetime while the refresh token still works', async () => {
    const tokens = await login(built.app, 'musteri@demo.com');
    const c = client(built.app, tokens.access_token);
    assert.equal((await c.get('/siparis/api/flags')).statusCode, 200);
    await sleep(1100);
    assert.equal((await c.get('/siparis/api/flags')).statusCode, 401);
    const renewed = json<{ access_token: string }>(await refresh(tokens.refresh_token));
    assert.equal((await client(built.app, renewed.access_token).get('/siparis/api/flags')).statusCode, 200);
  });

  test('logout ends that sign-in only: its access and refresh tokens, not other sessions', async () => {
    const mine = await login(built.app, 'plasiyer@demo.com');
    const other = await login(built.app, 'plasiyer@demo.com');
    assert.equal((await client(built.app, mine.access_token).get('/siparis/api/logout')).statusCode, 200);
    assert.equal((await client(built.app, mine.access_token).get('/siparis/api/user')).statusCode, 401);
    assert.equal((await refresh(mine.refresh_token)).statusCode, 401);
    assert.equal((await client(built.app, other.access_token).get('/siparis/api/user')).statusCode, 200);
  });

  test('tokens are stored only as digests', async () => {
    const tokens = await login(built.app, 'plasiyer@demo.com');
    const hits = (await built.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM token WHERE erisim_ozeti = ? OR yenileme_ozeti = ?',
      [tokens.access_token, tokens.refresh_token],
    ))!;
    assert.equal(hits.n, 0);
  });
});

describe('reuse of a rotated refresh token', () => {
  let built: Built;
  before(async () => {
    built = await testApp({ refreshGraceSeconds: 1 });
  });
  after(() => built.app.close());

  const refresh = (token: string) =>
    built.app.inject({ url: `/siparis/refresh?refresh_token=${encodeURIComponent(token)}` });
  const works = async (access: string) => (await client(built.app, access).get('/siparis/api/user')).statusCode === 200;

  test('after the grace window it revokes the whole sign-in and answers 401; other sign-ins stay', async () => {
    const stolen = await login(built.app, 'plasiyer@demo.com');
    const other = await login(built.app, 'plasiyer@demo.com');
    const renewed = json<{ access_token: string; refresh_token: string }>(await refresh(stolen.refresh_token));
    assert.ok(await works(renewed.access_token));
    await sleep(1100);
    const reused = await refresh(stolen.refresh_token);
    assert.equal(reused.statusCode, 401);
    assert.equal(reused.json().error, 'InvalidRefreshToken');
    assert.equal(await works(renewed.access_token), false, 'the pair it was rotated into is dead');
    assert.equal((await refresh(renewed.refresh_token)).statusCode, 401);
    assert.ok(await works(other.access_token), 'another sign-in of the same user is not touched');
  });

  test('within the grace window, once the new pair has been used to refresh, it is reuse as well', async () => {
    const first = await login(built.app, 'musteri@demo.com');
    const second = json<{ refresh_token: string }>(await refresh(first.refresh_token));
    const third = json<{ access_token: string }>(await refresh(second.refresh_token));
    assert.equal((await refresh(first.refresh_token)).statusCode, 401);
    assert.equal(await works(third.access_token), false);
  });

  test('the kept pair is sealed: the database holds no usable token', async () => {
    const first = await login(built.app, 'plasiyer2@demo.com');
    const second = json<{ access_token: string; refresh_token: string }>(await refresh(first.refresh_token));
    const rows = await built.db.all<Record<string, unknown>>('SELECT * FROM yenilenen_token');
    const text = JSON.stringify(rows);
    for (const token of [first.refresh_token, second.access_token, second.refresh_token])
      assert.equal(text.includes(token), false);
  });
});

describe('flags by company and role', () => {
  let built: Built;
  before(async () => {
    built = await testApp();
  });
  after(() => built.app.close());

  test('DEMO and TOPTAN answer opposite stock and ordering flags', async () => {
    const demo = json<Record<string, unknown>>(
      await client(built.app, (await login(built.app, 'plasiyer@demo.com')).access_token).get('/siparis/api/flags'),
    );
    const toptan = json<Record<string, unknown>>(
      await client(built.app, (await login(built.app, 'plasiyer@toptan.com', 'demo123', 'TOPTAN')).access_token).get(
        '/siparis/api/flags',
      ),
    );
    assert.deepEqual(
      [
        demo['mevcut_bilgisini_gosterme'],
        demo['mevcut_yeterli_degilse_siparis_verme'],
        demo['fiyat_yazabilsin'],
        demo['siparis_yetki_misafir'],
      ],
      [false, false, true, true],
    );
    assert.deepEqual(
      [
        toptan['mevcut_bilgisini_gosterme'],
        toptan['mevcut_yeterli_degilse_siparis_verme'],
        toptan['fiyat_yazabilsin'],
        toptan['siparis_yetki_misafir'],
      ],
      [true, true, false, false],
    );
    assert.ok(Number.isInteger(demo['fiyat_grubu_fid']));
  });

  test("a customer's price group is its account's, which differs from the company default", async () => {
    const rep = json<{ fiyat_grubu_fid: number }>(
      await client(built.app, (await login(built.app, 'plasiyer@demo.com')).access_token).get('/siparis/api/flags'),
    );
    const customer = json<{ fiyat_grubu_fid: number }>(
      await client(built.app, (await login(built.app, 'musteri@demo.com')).access_token).get('/siparis/api/flags'),
    );
    assert.notEqual(customer.fiyat_grubu_fid, rep.fiyat_grubu_fid);
  });
});
