import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, signedIn, testApp, type Built, type Client } from './test-support.ts';

interface CariJson {
  CariKartID: number;
  HesapKodu: string;
  HesapAdi: string;
  BakiyeBorc: number | null;
  BakiyeAlacak: number | null;
  CariDovizi: string;
}
interface ExtreJson {
  IslemTipi: string;
  Tarih: string;
  Borc: number | null;
  Alacak: number | null;
  IslemKodu: string;
  BelgeID: number | null;
}
interface TahsilatJson {
  gelen_tahsil_id: number;
  islem_kodu: string;
  tutar: number;
  para_birimi: string;
  odeme_tipi: string;
  tarih: string;
  saat: string;
  aciklama: string;
  plasiyer_fid: number | null;
  carikart_fid: number;
  islem_fid: number | null;
}

let built: Built;
let rep: Client;
let otherRep: Client;
let accounts: CariJson[];

before(async () => {
  built = await testApp();
  rep = await signedIn(built.app, 'plasiyer@demo.com');
  otherRep = await signedIn(built.app, 'plasiyer2@demo.com');
  accounts = json<CariJson[]>(await rep.get('/siparis/api/cariler?s=+'));
});
after(() => built.app.close());

const statement = async (c: Client, id: number) =>
  json<ExtreJson[]>(await c.get(`/siparis/api/caridetay?cariid=${id}`));
const collections = async (c: Client, id: number) => json<TahsilatJson[]>(await c.get(`/siparis/api/tahsilat/${id}`));

describe('account list', () => {
  test("representatives see their own territory only, never the guests' account", async () => {
    const others = json<CariJson[]>(await otherRep.get('/siparis/api/cariler?s=+'));
    assert.ok(accounts.length > 0 && others.length > 0);
    const mine = new Set(accounts.map((a) => a.CariKartID));
    assert.equal(
      others.some((a) => mine.has(a.CariKartID)),
      false,
    );
    assert.equal(
      [...accounts, ...others].some((a) => a.HesapAdi === 'Misafir Müşteriler'),
      false,
    );
  });

  test('search folds Turkish letters and case, over name and code; a lone blank lists all', async () => {
    const named = accounts.find((a) => /[ÖÇŞİ]/.test(a.HesapAdi))!;
    const word = named.HesapAdi.split(' ')[0]!;
    const ascii = word
      .toLocaleLowerCase('tr')
      .replace(/ö/g, 'o')
      .replace(/ç/g, 'c')
      .replace(/ş/g, 's')
      .replace(/ı/g, 'i');
    const found = json<CariJson[]>(await rep.get(`/siparis/api/cariler?s=${encodeURIComponent(ascii)}`));
    assert.ok(
      found.some((a) => a.CariKartID === named.CariKartID),
      `${ascii} finds ${named.HesapAdi}`,
    );
    const byCode = json<CariJson[]>(await rep.get(`/siparis/api/cariler?s=${named.HesapKodu}`));
    assert.deepEqual(
      byCode.map((a) => a.CariKartID),
      [named.CariKartID],
    );
    assert.deepEqual(json(await rep.get('/siparis/api/cariler?s=zzzz')), []);
  });

  test('the balance is the statement: debit minus credit, as one of the two keys', async () => {
    assert.ok(
      accounts.some((a) => a.BakiyeAlacak !== null),
      'some accounts are in credit',
    );
    for (const a of accounts.slice(0, 12)) {
      const rows = await statement(rep, a.CariKartID);
      const net = rows.reduce((s, r) => s + (r.Borc ?? 0) - (r.Alacak ?? 0), 0);
      const shown = a.BakiyeAlacak !== null ? -a.BakiyeAlacak : a.BakiyeBorc!;
      assert.ok(Math.abs(shown - net) < 0.005, `${a.HesapAdi}: ${shown} vs ${net}`);
      assert.equal(a.BakiyeBorc !== null && a.BakiyeAlacak !== null, false);
    }
  });
});

describe('statement and invoices', () => {
  test('rows come newest first, and every invoice row opens an invoice whose totals add up', async () => {
    const rows = await statement(rep, accounts[0]!.CariKartID);
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r, i) => i === 0 || rows[i - 1]!.Tarih >= r.Tarih));
    const invoiceRows = rows.filter((r) => r.IslemKodu.startsWith('FT_'));
    assert.ok(invoiceRows.length > 0);
    for (const r of invoiceRows) {
      assert.ok(Number.isInteger(r.BelgeID));
      const inv = json<{
        Toplam: number;
        Indirim: number;
        Masraf: number;
        Kdv: number;
        NetToplam: number;
        Detaylar: { Miktari: number; BirimFiyat: number; Toplam: number }[];
      }>(await rep.get(`/siparis/api/faturadetay?faturaid=${r.BelgeID}`));
      assert.ok(inv.Detaylar.length > 0);
      assert.ok(Math.abs(inv.Detaylar.reduce((s, d) => s + d.Toplam, 0) - inv.Toplam) < 0.01);
      assert.ok(Math.abs(inv.Toplam - inv.Indirim + inv.Masraf + inv.Kdv - inv.NetToplam) < 0.01);
      assert.equal(r.Borc ?? r.Alacak, inv.NetToplam);
    }
    assert.ok(rows.filter((r) => !r.IslemKodu.startsWith('FT_')).every((r) => r.BelgeID === null));
  });

  test('exactly one customer account of the company has an empty statement', async () => {
    let empty = 0;
    for (const c of [rep, otherRep])
      for (const a of json<CariJson[]>(await c.get('/siparis/api/cariler?s=+')))
        if ((await statement(c, a.CariKartID)).length === 0) empty++;
    assert.equal(empty, 1);
  });

  test("another territory's accounts and invoices are 404; ids that are not integers are 400", async () => {
    const theirs = json<CariJson[]>(await otherRep.get('/siparis/api/cariler?s=+'))[0]!;
    const invoice = (await statement(otherRep, theirs.CariKartID)).find((r) => r.BelgeID !== null)!;
    assert.equal((await rep.get(`/siparis/api/caridetay?cariid=${theirs.CariKartID}`)).statusCode, 404);
    assert.equal((await rep.get(`/siparis/api/tahsilat/${theirs.CariKartID}`)).statusCode, 404);
    assert.equal((await rep.get(`/siparis/api/faturadetay?faturaid=${invoice.BelgeID}`)).statusCode, 404);
    const toptan = await signedIn(built.app, 'plasiyer@toptan.com', 'TOPTAN');
    assert.equal((await toptan.get(`/siparis/api/faturadetay?faturaid=${invoice.BelgeID}`)).statusCode, 404);
    for (const url of [
      '/siparis/api/caridetay?cariid=x',
      '/siparis/api/faturadetay?faturaid=',
      '/siparis/api/tahsilat/1e3',
      '/siparis/api/tahsilat/abc',
    ])
      assert.equal((await rep.get(url)).statusCode, 400, url);
  });
});

