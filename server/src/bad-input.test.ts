/*
 * Runs a table of malformed requests against an in-process app per available database engine and
 * holds each answer to one expected status and, where given, error code. The table stores request
 * builders instead of finished requests, because the token, account and stock item they need exist
 * only once the setup has signed in on that engine. Mismatches are gathered while the loop runs
 * and asserted once at the end, so a single run shows them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { buildApp, type BuiltApp } from './app.ts';
import { freshPgDatabase, login, orderDocument, TEST_DATABASE_URL, json, type StokJson } from './test-support.ts';

// The same bad inputs against both engines: each must be refused (or answered) alike, and never reach a query
// that one engine takes and the other fails on. On the SQLite pass only SQLite answers; on the PostgreSQL pass
// both do, side by side.
const NUL = '\u0000';
/**
 * 1099511627776 is far beyond 32 bits but still exact as a JavaScript number, so templates print
 * it as plain digits. Its low 32 bits are all zero, so cutting it down to 32 bits would give 0.
 */
const BIG = 2 ** 40;
/**
 * 2147483648 is one more than the largest signed 32-bit value. The range is lopsided: JUST_OVER -
 * 1 and -JUST_OVER are its two valid ends, while JUST_OVER and -(JUST_OVER + 1) are the first
 * values outside.
 */
const JUST_OVER = 2 ** 31;

interface Case {
  name: string;
  /**
   * Called once per engine with that engine's own context, so nothing engine-specific may be fixed
   * in the table.
   */
  request: (ctx: Ctx) => InjectOptions;
  status: number;
  /**
   * When absent, only the status is compared; the code received still appears in the failure
   * table.
   */
  error?: string;
}

interface Ctx {
  token: string;
  account: number;
  stok: StokJson;
}

/**
 * Curried: the URL is fixed when the table is built, the token is added at run time. The URL goes
 * out as written, so escapes such as %00 must already be in it; encoding them again would send the
 * three characters "%00" instead of a NUL.
 */
const get = (url: string) => (ctx: Ctx) => ({
  method: 'GET' as const,
  url,
  headers: { authorization: `Bearer ${ctx.token}` },
});
/**
 * The body is built by a function too, because it needs the engine's account and item ids.
 */
const post = (url: string, payload: (ctx: Ctx) => object) => (ctx: Ctx) => ({
  method: 'POST' as const,
  url,
  payload: payload(ctx),
  headers: { authorization: `Bearer ${ctx.token}` },
});
/**
 * Builds a one-line order in which just the overridden field is bad. The `line` fields are spread
 * last, so { StokKartFID: BIG } replaces whatever the document put there.
 */
