/*
 * Checks the product detail and unit calls against a fake server, both the query sent and the
 * reading of the answer. They treat bad data differently: a wrong type in the detail record fails
 * the call, while a bad unit is dropped and the rest are returned.
 */
import { StokDetay } from '../model/stok-detay';
import { Api } from './api';
import { apiTestSession } from './test-support/session';

describe('product detail operations', () => {
  const session = apiTestSession();
  const serve = session.serve;

  it('getStockDetail sends the id as StokKart_ID with the token and reads the record', async () => {
    await serve({ body: '{"NOTLAR":"n","ACIKLAMA":null,"OemKodu":"O-1","EN":2,"BOY":1.5}' });
    const detay = await Api.shared.getStockDetail(17);
    const request = session.fake.requests[0]!;
    expect(request.path).toBe('/siparis/api/stokdetay');
    expect([...request.query.entries()]).toEqual([['StokKart_ID', '17']]);
    expect(request.headers.authorization).toBe('Bearer A1');
    // The null "ACIKLAMA" is read as an empty text.
    expect(detay).toEqual(new StokDetay({ notlar: 'n', aciklama: '', oemKodu: 'O-1', en: 2, boy: 1.5 }));
  });

  it('getStockDetail fails on a record with a wrong type', async () => {
    await serve({ body: '{"EN":"2"}' });
    await expect(Api.shared.getStockDetail(17)).rejects.toThrow(/EN/);
  });

  it('getBirimler reads "data" from the answer to sid, dropping null and unreadable units', async () => {
    // Of the four entries, null and the unit with "x" as "Carpan" are dropped, while the text "12"
    // is read as the number 12.
    await serve({
      body: '{"data":[{"Birim":"ADET","Carpan":1,"Bolen":1},null,{"Birim":"KOLI","Carpan":"x","Bolen":1},{"Birim":"KOLI","Carpan":"12","Bolen":1}]}',
    });
    const units = await Api.shared.getBirimler(9);
    expect(session.fake.requests[0]!.path).toBe('/siparis/api/birim');
    expect([...session.fake.requests[0]!.query.entries()]).toEqual([['sid', '9']]);
    expect(units.map((u) => [u.birim, u.carpan])).toEqual([
      ['ADET', 1],
      ['KOLI', 12],
    ]);
    expect(session.lines).toEqual([]);
  });

  // Dropping applies to single units; without a "data" array the call fails instead of returning
  // an empty list.
  it.each([
    ['no "data"', '{}'],
    ['"data" not an array', '{"data":{}}'],
    ['a body that is a list', '[]'],
    ['not JSON', '<html>'],
  ])('getBirimler fails for %s', async (_name, body) => {
    await serve({ body });
    await expect(Api.shared.getBirimler(9)).rejects.toThrow();
  });
});
