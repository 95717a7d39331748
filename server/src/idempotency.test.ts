/*
 * Posts orders and collections with an Idempotency-Key header and checks both the answers and how
 * many rows were stored. One app, database, rep token, account and item are prepared once and
 * shared by all groups. Rows pile up from test to test, so each storing test takes its own count
 * first, or compares order ids, and draws a fresh key. The groups cover replays, a key reused for
 * another request, the limits of a key's reach, and the CORS preflight.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { json, login, orderDocument, testApp, type Built, type StokJson, guestForm } from './test-support.ts';

let built: Built;
let repToken: string;
let repAccount: number;
let shirt: StokJson;

/**
 * Only an undefined key leaves the header out; an empty string is still sent, which the
 * malformed-key test relies on.
 */
const send = (token: string, url: string, payload: unknown, key?: string): Promise<LightMyRequestResponse> =>
  built.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });
const get = (token: string, url: string) =>
  built.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
/**
 * Counts the whole table across all accounts, so "before + 1" holds only while no other test is
 * posting. Tests in this file run one after another by default.
 */
const orderCount = async () => (await built.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n;
const collectionCount = async () => (await built.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tahsilat'))!.n;

before(async () => {
  built = await testApp();
  repToken = (await login(built.app, 'plasiyer@demo.com')).access_token;
  // Takes the fourth account listed; with fewer than four the hook throws here.
  repAccount = json<{ CariKartID: number }[]>(await get(repToken, '/siparis/api/cariler?s=+'))[3]!.CariKartID;
  const [found] = json<StokJson[]>(await get(repToken, '/siparis/api/stoklar?_l=20&stokKodu=TS.1001'));
  assert.ok(found);
  shirt = found;
});
after(() => built.app.close());

/**
 * A function, because shirt and repAccount are assigned in the before hook, after this module's
 * top level has run.
 */
const doc = () => orderDocument(repAccount, [{ stok: shirt, birim: 'KOLI', carpan: 12, miktar: 2 }]);
const collection = (tutar: number) => ({
  gelen_tahsil_id: null,
  islem_kodu: '',
  tutar,
  para_birimi: 'TLR',
  odeme_tipi: 'nakit',
  tarih: '2025-06-10T14:05:00.000Z',
  saat: '2025-06-10T14:05:00.000Z',
  aciklama: 'Tahsilat',
  plasiyer_fid: null,
  carikart_fid: repAccount,
  islem_fid: null,
});

describe('a repeated Idempotency-Key creates nothing and answers as the first time', () => {
  // This table is built while tests are being registered, before the hook has run, so it carries
  // body functions and each test calls them later.
  for (const { name, url, body, count } of [
    { name: 'order', url: '/siparis/api/gelensiparis', body: doc, count: orderCount },
    { name: 'collection', url: '/siparis/api/tahsilat', body: () => collection(75.5), count: collectionCount },
  ]) {
    test(`${name}: one after the other`, async () => {
      const key = randomUUID();
      const before = await count();
      const first = await send(repToken, url, body(), key);
      assert.equal(first.statusCode, 201, first.body);
      // A retry may carry a rebuilt document (a new timestamp or description): still the same request.
      const again = await send(repToken, url, { ...body(), Aciklama: 'tekrar', Tarih: '2025-06-11T09:00:00Z' }, key);
      assert.equal(again.statusCode, 201);
      assert.deepEqual(again.json(), first.json());
      // The header tells a replay apart from a second creation, which would also answer 201.
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(await count(), before + 1);
    });

    test(`${name}: two at once`, async () => {
      const key = randomUUID();
      const before = await count();
      // Both requests are started before either is awaited. Either one may be the one that stores,
      // so the replay header is not checked here.
      const answers = await Promise.all([send(repToken, url, body(), key), send(repToken, url, body(), key)]);
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        [201, 201],
      );
      assert.deepEqual(answers[0]!.json(), answers[1]!.json());
      assert.equal(await count(), before + 1);
    });
  }

  test('concurrent guest orders with one key, while the first is still hashing the guest password, store one order', async () => {
    const guest = (await login(built.app, 'guest', 'kivra', 'DEMO')).access_token;
    const me = json<{ CariKart_ID: number }>(await get(guest, '/siparis/api/user'));
    const body = orderDocument(me.CariKart_ID, [{ stok: shirt, birim: 'ADET', carpan: 1, miktar: 2 }], {
      guestData: guestForm,
    });
    const key = randomUUID();
    const before = await orderCount();
    const answers = await Promise.all([1, 2, 3].map(() => send(guest, '/siparis/api/gelensiparis', body, key)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [201, 201, 201],
    );
    // A set of size 1 means all three answers carry the same order id; the count below rules out
    // an extra order that no answer mentions.
    assert.equal(new Set(answers.map((a) => a.json<{ GelenSiparisID: number }>().GelenSiparisID)).size, 1);
    assert.equal(await orderCount(), before + 1);
  });
});

describe('the same key with another request', () => {
  // Documents of different quantity also differ in Aciklama, but that text alone does not make
  // another order, as the replay test above shows.
  const quantity = (miktar: number) =>
    orderDocument(repAccount, [{ stok: shirt, birim: 'ADET', carpan: 1, miktar }], { Aciklama: `${miktar} adet` });
  // A refusal must not carry the replay header, or a client could take it for the stored answer.
  const refusedAsReused = (res: LightMyRequestResponse) => {
    assert.equal(res.statusCode, 422, res.body);
    assert.equal(res.json().error, 'IdempotencyKeyReused');
    assert.equal(typeof res.json().message, 'string');
    assert.equal(res.headers['idempotent-replayed'], undefined);
  };

  test('an order of quantity 1, then the same key with quantity 3: 422, nothing created; the first still replays', async () => {
    const key = randomUUID();
    const before = await orderCount();
    const first = json(await send(repToken, '/siparis/api/gelensiparis', quantity(1), key), 201);
    refusedAsReused(await send(repToken, '/siparis/api/gelensiparis', quantity(3), key));
    // Another unit price, another item, another account, an attached collection: each is another order.
    const [line] = quantity(1).Details;
    // Each variant changes one thing in the quantity 1 order. The ids raised by 1 need not exist,
    // since the expected answer is the 422 for the reused key, not an error about the item or
    // account.
    for (const changed of [
      { ...quantity(1), Details: [{ ...line!, BirimFiyat: line!.BirimFiyat + 1 }] },
      { ...quantity(1), Details: [{ ...line!, StokKartFID: line!.StokKartFID + 1 }] },
      { ...quantity(1), CariKartFID: repAccount + 1 },
      { ...quantity(1), Tahsilat: collection(5) },
    ])
      refusedAsReused(await send(repToken, '/siparis/api/gelensiparis', changed, key));
    assert.equal(await orderCount(), before + 1);
    // Sent after five refusals, this shows that none of them replaced or dropped the stored
    // answer.
    assert.deepEqual(json(await send(repToken, '/siparis/api/gelensiparis', quantity(1), key), 201), first);
  });

  test('a collection of 10, then the same key with 30: 422, nothing created', async () => {
    const key = randomUUID();
    const before = await collectionCount();
    json(await send(repToken, '/siparis/api/tahsilat', collection(10), key), 201);
    refusedAsReused(await send(repToken, '/siparis/api/tahsilat', collection(30), key));
    // The amount is unchanged here: for a collection a different aciklama is enough to make it
    // another request, unlike Aciklama on an order.
    refusedAsReused(await send(repToken, '/siparis/api/tahsilat', { ...collection(10), aciklama: 'başka' }, key));
    assert.equal(await collectionCount(), before + 1);
  });

  test('two different bodies at once with one key: one is stored, the other refused', async () => {
    const key = randomUUID();
    const before = await orderCount();
    const answers = await Promise.all([
      send(repToken, '/siparis/api/gelensiparis', quantity(1), key),
      send(repToken, '/siparis/api/gelensiparis', quantity(3), key),
    ]);
    // Sorted because either request may win; what is fixed is one 201 and one 422.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 422]);
    assert.equal(await orderCount(), before + 1);
  });
});

describe('what a key does not cover', () => {
  test('the same key from another user, or to another route, is a different request', async () => {
    // One key serves three posts: the rep's order, the customer's order and the rep's collection.
    // Each must create its own row.
    const key = randomUUID();
    const customer = (await login(built.app, 'musteri@demo.com')).access_token;
    const own = json<{ CariKart_ID: number }>(await get(customer, '/siparis/api/user')).CariKart_ID;
    const before = await orderCount();
    json(await send(repToken, '/siparis/api/gelensiparis', doc(), key), 201);
    // Priced from the customer's own price group.
    const [ownShirt] = json<StokJson[]>(await get(customer, '/siparis/api/stoklar?_l=20&stokKodu=TS.1001'));
    const other = orderDocument(own, [{ stok: ownShirt!, birim: 'KOLI', carpan: 12, miktar: 1 }]);
    json(await send(customer, '/siparis/api/gelensiparis', other, key), 201);
    assert.equal(await orderCount(), before + 2);
    const collections = await collectionCount();
    json(await send(repToken, '/siparis/api/tahsilat', collection(10), key), 201);
    assert.equal(await collectionCount(), collections + 1);
  });

  test('a refused request keeps nothing: the same key succeeds once the document is right', async () => {
    const key = randomUUID();
    const before = await orderCount();
    // The corrected document differs from this one, so if the refused attempt had claimed the key,
    // the next post would get 422 instead of 201.
    const refused = await send(repToken, '/siparis/api/gelensiparis', { ...doc(), Details: [] }, key);
    assert.equal(refused.statusCode, 400);
    json(await send(repToken, '/siparis/api/gelensiparis', doc(), key), 201);
    assert.equal(await orderCount(), before + 1);
  });

  test('a key is remembered for 30 days, not for ever', async () => {
    const key = randomUUID();
    const first = json<{ GelenSiparisID: number }>(await send(repToken, '/siparis/api/gelensiparis', doc(), key), 201);
    const day = 24 * 3600_000;
    // Ages the record by moving its creation time back, in milliseconds, instead of waiting. At 29
    // days it must still replay.
    await built.db.run('UPDATE idempotency SET olusturma = olusturma - ? WHERE anahtar = ?', [29 * day, key]);
    assert.deepEqual(json(await send(repToken, '/siparis/api/gelensiparis', doc(), key), 201), first);
    // Adds to the first shift, making 31 days in total. This works only because the replay in
    // between does not renew the time; otherwise the record would be just 2 days old and replay
    // again.
    await built.db.run('UPDATE idempotency SET olusturma = olusturma - ? WHERE anahtar = ?', [2 * day, key]);
    const later = json<{ GelenSiparisID: number }>(await send(repToken, '/siparis/api/gelensiparis', doc(), key), 201);
    assert.notEqual(later.GelenSiparisID, first.GelenSiparisID);
  });

  test('without the header every post creates; a malformed key is refused', async () => {
    const before = await orderCount();
    json(await send(repToken, '/siparis/api/gelensiparis', doc()), 201);
    json(await send(repToken, '/siparis/api/gelensiparis', doc()), 201);
    assert.equal(await orderCount(), before + 2);
    // The bad keys are empty, contain a blank, run to 201 characters, or use a letter outside
    // ASCII.
    for (const bad of ['', 'with space', 'x'.repeat(201), 'ü']) {
      const res = await send(repToken, '/siparis/api/gelensiparis', doc(), bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
    }
    // Still the two orders posted without a key, so none of the refused posts stored anything.
    assert.equal(await orderCount(), before + 2);
  });
});

describe('the browser may send the header', () => {
  test('CORS preflight allows Idempotency-Key', async () => {
    const res = await built.app.inject({ method: 'OPTIONS', url: '/siparis/api/gelensiparis' });
    // If the header is absent, String gives "undefined" and the match fails as a normal assertion.
    // The pattern is case-sensitive, so the spelling in the answer counts.
    assert.match(String(res.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});