const order = (ctx: Ctx, extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => {
  const doc = orderDocument(ctx.account, [{ stok: ctx.stok, birim: 'ADET', carpan: 1, miktar: 1 }], extra);
  return { ...doc, Details: [{ ...doc.Details[0]!, ...line }] };
};
const collection = (ctx: Ctx, extra: Record<string, unknown> = {}) => ({
  tutar: 10,
  para_birimi: 'TLR',
  odeme_tipi: 'nakit',
  tarih: '2025-06-10T14:05:00.000Z',
  saat: '2025-06-10T14:05:00.000Z',
  aciklama: 'Tahsilat',
  carikart_fid: ctx.account,
  ...extra,
});
/**
 * Takes no context, as signing in comes before having a token. The payload is spread last, so one
 * field replaces its good default.
 */
const signIn = (payload: Record<string, unknown>) => () => ({
  method: 'POST' as const,
  url: '/siparis/login',
  payload: { user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token', ...payload },
  remoteAddress: '10.66.0.1',
});

/**
 * Rows run in this order against the same apps, deletions included, so a row that did change data
 * would be felt by the rows after it.
 */
const CASES: Case[] = [
  // NUL in texts
  { name: 'search s=mavi%00', request: get('/siparis/api/stoklar?s=mavi%00'), status: 400 },
  { name: 'search with NUL inside', request: get('/siparis/api/stoklar?s=ma%00vi+tisort'), status: 400 },
  { name: 'stokKodu', request: get('/siparis/api/stoklar?stokKodu=TS.1001%00'), status: 400 },
  { name: 'stock code path', request: get('/siparis/api/stok/%00'), status: 400 },
  { name: 'stock code path with text', request: get('/siparis/api/stok/869%001'), status: 400 },
  { name: 'colours', request: get('/siparis/api/stoklar?colors=Mavi%00'), status: 400 },
  { name: 'sizes', request: get('/siparis/api/stoklar?sizes=M<>L%00'), status: 400 },
  { name: 'account search', request: get('/siparis/api/cariler?s=a%00'), status: 400 },
  {
    name: 'company code',
    request: () => ({ method: 'GET', url: '/siparis/company?company_code=DEMO%00' }),
    status: 400,
  },
  {
    name: 'refresh token',
    request: () => ({ method: 'GET', url: '/siparis/refresh?refresh_token=abc%00' }),
    status: 400,
  },
  { name: 'sign-in user name', request: signIn({ user: `plasiyer${NUL}@demo.com` }), status: 400 },
  { name: 'sign-in company code', request: signIn({ company_code: `DEMO${NUL}` }), status: 400 },
  { name: 'sign-in password', request: signIn({ pass: `demo${NUL}123` }), status: 400 },
  {
    name: 'order description',
    request: post('/siparis/api/gelensiparis', (c) => order(c, { Aciklama: `a${NUL}` })),
    status: 400,
  },
  {
    name: 'order currency',
    request: post('/siparis/api/gelensiparis', (c) => order(c, { ParaBirimi: `TL${NUL}` })),
    status: 400,
  },
  {
    name: 'order line unit',
    request: post('/siparis/api/gelensiparis', (c) => order(c, {}, { Birimi: `ADET${NUL}` })),
    status: 400,
  },
  {
    name: 'order line code',
    request: post('/siparis/api/gelensiparis', (c) => order(c, {}, { STOKKODU: NUL })),
    status: 400,
  },
  {
    name: 'collection text',
    request: post('/siparis/api/tahsilat', (c) => collection(c, { aciklama: `x${NUL}y` })),
    status: 400,
  },
  {
    name: 'NUL in a key of the body',
    request: post('/siparis/api/tahsilat', (c) => ({ ...collection(c), [`k${NUL}`]: 1 })),
    status: 400,
  },
  // ids beyond the columns' 32 bits
  {
    name: 'marka=999999999999999',
    request: get('/siparis/api/stoklar?marka=999999999999999'),
    status: 400,
    error: 'InvalidId',
  },
  { name: 'kategori 2^40', request: get(`/siparis/api/stoklar?kategori=1,${BIG}`), status: 400, error: 'InvalidId' },
  {
    name: 'fiyat-grubu 2^31',
    request: get(`/siparis/api/stoklar?fiyat-grubu=${JUST_OVER}`),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'brands of category 2^40',
    request: get(`/siparis/api/brands?kategori=${BIG}`),
    status: 400,
    error: 'InvalidId',
  },
  { name: 'cariid 2^31', request: get(`/siparis/api/caridetay?cariid=${JUST_OVER}`), status: 400, error: 'InvalidId' },
  {
    name: 'cariid -2^31-1',
    request: get(`/siparis/api/caridetay?cariid=-${JUST_OVER + 1}`),
    status: 400,
    error: 'InvalidId',
  },
  { name: 'faturaid 2^40', request: get(`/siparis/api/faturadetay?faturaid=${BIG}`), status: 400, error: 'InvalidId' },
  {
    name: 'StokKart_ID 2^40',
    request: get(`/siparis/api/stokdetay?StokKart_ID=${BIG}`),
    status: 400,
    error: 'InvalidId',
  },
  { name: 'sid 2^40', request: get(`/siparis/api/birim?sid=${BIG}`), status: 400, error: 'InvalidId' },
  {
    name: 'siparisid 2^40',
    request: get(`/siparis/api/gelensiparisdt?siparisid=${BIG}`),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'delete order 2^40',
    // The method has to follow the spread, or the GET from the helper would win.
    request: (c) => ({ ...get(`/siparis/api/gelensiparis?siparisid=${BIG}`)(c), method: 'DELETE' }),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'collections of account 2^40',
    request: get(`/siparis/api/tahsilat/${BIG}`),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'delete collection 2^40',
    request: (c) => ({ ...get(`/siparis/api/tahsilat/${BIG}`)(c), method: 'DELETE' }),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'StokKartFID 2^40',
    request: post('/siparis/api/gelensiparis', (c) => order(c, {}, { StokKartFID: BIG })),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'CariKartFID 2^40',
    request: post('/siparis/api/gelensiparis', (c) => order(c, { CariKartFID: BIG })),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'PlasiyerFID 2^40',
    request: post('/siparis/api/gelensiparis', (c) => order(c, { PlasiyerFID: BIG })),
    status: 400,
    error: 'InvalidId',
  },
  {
    name: 'carikart_fid 2^40',
    request: post('/siparis/api/tahsilat', (c) => collection(c, { carikart_fid: BIG })),
    status: 400,
    error: 'InvalidId',
  },
  // At the edge of the range the id is fine and simply not found.
  { name: 'cariid 2^31-1', request: get(`/siparis/api/caridetay?cariid=${JUST_OVER - 1}`), status: 404 },
  { name: 'StokKart_ID -2^31', request: get(`/siparis/api/stokdetay?StokKart_ID=-${JUST_OVER}`), status: 404 },
  // Texts that are not valid UTF-8 when decoded
  { name: 'search with a lone byte', request: get('/siparis/api/stoklar?s=%ff'), status: 200 },
  {
    name: 'stock code path with a lone byte',
    request: get('/siparis/api/stok/%ff'),
    status: 400,
    error: 'BadRequest',
  },
];

describe('bad input gets the same answer on SQLite and PostgreSQL', () => {
  // Filled by the setup in the order the engines are built, then read by the test and the
  // teardown.
  const engines: { name: string; built: BuiltApp; ctx: Ctx }[] = [];
  before(async () => {
    const options = [{ name: 'sqlite', memory: true }];
    // The cast is needed because the array's type comes from the SQLite entry, which has `memory`
    // and no `databaseUrl`. Without a test database URL the list keeps its single entry and the
    // cases run on SQLite alone.
    if (TEST_DATABASE_URL) options.push({ name: 'pg', databaseUrl: await freshPgDatabase(TEST_DATABASE_URL) } as never);
    for (const { name, ...o } of options) {
      const built = await buildApp({ staticDir: null, poolSize: 4, ...o });
      const token = (await login(built.app, 'plasiyer@demo.com')).access_token;
      const auth = { authorization: `Bearer ${token}` };
      // Ids are read from the running app, so no case depends on the values a particular engine
      // handed out. An empty account list would throw below and fail the setup.
      const accounts = json<{ CariKartID: number }[]>(
        await built.app.inject({ url: '/siparis/api/cariler', headers: auth }),
      );
      const [stok] = json<StokJson[]>(await built.app.inject({ url: '/siparis/api/stoklar?_l=1', headers: auth }));
      engines.push({ name, built, ctx: { token, account: accounts[0]!.CariKartID, stok: stok! } });
    }
  });
  // An engine is listed only after its sign-in and lookups succeed, so this closes just the apps
  // that got that far.
  after(async () => {
    for (const e of engines) await e.built.app.close();
  });

  test('every case, on every engine', async () => {
    const table: string[] = [];
    const wrong: string[] = [];
    for (const c of CASES) {
      const answers = [];
      for (const e of engines) {
        const res = await e.built.app.inject(c.request(e.ctx));
        // Refused early or late, an API answer is never kept by a browser or proxy.
        if (res.headers['cache-control'] !== 'no-store') wrong.push(`${c.name} on ${e.name}: no "no-store"`);
        // An empty body is not JSON and would make the parse throw, so it counts as having no
        // error code. A successful list parses to an array, whose `error` is undefined as well.
        answers.push({
          engine: e.name,
          status: res.statusCode,
          error: res.body === '' ? undefined : (res.json() as { error?: string }).error,
        });
      }
      table.push(`${c.name}: ${answers.map((a) => `${a.engine} ${a.status} ${a.error ?? ''}`).join(', ')}`);
      // The engines are not compared with each other; they agree because each one must match the
      // same expectation.
      for (const a of answers)
        if (a.status !== c.status || (c.error !== undefined && a.error !== c.error))
          wrong.push(`${c.name} on ${a.engine}: ${a.status} ${a.error ?? ''}, expected ${c.status} ${c.error ?? ''}`);
    }
    // The message is the whole table, so a failure shows how the neighbouring cases were answered
    // too.
    assert.deepEqual(wrong, [], table.join('\n'));
  });
});
