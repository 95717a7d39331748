/*
 * Signs a customer in to a test app, points requests at records of other accounts or companies,
 * and checks the status and message of each refusal. The before hook fills the shared variables in
 * dependency order: app, token, the caller's own account id, one listed item, then foreign ids
 * read straight from the database. After that the tests only read these variables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { json, login, orderDocument, testApp, type Built, type StokJson } from './test-support.ts';

// A refusal must not tell a caller anything about records it cannot see: not their ids, not that they exist.
// Another account's invoice and a number that was never used answer the same plain "not found".
describe('error texts name no record the caller cannot see', () => {
  let built: Built;
  let token: string;
  let own: number;
  let other: { cari: number; invoice: number; collection: number; order: number; stok: number };
  let stok: StokJson;
  // The order matters: call sends the token, so login comes first, and the queries below bind own,
  // so the user request precedes them.
  before(async () => {
    built = await testApp();
    token = (await login(built.app, 'musteri@demo.com')).access_token;
    own = json<{ CariKart_ID: number }>(await call({ url: '/siparis/api/user' })).CariKart_ID;
    [stok] = json<StokJson[]>(await call({ url: '/siparis/api/stoklar?_l=1' })) as [StokJson];
    // Binds own as the single parameter, so each query needs exactly one placeholder; the stok
    // query has no use for it and carries "? > 0" just to take it up. If no row matches, reading
    // .id throws and the hook fails.
    const q = <T>(sql: string) => built.db.get<T>(sql, [own]).then((r) => r!);
    // The account is a different one inside company 1, while the invoice, collection and order may
    // belong to any other account. ORDER BY id keeps the choice repeatable.
    other = {
      cari: (await q<{ id: number }>('SELECT id FROM cari WHERE id <> ? AND firma_id = 1 ORDER BY id LIMIT 1')).id,
      invoice: (await q<{ id: number }>('SELECT id FROM fatura WHERE cari_id <> ? ORDER BY id LIMIT 1')).id,
      collection: (await q<{ id: number }>('SELECT id FROM tahsilat WHERE cari_id <> ? ORDER BY id LIMIT 1')).id,
      order: (await q<{ id: number }>('SELECT id FROM siparis WHERE cari_id <> ? ORDER BY id LIMIT 1')).id,
      stok: (await q<{ id: number }>('SELECT id FROM stok WHERE firma_id <> 1 AND ? > 0 ORDER BY id LIMIT 1')).id,
    };
  });
  after(() => built.app.close());

  // The headers come after the spread, so headers passed in opts are replaced as a whole.
  function call(opts: InjectOptions) {
    return built.app.inject({ ...opts, headers: { authorization: `Bearer ${token}` } });
  }

  const collectionFor = (cari: number) => ({
    tutar: 10,
    para_birimi: 'TLR',
    odeme_tipi: 'nakit',
    tarih: '2025-06-10T14:05:00.000Z',
    saat: '2025-06-10T14:05:00.000Z',
    aciklama: '',
    carikart_fid: cari,
  });

  test('another account, invoice, collection, order or company item: a plain not found (or not allowed)', async () => {
    // Each case holds a label, a request builder, the expected status and the id that must stay
    // out of the message.
    const cases: [string, () => InjectOptions, number, number][] = [
      ['statement', () => ({ url: `/siparis/api/caridetay?cariid=${other.cari}` }), 404, other.cari],
      ['invoice', () => ({ url: `/siparis/api/faturadetay?faturaid=${other.invoice}` }), 404, other.invoice],
      ['collections', () => ({ url: `/siparis/api/tahsilat/${other.cari}` }), 404, other.cari],
      [
        'delete collection',
        () => ({ method: 'DELETE', url: `/siparis/api/tahsilat/${other.collection}` }),
        404,
        other.collection,
      ],
      ['order lines', () => ({ url: `/siparis/api/gelensiparisdt?siparisid=${other.order}` }), 404, other.order],
      [
        'delete order',
        () => ({ method: 'DELETE', url: `/siparis/api/gelensiparis?siparisid=${other.order}` }),
        404,
        other.order,
      ],
      ['item details', () => ({ url: `/siparis/api/stokdetay?StokKart_ID=${other.stok}` }), 404, other.stok],
      ['units', () => ({ url: `/siparis/api/birim?sid=${other.stok}` }), 404, other.stok],
      [
        'collection for another account',
        () => ({ method: 'POST', url: '/siparis/api/tahsilat', payload: collectionFor(other.cari) }),
        404,
        other.cari,
      ],
      [
        'order for another account',
        () => ({
          method: 'POST',
          url: '/siparis/api/gelensiparis',
          payload: orderDocument(other.cari, [{ stok, birim: 'ADET', carpan: 1, miktar: 1 }]),
        }),
        403,
        other.cari,
      ],
      [
        "order of another company's item",
        () => {
          // The document is for the caller's own account with a listed item, and only the line's
          // item id is swapped. The refusal is therefore about the item, not the account.
          const doc = orderDocument(own, [{ stok, birim: 'ADET', carpan: 1, miktar: 1 }]);
          return {
            method: 'POST',
            url: '/siparis/api/gelensiparis',
            payload: { ...doc, Details: [{ ...doc.Details[0]!, StokKartFID: other.stok }] },
          };
        },
        400,
        other.stok,
      ],
    ];
    for (const [name, request, status, id] of cases) {
      const res = await call(request());
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const { message } = res.json<{ message: string }>();
      // This is a substring test and errs on the strict side: with id 7, a message containing 17
      // would fail too.
      assert.equal(message.includes(String(id)), false, `${name} names ${id}: ${message}`);
      // The 400 and 403 answers have wording of their own, so they are checked for the id alone.
      if (status === 404) assert.equal(message, 'Not found', name);
    }
  });

  test('a number never used answers exactly as one the caller may not see', async () => {
    // Still below MAX_ID (2,147,483,647), so it fits a 32-bit id column and can be looked up like
    // a real id.
    const never = 2_000_000_000;
    // The path's prefix picks the matching foreign id: cari for the statement, fatura for the
    // invoice, otherwise the order. The whole parsed bodies are compared, not just the messages.
    for (const path of ['caridetay?cariid=', 'faturadetay?faturaid=', 'gelensiparisdt?siparisid='])
      assert.deepEqual(
        (await call({ url: `/siparis/api/${path}${never}` })).json(),
        (
          await call({
            url: `/siparis/api/${path}${path.startsWith('cari') ? other.cari : path.startsWith('fatura') ? other.invoice : other.order}`,
          })
        ).json(),
        path,
      );
  });
});