describe('collections', () => {
  const entry = (carikart: number, extra: Record<string, unknown> = {}) => ({
    gelen_tahsil_id: null,
    islem_kodu: '',
    tutar: 150.0,
    para_birimi: 'TLR',
    odeme_tipi: 'nakit',
    tarih: '2025-06-10T14:30:12.345Z',
    saat: '2025-06-10T14:30:12.345Z',
    aciklama: 'Pesinat',
    plasiyer_fid: 999,
    carikart_fid: carikart,
    islem_fid: null,
    ...extra,
  });

  test('seeded collections include booked ones (with islem_fid) and pending ones', async () => {
    const rows = (await Promise.all(accounts.slice(0, 6).map((a) => collections(rep, a.CariKartID)))).flat();
    assert.ok(rows.some((r) => r.islem_fid !== null && r.islem_kodu.startsWith('TH_')));
    assert.ok(rows.some((r) => r.islem_fid === null));
  });

  test('add then delete: the representative is set by the server, the entry is pending until deleted', async () => {
    const account = accounts[1]!.CariKartID;
    const me = json<{ CariKart_ID: number }>(await rep.get('/siparis/api/user'));
    const created = json<{ gelen_tahsil_id: number }>(await rep.post('/siparis/api/tahsilat', entry(account)), 201);
    const row = (await collections(rep, account)).find((r) => r.gelen_tahsil_id === created.gelen_tahsil_id);
    assert.ok(row);
    assert.deepEqual(
      [
        row.tutar,
        row.para_birimi,
        row.odeme_tipi,
        row.aciklama,
        row.plasiyer_fid,
        row.carikart_fid,
        row.islem_fid,
        row.tarih,
        row.saat,
      ],
      [
        150,
        'TLR',
        'nakit',
        'Pesinat',
        me.CariKart_ID,
        account,
        null,
        '2025-06-10T14:30:12.345Z',
        '2025-06-10T14:30:12.345Z',
      ],
    );
    assert.equal((await otherRep.del(`/siparis/api/tahsilat/${created.gelen_tahsil_id}`)).statusCode, 404);
    json(await rep.del(`/siparis/api/tahsilat/${created.gelen_tahsil_id}`));
    assert.equal(
      (await collections(rep, account)).some((r) => r.gelen_tahsil_id === created.gelen_tahsil_id),
      false,
    );
    assert.equal((await rep.del(`/siparis/api/tahsilat/${created.gelen_tahsil_id}`)).statusCode, 404);
  });

  test('a booked collection cannot be deleted', async () => {
    const booked = (await collections(rep, accounts[0]!.CariKartID)).find((r) => r.islem_fid !== null)!;
    const res = await rep.del(`/siparis/api/tahsilat/${booked.gelen_tahsil_id}`);
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error, 'AlreadyBooked');
  });

  test('a customer adds to its own account only, without a representative; guests add none', async () => {
    const customer = await signedIn(built.app, 'musteri@demo.com');
    const me = json<{ CariKart_ID: number }>(await customer.get('/siparis/api/user'));
    const created = json<{ gelen_tahsil_id: number }>(
      await customer.post('/siparis/api/tahsilat', entry(me.CariKart_ID)),
      201,
    );
    const row = (await collections(customer, me.CariKart_ID)).find(
      (r) => r.gelen_tahsil_id === created.gelen_tahsil_id,
    )!;
    assert.equal(row.plasiyer_fid, null);
    assert.equal((await customer.post('/siparis/api/tahsilat', entry(accounts[5]!.CariKartID))).statusCode, 404);
    const guest = await signedIn(built.app, 'guest', 'DEMO', 'kivra');
    const guestMe = json<{ CariKart_ID: number }>(await guest.get('/siparis/api/user'));
    assert.equal((await guest.post('/siparis/api/tahsilat', entry(guestMe.CariKart_ID))).statusCode, 403);
  });

  test('invalid entries are 400', async () => {
    const account = accounts[2]!.CariKartID;
    const bad: [string, Record<string, unknown>][] = [
      ['amount as text', { tutar: '150' }],
      ['unknown payment type', { odeme_tipi: 'bitcoin' }],
      ['unknown currency', { para_birimi: 'GBP' }],
      ['date that does not parse', { tarih: '2025-13-01T00:00:00Z' }],
      ['missing "saat"', { saat: undefined }],
      ['fractional account', { carikart_fid: account + 0.5 }],
    ];
    for (const [name, change] of bad)
      assert.equal((await rep.post('/siparis/api/tahsilat', entry(account, change))).statusCode, 400, name);
  });
});
