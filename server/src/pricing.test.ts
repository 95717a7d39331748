/*
 * Sends orders through the HTTP API and checks that the server accepts only its own catalogue
 * prices, apart from special prices typed by representatives whose company allows them. One app
 * and three signed-in clients are set up once and shared: a representative and a customer of DEMO,
 * and a representative of TOPTAN. Tests fetch an item as a given client, build an order document
 * from it, alter it if needed, post it, and read the stored figures back. Because the database is
 * shared too, a test that changes an account must restore it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, orderDocument, signedIn, testApp, type Built, type Client, type StokJson } from './test-support.ts';

/**
 * Derived from the helper's return type, so the altered documents below keep the shape that the
 * helper builds.
 */
type Doc = ReturnType<typeof orderDocument>;
type Line = Doc['Details'][number];

/**
 * Filled by the before hook, so these may be read only inside hooks, tests and the helpers they
 * call.
 */
let built: Built;
let rep: Client;
let customer: Client;
let toptanRep: Client;
let repAccount: number;
let customerAccount: number;
let toptanAccount: number;

const accountsOf = async (c: Client) => json<{ CariKartID: number }[]>(await c.get('/siparis/api/cariler?s=+'));
/**
 * The price in the result depends on which client asks, so an order has to use an item fetched by
 * the client that sends it. The code given is the start of the full one: the messages expected
 * below show a further suffix after TS.1001.
 */
const item = async (c: Client, code: string): Promise<StokJson> => {
  const [found] = json<StokJson[]>(await c.get(`/siparis/api/stoklar?_l=20&stokKodu=${encodeURIComponent(code)}`));
  assert.ok(found, code);
  return found;
};
/**
 * Reads the lines through the API as the given client, so the comparison covers what a user would
 * get back, not just the table.
 */
const storedLines = async (c: Client, id: number) =>
  json<{ Miktari: number; BirimFiyat: number; ToplamFiyat: number }[]>(
    await c.get(`/siparis/api/gelensiparisdt?siparisid=${id}`),
  );
/**
 * Gives undefined when the order is not in this client's list, which then fails the comparison
 * with the expected total.
 */
const storedTotal = async (c: Client, id: number) =>
  json<{ GelenSiparisID: number; Tutar: number }[]>(await c.get('/siparis/api/gelensiparis')).find(
    (o) => o.GelenSiparisID === id,
  )?.Tutar;
/**
 * Counts directly in the database, across companies and users, so a stray order from any of the
 * clients would show.
 */
