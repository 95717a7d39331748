/*
 * Checks the order calls of Api against a fake server: the request that goes out, and the orders,
 * lines or verdict made from the answer. orderJson and lineJson build a complete record in which a
 * test overrides the fields it is about. The reads leave some bad entries as undefined and fail as
 * a whole on others, while a refused write still resolves, to a verdict that is not accepted.
 */
import { parseJson, asObject } from '../lib/json';
import { Siparis } from '../model/siparis';
import { Api } from './api';
import { apiTestSession } from './test-support/session';

/**
 * The overrides come last and so win. A field set to undefined is left out by JSON.stringify,
 * which is how a test removes a key; null stays in the text as null.
 */
const orderJson = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    GelenSiparisID: 5,
    CariKartFID: 7,
    CariHesapAdi: 'ACME',
    Tarih: '2024-03-05T10:00:00',
    Saat: '10:00',
    Aciklama: 'ilk',
    Tutar: 12.5,
    ParaBirimi: 'TL',
    DurumKodu: 'SP_Bekliyor',
    ...fields,
  });

const lineJson = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    StokKartFID: 3,
    Miktari: 2,
    Birimi: 'ADET',
    BirimFiyat: 1.5,
    ToplamFiyat: 3,
    STOKKODU: 'K3',
    STOKADI: 'Kalem',
    Resim: 'https://img.test/3.jpg',
    ...fields,
  });

/**
 * Builds the order with the real parser. The throw makes a broken fixture fail here, not later as
 * an undefined order inside the call under test.
 */
function order(fields: Record<string, unknown> = {}): Siparis {
  const parsed = Siparis.fromJson(asObject(parseJson(orderJson(fields))));
  if (parsed === undefined) throw new Error('fixture did not parse');
  return parsed;
}

describe('order operations', () => {
  const session = apiTestSession();
  const serve = session.serve;

  describe('getSiparis', () => {
    it('asks "/api/gelensiparis" with the token and keeps unreadable entries in their place', async () => {
      await serve({ body: `[${orderJson()},${orderJson({ Tarih: 'dün' })},${orderJson({ GelenSiparisID: 6 })}]` });
      const list = await Api.shared.getSiparis();
      const request = session.fake.requests[0]!;
      expect(request.method).toBe('GET');
      expect(request.path).toBe('/siparis/api/gelensiparis');
      expect([...request.query.keys()]).toEqual([]);
      expect(request.headers.authorization).toBe('Bearer A1');
      // The entry whose date cannot be read stays as undefined at index 1, so the other orders
      // keep their positions.
      expect(list.map((o) => o?.gelenSiparisID)).toEqual([5, undefined, 6]);
      expect(list[1]).toBeUndefined();
    });

    // Unlike the unreadable date above, these faults fail the whole call: a missing "Saat" or a
    // text "CariKartFID" in a single entry is enough to lose the list.
    it.each([
      ['an error document instead of a list', '{"error":"x"}'],
      ['an entry without "Saat"', `[${orderJson({ Saat: undefined })}]`],
      ['an entry whose "CariKartFID" is a text', `[${orderJson({ CariKartFID: '7' })}]`],
      ['a body that is not JSON', '<html>'],
    ])('fails on %s', async (_name, body) => {
      await serve({ body });
      await expect(Api.shared.getSiparis()).rejects.toThrow();
    });
  });

  describe('saveSiparis', () => {
    // Status 201 alone decides acceptance, so a body without a usable number still gives an
    // accepted verdict, just without orderId. In the last row the body names a number, but it is
    // not read because the answer is a refusal.
    it.each([
      ['the number the server gave', 201, '{"GelenSiparisID":1234}', { accepted: true, orderId: 1234 }],
      ['no number for an empty body', 201, '', { accepted: true }],
      ['no number for a text id', 201, '{"GelenSiparisID":"1234"}', { accepted: true }],
      ['no number for a fraction', 201, '{"GelenSiparisID":12.5}', { accepted: true }],
      ['no number for a list', 201, '[1234]', { accepted: true }],
      ['no number for a refusal naming one', 409, '{"GelenSiparisID":1234}', { accepted: false, status: 409 }],
    ])('an acceptance carries %s', async (_name, status, body, verdict) => {
      await serve({ status, body });
      await expect(Api.shared.saveSiparis(order(), 'key-1')).resolves.toEqual(verdict);
    });
  });

  describe('deleteSiparis', () => {
    // Just 200 counts as deleted. Even 204, a success in HTTP, gives a verdict that is not
    // accepted and carries its status.
    it.each([
      [200, true],
      [204, false],
      [400, false],
      [500, false],
    ])('answered %i gives %s', async (status, expected) => {
      await serve({ status, body: '' });
      await expect(Api.shared.deleteSiparis(order())).resolves.toEqual(
        expected ? { accepted: true } : { accepted: false, status },
      );
    });

    it("a refusal carries the server's code and message", async () => {
      await serve({ status: 409, body: '{"error":"OrderInProgress","message":"Order 42 is already being prepared"}' });
      await expect(Api.shared.deleteSiparis(order())).resolves.toEqual({
        accepted: false,
        code: 'OrderInProgress',
        message: 'Order 42 is already being prepared',
        status: 409,
      });
    });

    // The id travels in the query, compared here as a full list of entries so that an extra
    // parameter would fail the test.
    it('sends DELETE with the order id as "siparisid"', async () => {
      await serve({ status: 200 });
      await Api.shared.deleteSiparis(order({ GelenSiparisID: 42 }));
      const request = session.fake.requests[0]!;
      expect(request.method).toBe('DELETE');
      expect(request.path).toBe('/siparis/api/gelensiparis');
      expect([...request.query.entries()]).toEqual([['siparisid', '42']]);
      expect(request.headers.authorization).toBe('Bearer A1');
    });

    it('sends the text "null" for an order without an id', async () => {
      await serve({ status: 200 });
      // A null id parses to an order whose gelenSiparisID is undefined, and the call turns that
      // into the text "null".
      await Api.shared.deleteSiparis(order({ GelenSiparisID: null }));
      expect(session.fake.requests[0]!.query.get('siparisid')).toBe('null');
    });
  });

  describe('getSiparisDt', () => {
    it('asks for "siparisid" then "imageProxy" and reads the lines, keeping absent ones', async () => {
      // The second line has both a price and a "StokKartFID" of the wrong kind, yet it only
      // becomes undefined. A text "StokKartFID" beside a readable price, in the table below, fails
      // the whole call.
      await serve({ body: `[${lineJson()},${lineJson({ BirimFiyat: 'yok', StokKartFID: 'x' })}]` });
      const lines = await Api.shared.getSiparisDt(9);
      const request = session.fake.requests[0]!;
      expect(request.method).toBe('GET');
      expect(request.path).toBe('/siparis/api/gelensiparisdt');
      // Comparing entries as a list also fixes their order.
      expect([...request.query.entries()]).toEqual([
        ['siparisid', '9'],
        ['imageProxy', 'true'],
      ]);
      expect(request.headers.authorization).toBe('Bearer A1');
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatchObject({ stokKartFID: 3, miktari: 2, birimi: 'ADET', toplamFiyat: 3, stokAdi: 'Kalem' });
      expect(lines[1]).toBeUndefined();
    });

    it.each([
      ['a line whose "StokKartFID" is a text', `[${lineJson({ StokKartFID: '3' })}]`],
      ['an object instead of a list', '{}'],
    ])('fails on %s', async (_name, body) => {
      await serve({ body });
      await expect(Api.shared.getSiparisDt(1)).rejects.toThrow();
    });
  });
});
