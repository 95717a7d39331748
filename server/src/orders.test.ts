/*
 * Sends orders through the HTTP routes of one shared app and checks what is stored, who may see or
 * delete it, and which posts are refused. The `before` hook builds the app, signs in a
 * representative and picks one of its accounts; tests for other roles sign in their own clients.
 * Typically a test looks up an item, builds a document from it, posts it and reads the effect back
 * from a route or the database. Rows and company settings outlive a test, so counts are compared
 * with one taken just before, and changed settings are restored in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { verifyPassword } from './passwords.ts';
import {
  client,
  json,
  login,
  orderDocument,
  signedIn,
  testApp,
  type Built,
  type Client,
  type StokJson,
  guestForm,
} from './test-support.ts';

interface OrderJson {
  GelenSiparisID: number;
  CariKartFID: number;
  CariHesapAdi: string;
  Tarih: string;
  Saat: string;
  Aciklama: string;
  Tutar: number;
  ParaBirimi: string;
  DurumKodu: string;
}

let built: Built;
let rep: Client;
let repAccount: number;

before(async () => {
  built = await testApp();
  rep = await signedIn(built.app, 'plasiyer@demo.com');
  // Takes the fourth account listed for this representative, so orders for it pass the account
  // check in `placeOrder`. The data must give the representative at least four accounts.
  repAccount = json<{ CariKartID: number }[]>(await rep.get('/siparis/api/cariler?s=+'))[3]!.CariKartID;
});
after(() => built.app.close());

const item = async (c: Client, code: string): Promise<StokJson> => {
  const [found] = json<StokJson[]>(await c.get(`/siparis/api/stoklar?_l=20&stokKodu=${encodeURIComponent(code)}`));
  // The code is the failure message, so a missing item is named here and doesn't surface later as
  // an undefined property.
  assert.ok(found, code);
  return found;
};
/**
 * The answer depends on who `c` is signed in as, so the same helper serves to show what one role
 * sees and another does not.
 */
const orders = async (c: Client) => json<OrderJson[]>(await c.get('/siparis/api/gelensiparis'));
const collectionsOf = async (c: Client, account: number) =>
  json<{ gelen_tahsil_id: number; tutar: number; islem_fid: number | null; aciklama: string }[]>(
    await c.get(`/siparis/api/tahsilat/${account}`),
  );