const orderCount = async () => (await built.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n;

/** The document with line 1 changed and the order total kept consistent with the changed lines. */
function withLine(doc: Doc, change: Partial<Line>, keepTotal = false): Doc {
  // Copies the lines instead of changing them, so one good document can serve several cases.
  const details = doc.Details.map((d, i) => (i === 0 ? { ...d, ...change } : d));
  // The total adds up the line totals as sent, even wrong ones. That keeps the order total
  // consistent, so the refusal has to come from the line under test.
  return { ...doc, Details: details, Tutar: keepTotal ? doc.Tutar : details.reduce((s, d) => s + d.ToplamFiyat, 0) };
}

before(async () => {
  built = await testApp();
  rep = await signedIn(built.app, 'plasiyer@demo.com');
  customer = await signedIn(built.app, 'musteri@demo.com');
  toptanRep = await signedIn(built.app, 'plasiyer@toptan.com', 'TOPTAN');
  repAccount = (await accountsOf(rep))[3]!.CariKartID;
  customerAccount = (await accountsOf(customer))[0]!.CariKartID;
  toptanAccount = (await accountsOf(toptanRep))[0]!.CariKartID;
});
after(() => built.app.close());

describe('order prices come from the catalogue', () => {
  test('honest orders are taken, for every role and currency, with the catalogue prices stored', async () => {
    const cases: [string, () => Client, () => number, string][] = [
      ['a DEMO representative', () => rep, () => repAccount, 'TS.1001'],
      ['a DEMO customer at its own price group', () => customer, () => customerAccount, 'TS.1001'],
      ['a TOPTAN representative in USD', () => toptanRep, () => toptanAccount, 'TK.1001'],
    ];
    for (const [name, who, account, code] of cases) {
      const stok = await item(who(), code);
      // The two lines cover a packed unit with multiplier 12 and a fractional quantity of the base
      // unit.
      const doc = orderDocument(account(), [
        { stok, birim: 'KOLI', carpan: 12, miktar: 3 },
        { stok, birim: 'ADET', carpan: 1, miktar: 2.5 },
      ]);
      const res = await who().post('/siparis/api/gelensiparis', doc);
      assert.equal(res.statusCode, 201, `${name}: ${res.body}`);
      const id = res.json().GelenSiparisID as number;
      const price = stok.Fiyat.BirimFiyati;
      // Exact equality works because the expected values are multiplied in the server's order:
      // quantity, then price, then multiplier. Writing 3 * (price * 12) here could differ in the
      // last bits.
      assert.deepEqual(
        (await storedLines(who(), id)).map((l) => [l.Miktari, l.BirimFiyat, l.ToplamFiyat]),
        [
          [3, price * 12, 3 * price * 12],
          [2.5, price, 2.5 * price],
        ],
        name,
      );
      assert.equal(await storedTotal(who(), id), 3 * price * 12 + 2.5 * price, name);
    }
  });

  test('the customer and the representative see different price groups, and each must send its own', async () => {
    const mine = await item(customer, 'TS.1001');
    const repView = await item(rep, 'TS.1001');
    assert.notEqual(
      mine.Fiyat.BirimFiyati,
      repView.Fiyat.BirimFiyati,
      'the seed gives the demo customer another group',
    );
    // The customer sends the representative's figure for its own account. The document is
    // consistent in itself, so the unit price is the only thing to refuse.
    const res = await customer.post(
      '/siparis/api/gelensiparis',
      orderDocument(customerAccount, [{ stok: repView, birim: 'ADET', carpan: 1, miktar: 1 }]),
    );
    assert.equal(res.statusCode, 422, res.body);
    assert.equal(res.json().error, 'PriceMismatch');
  });

  test('every other mismatch is refused with 422 naming the line, and nothing is stored', async () => {
    const stok = await item(customer, 'TS.1001');
    const good = orderDocument(customerAccount, [
      { stok, birim: 'ADET', carpan: 1, miktar: 1 },
      { stok, birim: 'KOLI', carpan: 12, miktar: 2 },
    ]);
    const repStok = await item(rep, 'TS.1001');
    const repGood = orderDocument(repAccount, [{ stok: repStok, birim: 'ADET', carpan: 1, miktar: 4 }]);
    const toptanStok = await item(toptanRep, 'TK.1001');
    // TOPTAN prices are in USD and its representatives may not type prices, which two of the cases
    // below rely on.
    const toptanGood = orderDocument(toptanAccount, [{ stok: toptanStok, birim: 'ADET', carpan: 1, miktar: 2 }]);
    const guest = await signedIn(built.app, 'guest', 'DEMO', 'kivra');
    const guestAccount = json<{ CariKart_ID: number }>(await guest.get('/siparis/api/user')).CariKart_ID;
    const guestStok = await item(guest, 'TS.1001');
    const guestData = {
      email: 'ali@example.com',
      password: 'gizli1',
      companyName: 'Ali Ltd',
      phone: '05551112233',
      billingAddress: { province: 'İzmir', district: 'Konak', addressText: 'Cumhuriyet Blv. 1' },
      deliveryAddress: null,
      vergiDairesi: '',
      vergiNo: '',
      description: 'Misafir',
    };
    const guestGood = orderDocument(guestAccount, [{ stok: guestStok, birim: 'ADET', carpan: 1, miktar: 1 }], {
      guestData,
    });
    // Posting the unchanged guest order first shows that the later refusal is due to the price and
    // not to the guest data.
    assert.equal(
      (await guest.post('/siparis/api/gelensiparis', guestGood)).statusCode,
      201,
      'the guest order itself is fine',
    );

    // Taken after the guest's accepted order, which adds a row of its own; counting earlier would
    // make the final comparison fail.
    const before = await orderCount();
    // Each case holds a name, the sender, the altered document, the expected error code and a
    // pattern for the message. Most alter a single figure and keep the rest consistent: with
    // quantity 2, for example, a typed price of 1 comes with a line total of 2. For the special
    // price of 10, the unit price is accepted and the total is then measured against 4 × 10 = 40.
    // A special price of 0 gets past the catalogue comparison but fails the range check.
    const cases: [string, Client, Doc, string, RegExp][] = [
      [
        "a customer's unit price of 0.01",
        customer,
        withLine(good, { BirimFiyat: 0.01, ToplamFiyat: 0.01 }),
        'PriceMismatch',
        /^Line 1 \(TS\.1001\.\w+\): "BirimFiyat" 0\.01/,
      ],
      [
        'a line total that is not quantity × price',
        customer,
        withLine(good, { ToplamFiyat: stok.Fiyat.BirimFiyati / 2 }),
        'TotalMismatch',
        /^Line 1 \(TS\.1001\.\w+\): "ToplamFiyat"/,
      ],
      [
        'an order total that is not the sum of the lines',
        customer,
        { ...good, Tutar: good.Tutar - 1 },
        'TotalMismatch',
        /^"Tutar"/,
      ],
      [
        'a TL order on a USD company',
        toptanRep,
        { ...toptanGood, ParaBirimi: 'TL' },
        'CurrencyMismatch',
        /"ParaBirimi" TL .* USD/,
      ],
      [
        'a typed price where fiyat_yazabilsin is false',
        toptanRep,
        withLine(toptanGood, { BirimFiyat: 1, ToplamFiyat: 2 }),
        'PriceMismatch',
        /^Line 1 /,
      ],
      [
        'a typed price from a customer where representatives may type',
        customer,
        withLine(good, { BirimFiyat: 1, ToplamFiyat: 1 }),
        'PriceMismatch',
        /^Line 1 /,
      ],
      [
        'a typed price from a guest',
        guest,
        withLine(guestGood, { BirimFiyat: 1, ToplamFiyat: 1 }),
        'PriceMismatch',
        /^Line 1 /,
      ],
      [
        'a special price whose line total is not quantity × that price',
        rep,
        withLine(repGood, { BirimFiyat: 10, ToplamFiyat: 4 * repStok.Fiyat.BirimFiyati }),
        'TotalMismatch',
        /^Line 1 .*4 × 10 = 40/,
      ],
      [
        'a special price of 0',
        rep,
        withLine(repGood, { BirimFiyat: 0, ToplamFiyat: 0 }),
        'OutOfRange',
        /^Line 1 .*"BirimFiyat" must be above 0/,
      ],
    ];
    // The cases run one after another against the same database, and the name in each assertion
    // tells which one failed.
    for (const [name, who, doc, code, message] of cases) {
      const res = await who.post('/siparis/api/gelensiparis', doc);
      assert.equal(res.statusCode, 422, `${name}: ${res.body}`);
      assert.equal(res.json().error, code, name);
      assert.match(res.json().message, message, name);
    }
    // Checked once after the loop: a single stored order from any case would raise the count.
    assert.equal(await orderCount(), before);
  });

  test('a representative of a company that allows it keeps a special price, and the total follows it', async () => {
    const stok = await item(rep, 'TS.1001');
    // The typed price is for one KOLI, so the total is 3 × 28 = 84; the multiplier of 12 must not
    // be applied a second time.
    const doc = withLine(orderDocument(repAccount, [{ stok, birim: 'KOLI', carpan: 12, miktar: 3 }]), {
      BirimFiyat: 28,
      ToplamFiyat: 84,
    });
    const id = json<{ GelenSiparisID: number }>(await rep.post('/siparis/api/gelensiparis', doc), 201).GelenSiparisID;
    assert.deepEqual(
      (await storedLines(rep, id)).map((l) => [l.BirimFiyat, l.ToplamFiyat]),
      [[28, 84]],
    );
    assert.equal(await storedTotal(rep, id), 84);
  });

  test("an account moved to another price group has that group's prices on its next request, same token", async () => {
    const group = async () =>
      (await built.db.get<{ g: number | null }>('SELECT fiyat_grubu_id AS g FROM cari WHERE id = ?', [
        customerAccount,
      ]))!.g;
    // May be null, for an account without a group of its own that falls back to the company's
    // default.
    const was = await group();
    // Picks another group of the same company. In SQL a comparison with NULL is never true, so a
    // missing group is passed as -1; otherwise no row would match.
    const other = (await built.db.get<{ id: number }>(
      `SELECT g.id FROM fiyat_grubu g JOIN cari c ON c.firma_id = g.firma_id WHERE c.id = ? AND g.id <> ? ORDER BY g.id`,
      [customerAccount, was ?? -1],
    ))!.id;
    const before = (await item(customer, 'TS.1001')).Fiyat.BirimFiyati;
    // Written straight to the table while the customer stays signed in, so a price group
    // remembered with the token or session would show up as the old price.
    await built.db.run('UPDATE cari SET fiyat_grubu_id = ? WHERE id = ?', [other, customerAccount]);
    try {
      const now = await item(customer, 'TS.1001');
      const price = await built.db.get<{ p: number }>(
        'SELECT birim_fiyati AS p FROM fiyat WHERE stok_id = ? AND fiyat_grubu_id = ?',
        [now.StokKart_ID, other],
      );
      // The expected price is read from the price table for the new group, which ties the API's
      // answer to that group and not merely to some changed value.
      assert.equal(now.Fiyat.BirimFiyati, price!.p);
      assert.notEqual(now.Fiyat.BirimFiyati, before);
      assert.equal(json<{ fiyat_grubu_fid: number }>(await customer.get('/siparis/api/flags')).fiyat_grubu_fid, other);
      // Ordering at the new price shows that order pricing follows the same group as the item
      // list.
      const res = await customer.post(
        '/siparis/api/gelensiparis',
        orderDocument(customerAccount, [{ stok: now, birim: 'ADET', carpan: 1, miktar: 1 }]),
      );
      assert.equal(res.statusCode, 201, res.body);
    } finally {
      // Runs even when an assertion fails, because the customer's account is shared with the other
      // tests.
      await built.db.run('UPDATE cari SET fiyat_grubu_id = ? WHERE id = ?', [was, customerAccount]);
    }
  });

  test('figures multiplied in another order are the same price', async () => {
    const stok = await item(customer, 'TS.1001');
    // 0.3 has no exact binary form, so the grouping of the factors can change the rounding of the
    // product.
    const doc = orderDocument(customerAccount, [{ stok, birim: 'KOLI', carpan: 12, miktar: 0.3 }]);
    // quantity × (price × multiplier) rather than (quantity × price) × multiplier
    const line = doc.Details[0]!;
    // The order total is recomputed from the regrouped line total, so both figures may carry the
    // small difference.
    const other = withLine(doc, { ToplamFiyat: 0.3 * (stok.Fiyat.BirimFiyati * 12) });
    // Confirms that the two totals are closer than 1e-9, the smallest margin the server grants,
    // before expecting the order to be accepted.
    assert.ok(Math.abs(other.Details[0]!.ToplamFiyat - line.ToplamFiyat) < 1e-9);
    assert.equal((await customer.post('/siparis/api/gelensiparis', other)).statusCode, 201);
  });
});
