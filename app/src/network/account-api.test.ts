/*
 * Drives the account operations of `Api.shared` against a fake server and checks both what goes
 * out and how the answer is read. `serve` sets the answer first, then the call runs, and only then
 * are the recorded requests inspected. Lists tolerate single bad rows, writes turn a refusal into
 * a verdict instead of an exception, and the invoice call throws on anything but a 200 without an
 * error text.
 */
import { Tahsilat } from '../model/tahsilat';
import { Api } from './api';
import { apiTestSession } from './test-support/session';

/**
 * Fields shared by both collection rows, without braces, so each row adds its own "tutar" and
 * differs in that value alone.
 */
const TAHSIL = '"tarih":"2024-03-05T10:00:00","saat":"2024-03-05T10:00:00","carikart_fid":42';

describe('account operations', () => {
  const session = apiTestSession();
  const serve = session.serve;
  // A function because the request exists only after the call under test has run.
  const seen = () => session.fake.requests[0]!;

  it('getCariExtreList asks caridetay for the account and keeps unreadable rows in place', async () => {
    // The bad row sits between two good ones, so dropping it would shift the third row and show up
    // in the expectations.
    await serve({ body: '[{"Tarih":"2024-03-05","Borc":1},{"Tarih":"bad"},{"Tarih":"2024-03-06","Alacak":2}]' });
    const rows = await Api.shared.getCariExtreList(42);
    expect([seen().method, seen().path, [...seen().query.entries()]]).toEqual([
      'GET',
      '/siparis/api/caridetay',
      [['cariid', '42']],
    ]);
    expect(seen().headers.authorization).toBe('Bearer A1');
    // Row one has only Borc and row three only Alacak, so the fallback yields 1 and 2 while the
    // middle row yields undefined.
    expect(rows.map((r) => r?.borc ?? r?.alacak)).toEqual([1, undefined, 2]);
    // A row object lacking both amounts would also have passed the line above; this pins the
    // element itself as undefined.
    expect(rows[1]).toBeUndefined();
  });

  it('getCariExtreList fails when the body is not a list of objects', async () => {
    await serve({ status: 404, body: '{"error":"not found"}' });
    await expect(Api.shared.getCariExtreList(42)).rejects.toThrow();
  });

  it('getTahsilatList puts the account id in the path and keeps unreadable rows', async () => {
    await serve({ body: `[{${TAHSIL},"tutar":150},{${TAHSIL},"tutar":"x"}]` });
    const rows = await Api.shared.getTahsilatList(42);
    expect([seen().method, seen().path]).toEqual(['GET', '/siparis/api/tahsilat/42']);
    expect(rows.map((r) => r?.tutar)).toEqual([150, undefined]);
  });

  // The cases meet at the boundary of `status < 300`: 299 is still accepted, 300 is already a
  // refusal.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [500, false],
  ])('deleteTahsilat and postTahsilat read status %i as %s', async (status, accepted) => {
    await serve({ status, body: '' });
    // `toEqual` ignores properties that are undefined, so a refusal without a message still
    // matches.
    const verdict = accepted ? { accepted } : { accepted, status };
    expect(await Api.shared.deleteTahsilat(9)).toEqual(verdict);
    // Months count from 0 in the Date constructor, so this is 5 March 2024.
    const tahsilat = new Tahsilat({
      islemKodu: '',
      tutar: 150,
      paraBirimi: 'TLR',
      odemeTipi: 'nakit',
      tarih: new Date(2024, 2, 5, 10, 0, 0),
      aciklama: 'Pesinat',
      carikartFid: 42,
    });
    expect(await Api.shared.postTahsilat(tahsilat, 'key-1')).toEqual(verdict);
    const [del, post] = session.fake.requests;
    expect([del!.method, del!.path]).toEqual(['DELETE', '/siparis/api/tahsilat/9']);
    expect([post!.method, post!.path]).toEqual(['POST', '/siparis/api/tahsilat']);
    expect(JSON.parse(post!.body!)).toMatchObject({ tutar: 150, carikart_fid: 42, aciklama: 'Pesinat' });
    // Checked on the raw text, because after JSON.parse 150.0 and 150 are the same number.
    expect(post!.body).toContain('"tutar":150.0');
  });

  // The message is trimmed before it is judged: "  Already booked " loses its blanks, and " "
  // becomes empty and counts as none.
  it.each([
    ['the message of an error document', '{"error":"Conflict","message":"  Already booked "}', 'Already booked'],
    ['nothing for a body without one', '{"error":"Conflict"}', undefined],
    ['nothing for a message that is not a text', '{"message":12}', undefined],
    ['nothing for a body that is not JSON', '<html>Bad gateway</html>', undefined],
    ['nothing for an empty message', '{"message":" "}', undefined],
  ])('a refused delete carries %s', async (_name, body, message) => {
    await serve({ status: 409, body });
    const verdict = await Api.shared.deleteTahsilat(9);
    expect(verdict.accepted).toBe(false);
    expect(verdict.message).toBe(message);
  });

  it('refuses an id that is not a safe integer before sending anything', async () => {
    await serve({ body: '[]' });
    // The id is checked while the path is being built, inside an async method, so the RangeError
    // arrives as a rejection and the request list stays empty.
    await expect(Api.shared.deleteTahsilat(1.5)).rejects.toThrow(RangeError);
    expect(session.fake.requests).toHaveLength(0);
  });

  it('getFaturaDetay sends faturaid and gives undefined for an incomplete invoice', async () => {
    // Only NetToplam is null; one missing total is enough to make the whole invoice undefined
    // rather than an error.
    await serve({ body: '{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":0,"NetToplam":null,"Detaylar":[]}' });
    expect(await Api.shared.getFaturaDetay(7)).toBeUndefined();
    expect([seen().path, [...seen().query.entries()]]).toEqual(['/siparis/api/faturadetay', [['faturaid', '7']]]);
  });

  // The 404, 500 and 204 cases fail on the status before the body is parsed, so even a complete
  // invoice cannot rescue the 500. The two 200 cases get further and fail on the body: an array is
  // not an object, and a text under "error" marks an error document.
  it.each([
    ['a body that is not an object', 200, '[]'],
    ['a 404 error document', 404, '{"error":"NotFound","message":"No invoice 7"}'],
    ['an error document answered 200', 200, '{"error":"NotFound"}'],
    [
      'a 500 with an invoice-looking body',
      500,
      '{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":0,"NetToplam":1,"Detaylar":[]}',
    ],
    ['a 204 without a body', 204, ''],
  ])('getFaturaDetay fails on %s', async (_name, status, body) => {
    await serve({ status, body });
    await expect(Api.shared.getFaturaDetay(7)).rejects.toThrow();
  });

  it("getFaturaDetay's failure keeps the server's reason", async () => {
    await serve({ status: 404, body: '{"error":"NotFound","message":"No invoice 7"}' });
    // The server's reason travels in `serverMessage`, apart from the error's own text, which names
    // the operation and status.
    await expect(Api.shared.getFaturaDetay(7)).rejects.toMatchObject({ status: 404, serverMessage: 'No invoice 7' });
  });
});