describe('order round trip', () => {
  test('a posted order answers 201, is listed as waiting, shows its lines, and can be deleted while waiting', async () => {
    const shirt = await item(rep, 'TS.1001');
    const pen = await item(rep, 'TK.1001');
    // The two lines cover a packed unit and a fractional quantity. The first is 3 KOLI of 12
    // pieces and must come back as 3 KOLI, not as 36 ADET; the second must keep its 2.5.
    const doc = orderDocument(
      repAccount,
      [
        { stok: shirt, birim: 'KOLI', carpan: 12, miktar: 3 },
        { stok: pen, birim: 'ADET', carpan: 1, miktar: 2.5 },
      ],
      {
        Aciklama: 'Yol siparişi',
        Tahsilat: {
          gelen_tahsil_id: null,
          islem_kodu: '',
          tutar: 150.0,
          para_birimi: 'TLR',
          odeme_tipi: 'nakit',
          tarih: '2025-06-10T14:05:00.000Z',
          saat: '2025-06-10T14:05:00.000Z',
          aciklama: 'Peşinat sipariş ile',
          plasiyer_fid: null,
          carikart_fid: repAccount,
          islem_fid: null,
        },
      },
    );
    const created = json<{ GelenSiparisID: number }>(await rep.post('/siparis/api/gelensiparis', doc), 201);

    // Looked up by the id from the answer, because the list also holds orders that this test did
    // not post.
    const listed = (await orders(rep)).find((o) => o.GelenSiparisID === created.GelenSiparisID);
    assert.ok(listed);
    assert.equal(listed.DurumKodu, 'SP_Bekliyor');
    assert.equal(listed.CariKartFID, repAccount);
    assert.equal(listed.Aciklama, 'Yol siparişi');
    // The date must keep its six fractional digits, while `Saat` is the same moment's time of day
    // cut to whole seconds.
    assert.equal(listed.Tarih, '2025-06-10T14:07:09.123456Z');
    assert.equal(listed.Saat, '14:07:09');
    // `store` writes the total that `priceOrder` returned, not the posted one, so equality here
    // means that the server's pricing agrees with the document.
    assert.equal(listed.Tutar, doc.Tutar);
    assert.ok(listed.CariHesapAdi.length > 0);

    const lines = json<Record<string, unknown>[]>(
      await rep.get(`/siparis/api/gelensiparisdt?siparisid=${created.GelenSiparisID}&imageProxy=true`),
    );
    // Compared as an ordered list: lines must come back in the order they were posted, which
    // `store` records in `sira` starting from 1.
    assert.deepEqual(
      lines.map((l) => [l['StokKartFID'], l['STOKKODU'], l['Miktari'], l['Birimi'], l['STOKADI']]),
      [
        [shirt.StokKart_ID, shirt.STOKKODU, 3, 'KOLI', shirt.STOKADI],
        [pen.StokKart_ID, pen.STOKKODU, 2.5, 'ADET', pen.STOKADI],
      ],
    );
    assert.deepEqual(
      lines.map((l) => [l['BirimFiyat'], l['ToplamFiyat']]),
      doc.Details.map((d) => [d.BirimFiyat, d.ToplamFiyat]),
    );
    // An item without images must give null here, not a missing field.
    assert.equal(lines[0]!['Resim'], shirt.ImageLinks[0] ?? null);

    // Found by its description, since the answer to the post carries the order's id and nothing
    // about the collection.
    const attached = (await collectionsOf(rep, repAccount)).find((c) => c.aciklama === 'Peşinat sipariş ile');
    assert.ok(attached && attached.islem_fid === null && attached.tutar === 150);

    json(await rep.del(`/siparis/api/gelensiparis?siparisid=${created.GelenSiparisID}`));
    assert.equal(
      (await orders(rep)).some((o) => o.GelenSiparisID === created.GelenSiparisID),
      false,
    );
    assert.equal((await rep.get(`/siparis/api/gelensiparisdt?siparisid=${created.GelenSiparisID}`)).statusCode, 404);
    // Deleting the order must take the attached collection with it; otherwise the account would
    // keep a payment for an order that is gone.
    assert.equal(
      (await collectionsOf(rep, repAccount)).some((c) => c.aciklama === 'Peşinat sipariş ile'),
      false,
    );
    // A repeated delete answers 404, the same as reading the lines of the deleted order.
    assert.equal((await rep.del(`/siparis/api/gelensiparis?siparisid=${created.GelenSiparisID}`)).statusCode, 404);
  });

  test('an order already in progress cannot be deleted and stays listed', async () => {
    // Relies on the test data holding at least one order past the waiting state among those the
    // representative sees.
    const busy = (await orders(rep)).find((o) => o.DurumKodu !== 'SP_Bekliyor');
    assert.ok(busy);
    const res = await rep.del(`/siparis/api/gelensiparis?siparisid=${busy.GelenSiparisID}`);
    // The caller can see this order, so the refusal is a conflict with its state and not a 404.
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error, 'OrderInProgress');
    assert.ok((await orders(rep)).some((o) => o.GelenSiparisID === busy.GelenSiparisID));
  });

  test('order ids that are not integers are 400', async () => {
    // `1.0` is refused although its value is whole, so the id is judged by its text. An absent
    // parameter gets the same answer as a malformed one.
    for (const url of [
      '/siparis/api/gelensiparis?siparisid=null',
      '/siparis/api/gelensiparis?siparisid=1.0',
      '/siparis/api/gelensiparis',
    ]) {
      const res = await rep.del(url);
      assert.equal(res.statusCode, 400, url);
      assert.equal(res.json().error, 'InvalidId');
    }
    assert.equal((await rep.get('/siparis/api/gelensiparisdt?siparisid=abc&imageProxy=true')).statusCode, 400);
  });

  test('malformed order documents are refused with 400 and store nothing', async () => {
    const shirt = await item(rep, 'TS.1001');
    // Each case below alters this one document in a single respect, so a 400 can be traced to that
    // change.
    const good = orderDocument(repAccount, [{ stok: shirt, birim: 'ADET', carpan: 1, miktar: 1 }]);
    const before = (await orders(rep)).length;
    // The refusals arise at different stages. A bad date stops in `parseOrder`, and a collection
    // for another account stops in `placeOrder` before its transaction. An unknown item or unit
    // shows only once the rows have been looked up inside the transaction, so the count afterwards
    // also covers a rollback.
    const bad: [string, unknown][] = [
      ['no lines', { ...good, Details: [] }],
      ['a date that is not ISO 8601', { ...good, Tarih: '10.06.2025' }],
      ['a fractional account id', { ...good, CariKartFID: 1.5 }],
      ['an unknown stock item', { ...good, Details: [{ ...good.Details[0], StokKartFID: 999999 }] }],
      ['a unit the item does not have', { ...good, Details: [{ ...good.Details[0], Birimi: 'PALET' }] }],
      [
        'a collection for another account',
        {
          ...good,
          Tahsilat: {
            tutar: 5,
            para_birimi: 'TLR',
            odeme_tipi: 'nakit',
            tarih: '2025-06-10',
            saat: 'x',
            carikart_fid: repAccount + 1,
          },
        },
      ],
      [
        'a collection with an unknown payment type',
        {
          ...good,
          Tahsilat: {
            tutar: 5,
            para_birimi: 'TLR',
            odeme_tipi: 'bitcoin',
            tarih: '2025-06-10',
            saat: 'x',
            carikart_fid: repAccount,
          },
        },
      ],
      ['not an object', [good]],
    ];
    for (const [name, doc] of bad)
      assert.equal((await rep.post('/siparis/api/gelensiparis', doc)).statusCode, 400, name);
    assert.equal((await orders(rep)).length, before);
  });

  test('bodies above 1 MB are refused with 413', async () => {
    // The description alone is 1,048,576 characters, and the surrounding JSON pushes the body past
    // that. The document has no lines either, so a 413 instead of a 400 shows that size is judged
    // before shape.
    const res = await rep.post('/siparis/api/gelensiparis', {
      CariKartFID: repAccount,
      Aciklama: 'x'.repeat(1024 * 1024),
    });
    assert.equal(res.statusCode, 413);
    assert.equal(res.json().error, 'PayloadTooLarge');
  });
});

