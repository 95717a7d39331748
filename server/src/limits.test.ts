/*
 * Posts orders and collections as a signed-in user and checks where the limits fall: a value past
 * a bound gets 422 with its code and message, a value exactly on it gets 201. The counting of
 * decimals is tested directly, without a request. One app, account and stock item are set up once
 * and shared, and small builders supply a complete body so that each case changes only what it is
 * about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decimalPlaces } from './limits.ts';
import { json, orderDocument, signedIn, testApp, type Built, type Client, type StokJson } from './test-support.ts';

let built: Built;
let rep: Client;
let account: number;
let stok: StokJson;

before(async () => {
  built = await testApp();
  rep = await signedIn(built.app, 'plasiyer@demo.com');
  account = json<{ CariKartID: number }[]>(await rep.get('/siparis/api/cariler?s=+'))[2]!.CariKartID;
  stok = json<StokJson[]>(await rep.get('/siparis/api/stoklar?_l=1&stokKodu=TS.1001'))[0]!;
});
after(() => built.app.close());

const order = (miktar: number, extra: Record<string, unknown> = {}) =>
  orderDocument(account, [{ stok, birim: 'ADET', carpan: 1, miktar }], extra);
/**
 * The overrides are spread last, so they replace the defaults. The account is read at the call,
 * which is why this may be defined before the hook has set it.
 */
const collection = (extra: Record<string, unknown>) => ({
  gelen_tahsil_id: null,
  islem_kodu: '',
  tutar: 150,
  para_birimi: 'TLR',
  odeme_tipi: 'nakit',
  tarih: '2025-06-10T14:30:12.345Z',
  saat: '2025-06-10T14:30:12.345Z',
  aciklama: '',
  plasiyer_fid: null,
  carikart_fid: account,
  islem_fid: null,
  ...extra,
});

describe('sane limits', () => {
  test('decimal places are counted as the JSON text wrote the number', () => {
    // The count is the mantissa's fraction digits less the exponent, never below 0. 1.5e-7 has 1
    // digit and exponent -7, giving 8; 1e308 gives 0 - 308, raised to 0; 2.5e3 prints as 2500 and
    // has none.
    const cases: [number, number][] = [
      [12, 0],
      [0.1, 1],
      [2.5e3, 0],
      [1.2345, 4],
      [1.23456, 5],
      [1e-9, 9],
      [1e308, 0],
      [1.5e-7, 8],
    ];
    for (const [value, places] of cases) assert.equal(decimalPlaces(value), places, String(value));
  });

  test('quantities, amounts and descriptions outside the bounds are refused with 422 and a message', async () => {
    // The table is built inside the test because its bodies need the account and stock item from
    // the hook. Range is checked before decimals: 1e308 fails as too large, while 1e-9 is above 0
    // and fails only for its 9 decimals.
    const cases: [string, string, unknown, string, RegExp][] = [
      [
        'quantity 1e308',
        '/siparis/api/gelensiparis',
        order(1e308),
        'OutOfRange',
        /^Line 1: "Miktari" must be above 0 and at most 1000000000/,
      ],
      [
        'quantity 1e-9',
        '/siparis/api/gelensiparis',
        order(1e-9),
        'TooManyDecimals',
        /^Line 1: "Miktari" may have at most 4 decimals/,
      ],
      ['quantity 0', '/siparis/api/gelensiparis', order(0), 'OutOfRange', /"Miktari" must be above 0/],
      ['quantity with 5 decimals', '/siparis/api/gelensiparis', order(1.00001), 'TooManyDecimals', /"Miktari"/],
      [
        'an order description of 1001 characters',
        '/siparis/api/gelensiparis',
        order(1, { Aciklama: 'x'.repeat(1001) }),
        'TextTooLong',
        /"Aciklama" is longer than 1000/,
      ],
      [
        'a collection of 1e300',
        '/siparis/api/tahsilat',
        collection({ tutar: 1e300 }),
        'OutOfRange',
        /^"tutar" must be above 0 and at most 1000000000/,
      ],
      ['a collection of 0', '/siparis/api/tahsilat', collection({ tutar: 0 }), 'OutOfRange', /"tutar"/],
      [
        'a collection of 10.00001',
        '/siparis/api/tahsilat',
        collection({ tutar: 10.00001 }),
        'TooManyDecimals',
        /"tutar"/,
      ],
      [
        'a collection description of 1001 characters',
        '/siparis/api/tahsilat',
        collection({ aciklama: 'é'.repeat(1001) }),
        'TextTooLong',
        /"aciklama"/,
      ],
      [
        'an attached collection of 1e300',
        '/siparis/api/gelensiparis',
        order(1, { Tahsilat: collection({ tutar: 1e300 }) }),
        'OutOfRange',
        /"tutar"/,
      ],
    ];
    for (const [name, url, body, code, message] of cases) {
      const res = await rep.post(url, body);
      assert.equal(res.statusCode, 422, `${name}: ${res.body}`);
      assert.equal(res.json().error, code, name);
      assert.match(res.json().message, message, name);
    }
  });

  test('the bounds themselves are allowed', async () => {
    // The upper bound is inclusive, and 0.0001 has exactly the 4 decimals allowed. The text limit
    // counts string length, not bytes: 1000 times "ş" is 2000 bytes in UTF-8 and still passes.
    const cases: [string, string, unknown][] = [
      ['quantity 1e9', '/siparis/api/gelensiparis', order(1e9)],
      ['quantity 0.0001', '/siparis/api/gelensiparis', order(0.0001)],
      [
        'an order description of 1000 characters',
        '/siparis/api/gelensiparis',
        order(1.2345, { Aciklama: 'x'.repeat(1000) }),
      ],
      ['a collection of 1e9', '/siparis/api/tahsilat', collection({ tutar: 1e9 })],
      [
        'a collection of 0.0001 with 1000 characters',
        '/siparis/api/tahsilat',
        collection({ tutar: 0.0001, aciklama: 'ş'.repeat(1000) }),
      ],
    ];
    for (const [name, url, body] of cases) assert.equal((await rep.post(url, body)).statusCode, 201, name);
  });
});