describe('who sees and sends which orders', () => {
  test('a customer sees only its own account, posts only for it, and may delete its waiting orders', async () => {
    const customer = await signedIn(built.app, 'musteri@demo.com');
    const me = json<{ CariKart_ID: number }>(await customer.get('/siparis/api/user'));
    const mine = await orders(customer);
    // Makes the next check meaningful, because `every` is true for an empty list.
    assert.ok(mine.length >= 4);
    assert.ok(mine.every((o) => o.CariKartFID === me.CariKart_ID));
    const shirt = await item(customer, 'TS.1001');
    const line = [{ stok: shirt, birim: 'ADET', carpan: 1, miktar: 1 }];
    // The item and prices are in order; the account belongs to someone else, and `placeOrder`
    // refuses that with 403 before it looks up any line.
    assert.equal((await customer.post('/siparis/api/gelensiparis', orderDocument(repAccount, line))).statusCode, 403);
    const created = json<{ GelenSiparisID: number }>(
      await customer.post('/siparis/api/gelensiparis', orderDocument(me.CariKart_ID, line)),
      201,
    );
    json(await customer.del(`/siparis/api/gelensiparis?siparisid=${created.GelenSiparisID}`));
    // And a representative of another territory cannot touch the customer's orders.
    const waiting = mine.find((o) => o.DurumKodu === 'SP_Bekliyor')!;
    const otherRep = await signedIn(built.app, 'plasiyer2@demo.com');
    assert.equal(
      (await orders(otherRep)).some((o) => o.GelenSiparisID === waiting.GelenSiparisID),
      false,
    );
    // Answers 404, as for an order that does not exist, so the other representative does not learn
    // that the id is in use.
    assert.equal((await otherRep.del(`/siparis/api/gelensiparis?siparisid=${waiting.GelenSiparisID}`)).statusCode, 404);
  });

  test('a guest must send its form; each guest sign-in sees only what it sent', async () => {
    // Each call signs in anew with the same credentials and gets its own token, which lets the
    // test compare two sign-ins of one guest user.
    const guestLogin = () => login(built.app, 'guest', 'kivra', 'DEMO').then((t) => client(built.app, t.access_token));
    const guest = await guestLogin();
    const me = json<{ CariKart_ID: number; IsGuest: boolean }>(await guest.get('/siparis/api/user'));
    const bag = await item(guest, 'SD.1001');
    const line = [{ stok: bag, birim: 'ADET', carpan: 1, miktar: 2 }];
    // The account is the guest's own, so this passes the account check and fails on the absent
    // `guestData`.
    assert.equal((await guest.post('/siparis/api/gelensiparis', orderDocument(me.CariKart_ID, line))).statusCode, 400);
    const created = json<{ GelenSiparisID: number }>(
      await guest.post(
        '/siparis/api/gelensiparis',
        orderDocument(me.CariKart_ID, line, { Aciklama: 'Misafir siparişi', guestData: guestForm }),
      ),
      201,
    );
    // Matching the exact list also shows that the refused post before it left no order behind.
    assert.deepEqual(
      (await orders(guest)).map((o) => o.GelenSiparisID),
      [created.GelenSiparisID],
    );
    // The second sign-in uses the same guest user, yet must not see the first one's order.
    assert.deepEqual(await orders(await guestLogin()), []);

    const stored = (await built.db.get<{ misafir_bilgisi: string; misafir_sifre_ozeti: string }>(
      'SELECT misafir_bilgisi, misafir_sifre_ozeti FROM siparis WHERE id = ?',
      [created.GelenSiparisID],
    ))!;
    // `parseGuest` builds this JSON field by field and leaves the password out, handing it on
    // separately to be hashed.
    assert.equal(JSON.parse(stored.misafir_bilgisi).companyName, 'Ali Ltd');
    assert.equal(stored.misafir_bilgisi.includes('gizli1'), false, 'the guest password is kept only as a hash');
    assert.match(stored.misafir_sifre_ozeti, /^argon2id\$/);
    assert.equal(await verifyPassword('gizli1', stored.misafir_sifre_ozeti), true);
  });

  test('a role the company takes no orders from is refused 403 first, whatever else is wrong', async () => {
    const customer = await signedIn(built.app, 'musteri@demo.com');
    const own = json<{ CariKart_ID: number }>(await customer.get('/siparis/api/user')).CariKart_ID;
    const shirt = await item(customer, 'TS.1001');
    const before = (await orders(customer)).length;
    // `placeOrder` reads the `firma` row on every post, so the change takes effect without a
    // restart. This column governs the customer role; representatives and guests have their own.
    await built.db.run(`UPDATE firma SET siparis_yetki_kullanici = 0 WHERE kod = 'DEMO'`);
    try {
      const doc = orderDocument(own, [{ stok: shirt, birim: 'ADET', carpan: 1, miktar: 1 }]);
      // The last three bodies each carry a fault that is checked later than the role. A status
      // other than 403 for one of them would mean that a check had moved ahead of the permission.
      for (const [name, body] of [
        ['a correct order', doc],
        ['wrong prices', { ...doc, Tutar: doc.Tutar + 5 }],
        ['another currency', { ...doc, ParaBirimi: 'USD' }],
        ['an unknown item', { ...doc, Details: [{ ...doc.Details[0]!, StokKartFID: 2_000_000_000 }] }],
      ] as const) {
        const res = await customer.post('/siparis/api/gelensiparis', body);
        assert.equal(res.statusCode, 403, `${name}: ${res.body}`);
      }
    } finally {
      // The app is shared, so leaving the flag at 0 would have customers' orders refused in
      // whatever runs afterwards.
      await built.db.run(`UPDATE firma SET siparis_yetki_kullanici = 1 WHERE kod = 'DEMO'`);
    }
    assert.equal((await orders(customer)).length, before);
  });

  test('a guest cannot attach a collection (403) nor post one, and nothing is stored', async () => {
    const guest = client(built.app, (await login(built.app, 'guest', 'kivra', 'DEMO')).access_token);
    const me = json<{ CariKart_ID: number }>(await guest.get('/siparis/api/user')).CariKart_ID;
    const bag = await item(guest, 'SD.1001');
    const tahsilat = {
      tutar: 10,
      para_birimi: 'TLR',
      odeme_tipi: 'nakit',
      tarih: '2025-06-10T14:05:00.000Z',
      saat: '2025-06-10T14:05:00.000Z',
      aciklama: '',
      carikart_fid: me,
    };
    // Counts the whole table rather than one account's rows, so a collection stored under the
    // wrong account would be noticed too.
    const collections = async () => (await built.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tahsilat'))!.n;
    const before = await collections();
    // Carries a valid guest form, so the refusals below cannot be blamed on missing `guestData`.
    const doc = orderDocument(me, [{ stok: bag, birim: 'ADET', carpan: 1, miktar: 1 }], { guestData: guestForm });
    // The second case would be a 400 for other roles, since the collection and the order name
    // different accounts. A guest gets 403 because `placeOrder` refuses any guest collection
    // before comparing the accounts.
    for (const [name, body] of [
      ['for its own account', { ...doc, Tahsilat: tahsilat }],
      ['for another account', { ...doc, Tahsilat: { ...tahsilat, carikart_fid: repAccount } }],
      ['with wrong prices too', { ...doc, Tutar: doc.Tutar + 1, Tahsilat: tahsilat }],
    ] as const) {
      const res = await guest.post('/siparis/api/gelensiparis', body);
      assert.equal(res.statusCode, 403, `${name}: ${res.body}`);
    }
    // The same collection sent on its own, without an order, must be refused as well.
    assert.equal((await guest.post('/siparis/api/tahsilat', tahsilat)).statusCode, 403);
    assert.deepEqual(await orders(guest), []);
    assert.equal(await collections(), before);
  });

  test('TOPTAN refuses lines beyond the stock, adding up lines of the same item', async () => {
    const t = await signedIn(built.app, 'plasiyer@toptan.com', 'TOPTAN');
    const account = json<{ CariKartID: number }[]>(await t.get('/siparis/api/cariler?s=+'))[0]!.CariKartID;
    // The range is tied to a KOLI of 12: with 13 to 23 in stock, one KOLI fits and leaves at least
    // 1, while two need 24 and never fit. The unit set is fixed so that the item has both KOLI and
    // ADET.
    const id = (await built.db.get<{ id: number }>(
      `SELECT id FROM stok WHERE firma_id = 2 AND mevcut BETWEEN 13 AND 23 AND birim_tanim_id = 1 LIMIT 1`,
    ))!.id;
    const stok = json<StokJson[]>(
      await t.get(
        `/siparis/api/stoklar?_l=1&s=${(await built.db.get<{ barkod: string }>('SELECT barkod FROM stok WHERE id = ?', [id]))!.barkod}`,
      ),
    )[0]!;
    // With a stock of 20, the third case asks for 12 + 8 = 20 and is accepted, and the fourth for
    // 12 + 9 = 21 and is refused. The cases can share one item because a stored order does not
    // lower `mevcut`: the third still finds the full stock after the first was accepted.
    const cases: [string, { birim: string; carpan: number; miktar: number }[], number][] = [
      ['one KOLI fits', [{ birim: 'KOLI', carpan: 12, miktar: 1 }], 201],
      ['two KOLI are more than the stock', [{ birim: 'KOLI', carpan: 12, miktar: 2 }], 409],
      [
        'a KOLI and the rest in ADET fit exactly',
        [
          { birim: 'KOLI', carpan: 12, miktar: 1 },
          { birim: 'ADET', carpan: 1, miktar: stok.MEVCUT - 12 },
        ],
        201,
      ],
      [
        'one ADET more does not',
        [
          { birim: 'KOLI', carpan: 12, miktar: 1 },
          { birim: 'ADET', carpan: 1, miktar: stok.MEVCUT - 11 },
        ],
        409,
      ],
    ];
    for (const [name, lines, status] of cases) {
      const res = await t.post(
        '/siparis/api/gelensiparis',
        orderDocument(
          account,
          lines.map((l) => ({ stok, ...l })),
        ),
      );
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      // Other conflicts answer 409 too, so the error code is checked to be the one about stock.
      if (status === 409) assert.equal(res.json().error, 'InsufficientStock');
    }
  });

  test('a company that hides its stock has its refusal name the item without quantities', async () => {
    const t = await signedIn(built.app, 'plasiyer@toptan.com', 'TOPTAN');
    const account = json<{ CariKartID: number }[]>(await t.get('/siparis/api/cariler?s=+'))[0]!.CariKartID;
    const { barkod } = (await built.db.get<{ barkod: string }>(
      `SELECT barkod FROM stok WHERE firma_id = 2 AND mevcut BETWEEN 1 AND 5 AND birim_tanim_id = 1 LIMIT 1`,
    ))!;
    const stok = json<StokJson[]>(await t.get(`/siparis/api/stoklar?_l=1&s=${barkod}`))[0]!;
    // Two lines that each fit alone, together one more than the stock.
    const lines = [
      { stok, birim: 'ADET', carpan: 1, miktar: 1 },
      { stok, birim: 'ADET', carpan: 1, miktar: stok.MEVCUT },
    ];
    // With a stock of 3, the lines ask for 1 + 3 = 4, so the open message ends in "4 wanted, 3
    // available". The hidden one is matched from start to end, leaving no room for a quantity.
    // Dots in the item code are escaped because a bare dot in a pattern matches any character.
    const cases: [string, number, RegExp, RegExp | undefined][] = [
      ['hidden', 1, new RegExp(`^Not enough stock for ${stok.STOKKODU.replace(/\./g, '\\.')}$`), /wanted|available/],
      ['shown', 0, new RegExp(`${stok.MEVCUT + 1} wanted, ${stok.MEVCUT} available$`), undefined],
    ];
    try {
      for (const [name, hides, message, absent] of cases) {
        // Both rounds post the same lines, so this flag alone accounts for the different message.
        // It changes the wording, not whether the order is refused.
        await built.db.run('UPDATE firma SET mevcut_bilgisini_gosterme = ? WHERE id = 2', [hides]);
        const res = await t.post('/siparis/api/gelensiparis', orderDocument(account, lines));
        assert.equal(res.statusCode, 409, `${name}: ${res.body}`);
        assert.equal(res.json().error, 'InsufficientStock');
        assert.match(res.json().message, message, name);
        if (absent) assert.doesNotMatch(res.json().message, absent, name);
      }
    } finally {
      // Runs after a failed round as well, so the company hides its stock again for whatever
      // follows.
      await built.db.run('UPDATE firma SET mevcut_bilgisini_gosterme = 1 WHERE id = 2');
    }
  });

  test('DEMO takes over-stock lines', async () => {
    // With nothing in stock, a line of any positive quantity is beyond it; the order below asks
    // for 5 against 0.
    const zero = (await built.db.get<{ barkod: string }>(
      `SELECT barkod FROM stok WHERE firma_id = 1 AND mevcut = 0 LIMIT 1`,
    ))!.barkod;
    const stok = json<StokJson>(await rep.get(`/siparis/api/stok/${zero}`));
    const res = await rep.post(
      '/siparis/api/gelensiparis',
      orderDocument(repAccount, [{ stok, birim: 'ADET', carpan: 1, miktar: 5 }]),
    );
    // `checkStock` runs only for a company whose `mevcut_yeterli_degilse_siparis_verme` is 1, so
    // for this one the shortage must not matter.
    assert.equal(res.statusCode, 201);
  });
});
