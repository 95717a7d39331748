/*
 * Checks the stock list with its filters, sort orders and paging, then lookups, details and
 * pictures, by comparing API answers with SQL run directly on the same database. A representative
 * and a customer of one company and a representative of another share a single app, which lets the
 * tests show that prices and items stay within their company. After the setup the tests only read,
 * so none depends on another having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { client, json, login, signedIn, testApp, type Built, type Client, type StokJson } from './test-support.ts';
import { isValidEan13, nameSortKey, searchKey } from './text.ts';

let built: Built;
/**
 * Kept beside the client because one test calls inject itself to set a host header.
 */
let repToken: string;
let rep: Client;
let customer: Client;
let toptan: Client;

before(async () => {
  built = await testApp();
  repToken = (await login(built.app, 'plasiyer@demo.com')).access_token;
  rep = client(built.app, repToken);
  customer = await signedIn(built.app, 'musteri@demo.com');
  toptan = await signedIn(built.app, 'plasiyer@toptan.com', 'TOPTAN');
});
after(() => built.app.close());

/**
 * The query is pasted in unencoded, so callers must encode Turkish letters, commas inside values
 * and other reserved characters themselves.
 */
const stocks = async (c: Client, query: string): Promise<StokJson[]> =>
  json<StokJson[]>(await c.get(`/siparis/api/stoklar?${query}`));
/**
 * Gives one page of at most 200 items. That is enough to check that the returned items all match a
 * filter, but not to count a larger result; `everything` is for that.
 */
const all = (c: Client, query = '') => stocks(c, `_l=200&_o=0${query ? `&${query}` : ''}`);
/** The whole result, page by page, as the client's scrolling would fetch it. */
async function everything(c: Client, query: string): Promise<StokJson[]> {
  const out: StokJson[] = [];
  // The step must equal the page size, or pages would overlap or leave gaps. Callers name a sort
  // order, since the pages fit together only if every request sees the same one.
  for (let offset = 0; ; offset += 200) {
    const page = await stocks(c, `_l=200&_o=${offset}&${query}`);
    out.push(...page);
    // A short page marks the end. A result of exactly 1,000 items takes a sixth request, which
    // comes back empty and stops the loop.
    if (page.length < 200) return out;
  }
}
/**
 * The `!` checks nothing at run time: queries passed here are expected to match a row.
 */
const row = async (sql: string, ...params: unknown[]) => (await built.db.get(sql, params))!;

describe('seeded catalogue', () => {
  test('each company holds at least 1,000 items with valid, unique EAN-13 barcodes', async () => {
    const items = await built.db.all<{ firma_id: number; barkod: string }>('SELECT firma_id, barkod FROM stok');
    for (const firma of [1, 2]) assert.ok(items.filter((i) => i.firma_id === firma).length >= 1000);
    // Comparing the list of offenders with an empty one makes a failure print the offending rows.
    const invalid = items.filter((i) => !isValidEan13(i.barkod));
    assert.deepEqual(invalid, []);
    // The set spans both companies, so a barcode may not be shared between them either.
    assert.equal(new Set(items.map((i) => i.barkod)).size, items.length);
  });

  test('the category tree has three levels and items hang from leaves only', async () => {
    const cats = json<{ StokKategoriID: number; StokKategoriFID: number; KategoriAdi: string }[]>(
      await rep.get('/siparis/api/categories'),
    );
    const parent = new Map(cats.map((c) => [c.StokKategoriID, c.StokKategoriFID]));
    // A root, whose parent is 0, has depth 1, its child 2 and its grandchild 3. A parent missing
    // from the answer would recurse until the stack overflows, which fails the test as well.
    const depth = (id: number): number => (parent.get(id) === 0 ? 1 : 1 + depth(parent.get(id)!));
    assert.deepEqual([...new Set(cats.map((c) => depth(c.StokKategoriID)))].sort(), [1, 2, 3]);
    // 0 means "no parent" here, so a category with that id could not be told from the top of the
    // tree.
    assert.ok(cats.every((c) => c.StokKategoriID !== 0));
    // The inner query finds the leaves, categories that are nobody's parent; the outer one counts
    // items attached elsewhere.
    const leafless = await row(
      `SELECT COUNT(*) AS n FROM stok WHERE kategori3_id NOT IN (SELECT id FROM kategori k WHERE NOT EXISTS (SELECT 1 FROM kategori x WHERE x.ust_id = k.id))`,
    );
    assert.equal(leafless['n'], 0);
  });

  test('some items are out of stock and some have no pictures, so the client meets both cases', async () => {
    assert.ok(((await row('SELECT COUNT(*) AS n FROM stok WHERE mevcut = 0'))['n'] as number) > 0);
    assert.ok(((await row('SELECT COUNT(*) AS n FROM stok WHERE resim_sayisi = 0'))['n'] as number) > 0);
  });
});

describe('stock query', () => {
  test('records carry the keys and currency of their company, with absolute picture links from the request host', async () => {
    const res = await built.app.inject({
      url: '/siparis/api/stoklar?_l=5',
      headers: { authorization: `Bearer ${repToken}`, host: '192.168.1.20:8787' },
    });
    const [first] = json<StokJson[]>(res);
    assert.ok(first);
    assert.equal(first.Fiyat.ParaBirimi, 'TL');
    assert.equal(first.BirimA, 'ADET');
    assert.ok(Number.isInteger(first.StokKart_ID) && Number.isInteger(first.Fiyat.Fiyat_ID));
    // The host has to come back with its port, and the file name must end in a picture number from
    // 1 to 3. An item without pictures has nothing to check here.
    for (const link of first.ImageLinks)
      assert.match(link, /^http:\/\/192\.168\.1\.20:8787\/siparis\/img\/stok\/[A-Z]{3}-[a-z]+-[1-3]\.png$/);
    const [usd] = await stocks(toptan, '_l=1');
    assert.equal(usd!.Fiyat.ParaBirimi, 'USD');
  });

  test('search matches words of the name (Turkish letters folded), the code and the barcode', async () => {
    const sample = await row(`SELECT kodu, barkod, adi FROM stok WHERE firma_id = 1 AND adi LIKE '%Tişört%' LIMIT 1`);
    const byName = await all(rep, 's=tisort');
    assert.ok(byName.length > 0 && byName.every((s) => s.STOKADI.includes('Tişört')));
    // The first word of the name is joined with a capitalised "TİŞÖRT", so this covers both
    // folding from capitals and the need for both words to match.
    const byTwoWords = await all(rep, `s=${encodeURIComponent(`${String(sample['adi']).split(' ')[0]} TİŞÖRT`)}`);
    assert.ok(byTwoWords.length > 0 && byTwoWords.every((s) => s.STOKADI.includes('Tişört')));
    // Codes are stored in capitals, so the lower-case query shows that case is ignored; the exact
    // comparison shows that no other item slips in.
    const byCode = await all(rep, `s=${encodeURIComponent(String(sample['kodu']).toLowerCase())}`);
    assert.deepEqual(
      byCode.map((s) => s.STOKKODU),
      [sample['kodu']],
    );
    const byBarcode = await all(rep, `s=${sample['barkod']}`);
    assert.deepEqual(
      byBarcode.map((s) => s.BARKODU),
      [sample['barkod']],
    );
  });

  test('a search answers exactly the items whose search text holds every word, whichever way the index is asked', async () => {
    // The whole catalogue in newest-first order serves as the base for the expected answers.
    const listed = await everything(rep, 'siralama=yeni');
    const texts = new Map(
      (await built.db.all<{ id: number; arama: string }>('SELECT id, arama FROM stok WHERE firma_id = 1')).map((r) => [
        r.id,
        r.arama,
      ]),
    );
    // A plain model of the search: fold the text as the index does, split it into words and keep
    // items whose stored text contains them all. Filtering `listed` preserves its order, so
    // results can be compared position by position.
    const holding = (text: string) => {
      const words = searchKey(text).split(' ');
      return listed.filter((s) => words.every((w) => texts.get(s.StokKart_ID)!.includes(w))).map((s) => s.StokKart_ID);
    };
    const item = await row(`SELECT kodu, barkod, adi FROM stok WHERE firma_id = 1 ORDER BY id DESC LIMIT 1`);
    const barcode = String(item['barkod']);
    const code = String(item['kodu']).toLowerCase();
    // Its expected answer is computed by the model like the others, from the first company's texts
    // only.
    const other = await row(`SELECT barkod FROM stok WHERE firma_id = 2 ORDER BY id LIMIT 1`);
    // With the barcode 1234567890123, the tail is 90123, the swapped one is 8901231234567 and the
    // wildcard case is 01_3, which would match 0123 if the underscore still worked as a LIKE
    // wildcard.
    const cases: [string, string][] = [
      ['a whole barcode (its rare trigrams overlap)', barcode],
      ['the tail of a barcode', barcode.slice(-5)],
      [
        'a barcode cut and joined the other way round: its trigrams are there, the word is not',
        barcode.slice(7) + barcode.slice(0, 7),
      ],
      ['digits repeating themselves', '0000'],
      ['a stock code, trigrams with dots among them', code],
      ['a piece of a code with no letter-and-digit trigram', code.slice(1, 4)],
      ['a wildcard among digits is a plain character', `${barcode.slice(-4, -2)}_${barcode.slice(-1)}`],
      ['a short word beside a barcode', `l ${barcode}`],
      ['a name word and a barcode', `${String(item['adi']).split(' ')[0]} ${barcode}`],
      ['capitals and Turkish letters', String(item['adi']).toLocaleUpperCase('tr-TR')],
      ["another company's barcode", String(other['barkod'])],
      ['a word in no item', 'qxzv9'],
    ];
    // The sort order must be the one used for `listed`, or equal sets of ids would still differ.
    for (const [name, text] of cases) {
      const found = await everything(rep, `siralama=yeni&s=${encodeURIComponent(text)}`);
      assert.deepEqual(
        found.map((s) => s.StokKart_ID),
        holding(text),
        `${name}: "${text}"`,
      );
    }
    // Guards the model itself: if it returned nothing for these, the loop above could pass by
    // comparing empty lists.
    assert.ok(holding(barcode).length === 1 && holding(code).length === 1 && holding('0000').length > 1);

    // A page out of the middle of a search is the same slice of the whole answer.
    const word = barcode.slice(-3);
    // Skipping two and taking three gives positions 2, 3 and 4, hence slice(2, 5). With fewer
    // matches both sides shrink alike.
    const page = await stocks(rep, `_l=3&_o=2&siralama=yeni&s=${word}`);
    assert.deepEqual(
      page.map((s) => s.StokKart_ID),
      holding(word).slice(2, 5),
    );
  });

  test('LIKE wildcards in the search are taken literally', async () => {
    // A working "%" would match every item. The last text is encoded once more here, so the server
    // decodes it back to the literal characters %25%25.
    for (const s of ['%', '_', '%25%25']) assert.deepEqual(await all(rep, `s=${encodeURIComponent(s)}`), [], s);
  });

  test('sizes are split on "<>" only, so sizes holding commas survive', async () => {
    // Splitting on commas would turn the first size into "0" and "5 L" and lose it. Both sizes
    // must turn up in the result, not just one.
    const found = await all(rep, `sizes=${encodeURIComponent('0,5 L<>250 ml')}`);
    const ids = found.map((s) => s.StokKart_ID);
    const sizes = new Set(
      await Promise.all(ids.map(async (id) => (await row('SELECT olcu FROM stok WHERE id = ?', id))['olcu'])),
    );
    assert.deepEqual([...sizes].sort(), ['0,5 L', '250 ml']);
  });

  test('colours, brands and categories narrow the list, a category at any level of the path', async () => {
    // Unlike sizes, colours are separated by commas.
    const byColours = await all(rep, `colors=${encodeURIComponent('Kırmızı,Mavi')}`);
    assert.ok(byColours.length > 0);
    for (const s of byColours)
      assert.ok(
        ['Kırmızı', 'Mavi'].includes(String((await row('SELECT renk FROM stok WHERE id = ?', s.StokKart_ID))['renk'])),
      );

    const brand = (await row(`SELECT id FROM marka WHERE firma_id = 1 AND adi = 'Nova'`))['id'];
    const byBrand = await all(rep, `marka=${brand}`);
    assert.ok(byBrand.length > 0 && byBrand.every((s) => s.STOKADI.startsWith('Nova ')));

    const top = (await row(`SELECT id FROM kategori WHERE firma_id = 1 AND adi = 'Hırdavat'`))['id'];
    const leaf = (await row(`SELECT id FROM kategori WHERE firma_id = 1 AND adi = 'Tornavida'`))['id'];
    const byTop = await stocks(rep, `_l=200&kategori=${top}`);
    // The part of the code before the first dot tells the product families apart: TS.1001 gives
    // TS. All four families under this top category must appear within one page.
    const topCodes = new Set(byTop.map((s) => s.STOKKODU.split('.')[0]));
    assert.deepEqual([...topCodes].sort(), ['DB', 'PS', 'TR', 'VD']);
    // Categories in the list add up, so a leaf together with its top can never give fewer items
    // than the leaf alone.
    const byLeafAndTop = await all(rep, `kategori=${leaf}%2C${top}`);
    assert.ok(byLeafAndTop.length >= (await all(rep, `kategori=${leaf}`)).length);
    const byLeaf = await all(rep, `kategori=${leaf}`);
    assert.ok(byLeaf.length > 0 && byLeaf.every((s) => s.STOKKODU.startsWith('TR.')));
  });

  test('the new-products flag keeps only new items', async () => {
    const fresh = await all(rep, 'yeni-urun=true');
    const count = (await row('SELECT COUNT(*) AS n FROM stok WHERE firma_id = 1 AND yeni = 1'))['n'] as number;
    // The helper fetches a single page, so with 250 new items the expected length would be 200.
    assert.equal(fresh.length, Math.min(count, 200));
    for (const s of fresh) assert.equal((await row('SELECT yeni FROM stok WHERE id = ?', s.StokKart_ID))['yeni'], 1);
  });

  test('the five sort orders', async () => {
    const price = (s: StokJson) => s.Fiyat.BirimFiyati;
    // Compares each item with the one before it and accepts ties in both directions. Going from 3
    // to 5 passes only when dir is 1, from 5 to 3 only when it is -1.
    const ordered = <T>(list: T[], key: (t: T) => number | string, dir: 1 | -1) =>
      list.every(
        (x, i) => i === 0 || (key(list[i - 1]!) <= key(x) ? dir === 1 || key(list[i - 1]!) === key(x) : dir === -1),
      );
    assert.ok(ordered(await all(rep, 'siralama=fiyat-artan'), price, 1));
    assert.ok(ordered(await all(rep, 'siralama=fiyat-azalan'), price, -1));

    // Turkish alphabet order, capitals or not: "ekoline" sorts among the E brands, Ç after C.
    const byName = await everything(rep, 'siralama=isim-artan');
    // Comparing raw names would go by character code, putting Ç after Z and small letters after
    // capitals, so the names are turned into sort keys first.
    assert.ok(ordered(byName, (s) => nameSortKey(s.STOKADI), 1));
    const firstIndex = (prefix: string) => byName.findIndex((s) => s.STOKADI.startsWith(prefix));
    assert.ok(firstIndex('ekoline') < firstIndex('Kuzey'));
    // A brand that is not found has index -1, which cannot be greater than another index, so this
    // line also proves that "ekoline" is present.
    assert.ok(firstIndex('ekoline') > firstIndex('Deniz'));
    const reversed = await everything(rep, 'siralama=isim-azalan');
    assert.equal(reversed.length, byName.length);
    // Counting against the table shows that paging through a name sort drops no items.
    assert.equal(byName.length, (await row('SELECT COUNT(*) AS n FROM stok WHERE firma_id = 1'))['n']);
    assert.ok(ordered(reversed, (s) => nameSortKey(s.STOKADI), -1));
    assert.ok(
      reversed.findIndex((s) => s.STOKADI.startsWith('ekoline')) >
        reversed.findIndex((s) => s.STOKADI.startsWith('Kuzey')),
    );

    // Newest first: every new product comes before every older one.
    const newest = await stocks(rep, '_l=200&siralama=yeni');
    const flags = await Promise.all(
      newest.map(async (s) => (await row('SELECT yeni FROM stok WHERE id = ?', s.StokKart_ID))['yeni']),
    );
    // All flags up to the last new item must be 1: 1, 1, 0 passes, while 1, 0, 1 fails. Requiring
    // an index above 0 means at least two new items were seen.
    const lastNew = flags.lastIndexOf(1);
    assert.ok(lastNew > 0 && flags.slice(0, lastNew + 1).every((f) => f === 1));
  });

  test('paging by _l and _o walks the same order without gaps or repeats', async () => {
    // One page of 80 must equal two pages of 40. Prices can tie, so this holds only if tied items
    // keep a fixed order between requests.
    const both = await stocks(rep, '_l=80&_o=0&siralama=fiyat-artan');
    const first = await stocks(rep, '_l=40&_o=0&siralama=fiyat-artan');
    const second = await stocks(rep, '_l=40&_o=40&siralama=fiyat-artan');
    assert.deepEqual(
      [...first, ...second].map((s) => s.StokKart_ID),
      both.map((s) => s.StokKart_ID),
    );
    // An offset past the end is an empty list, not an error.
    assert.deepEqual(await stocks(rep, '_l=40&_o=100000'), []);
  });

  test('a deep page of a price sort is that slice of the whole order, as the joined query gives it', async () => {
    const grup = (await row('SELECT varsayilan_fiyat_grubu_id AS g FROM firma WHERE id = 1'))['g'];
    for (const [order, dir] of [
      ['fiyat-artan', 'ASC'],
      ['fiyat-azalan', 'DESC'],
    ] as const) {
      // Ties are broken by ascending item id in both directions, so the descending order is not
      // simply the ascending one reversed. Only the direction is written into the SQL, and it
      // comes from the two constants above.
      const expected = await built.db.all<{ id: number }>(
        `SELECT s.id FROM stok s JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = ?
         WHERE s.firma_id = 1 ORDER BY f.birim_fiyati ${dir}, f.stok_id ASC LIMIT 40 OFFSET 700`,
        [grup],
      );
      const page = await stocks(rep, `_l=40&_o=700&siralama=${order}`);
      // A full page rules out a match between two empty lists.
      assert.equal(page.length, 40);
      assert.deepEqual(
        page.map((s) => s.StokKart_ID),
        expected.map((r) => r.id),
        order,
      );
    }
  });

  test('a stock-code prefix finds the variants of one product, at the dot boundary', async () => {
    const family = await built.db.all<{ kodu: string }>(
      `SELECT kodu FROM stok WHERE firma_id = 1 AND kodu LIKE 'TS.1001.%' ORDER BY kodu`,
    );
    const options = await stocks(rep, '_l=20&stokKodu=TS.1001');
    assert.deepEqual(
      options.map((s) => s.STOKKODU).sort(),
      family.map((f) => f.kodu),
    );
    // TS.100 is a textual prefix of TS.1001 but stops in the middle of a segment, so it must find
    // nothing.
    assert.deepEqual(await stocks(rep, '_l=20&stokKodu=TS.100'), []);
  });

  test('a representative may pick a price group; a customer always gets its own', async () => {
    const groups = await built.db.all<{ id: number }>('SELECT id FROM fiyat_grubu WHERE firma_id = 1 ORDER BY id');
    // Relies on the seed creating the retail group before the dealer group; the price comparison
    // below would fail if they were swapped.
    const [retail, dealer] = groups.map((g) => g.id);
    const atRetail = await stocks(rep, `_l=10&siralama=isim-artan&fiyat-grubu=${retail}`);
    const atDealer = await stocks(rep, `_l=10&siralama=isim-artan&fiyat-grubu=${dealer}`);
    assert.deepEqual(
      atRetail.map((s) => s.StokKart_ID),
      atDealer.map((s) => s.StokKart_ID),
    );
    // Pairing by index is sound because the assertion before it shows the same items in the same
    // places.
    assert.ok(atDealer.every((s, i) => s.Fiyat.BirimFiyati < atRetail[i]!.Fiyat.BirimFiyati));
    // The customer asks for retail and must still receive the dealer prices, without an error.
    const customerAsksRetail = await stocks(customer, `_l=10&siralama=isim-artan&fiyat-grubu=${retail}`);
    assert.deepEqual(
      customerAsksRetail.map((s) => s.Fiyat.BirimFiyati),
      atDealer.map((s) => s.Fiyat.BirimFiyati),
    );
  });

  test('bad parameters are refused with 400', async () => {
    // "constructor" and "__proto__" exist on ordinary objects, so looking up a sort order by bare
    // property access would accept them. The last query repeats a parameter, which reaches the
    // server as a list, not a single value.
    for (const q of [
      '_l=abc',
      '_l=0',
      '_l=1000',
      '_o=-1',
      'siralama=ucuz',
      'siralama=constructor',
      'siralama=__proto__',
      'marka=1%2Cx',
      'kategori=abc',
      'fiyat-grubu=7.5',
      'yeni-urun=maybe',
      '_l=1&_l=2',
    ]) {
      const res = await rep.get(`/siparis/api/stoklar?${q}`);
      assert.equal(res.statusCode, 400, q);
      assert.equal(typeof res.json().error, 'string');
    }
  });
});

describe('lookups and details', () => {
  test('barcode lookup: 200 with the item, 204 with no body for unknown codes and other companies', async () => {
    const item = await row('SELECT id, barkod, kodu FROM stok WHERE firma_id = 1 LIMIT 1');
    assert.equal(json<StokJson>(await rep.get(`/siparis/api/stok/${item['barkod']}`)).StokKart_ID, item['id']);
    assert.equal(
      json<StokJson>(await rep.get(`/siparis/api/stok/${encodeURIComponent(String(item['kodu']))}`)).StokKart_ID,
      item['id'],
    );
    // An empty code and one with a space and a percent sign count as unknown codes, not as
    // malformed requests.
    for (const code of ['0000000000000', encodeURIComponent('a b%'), '']) {
      const res = await rep.get(`/siparis/api/stok/${code}`);
      assert.equal(res.statusCode, 204, code);
      assert.equal(res.body, '');
    }
    // An existing barcode of another company gets the same answer as one that does not exist.
    assert.equal((await toptan.get(`/siparis/api/stok/${item['barkod']}`)).statusCode, 204);
  });

  test('details and units of an item; ids that are not integers are 400, foreign ones 404', async () => {
    const [item] = await stocks(rep, '_l=1&stokKodu=TR.1001');
    const detail = json<Record<string, unknown>>(
      await rep.get(`/siparis/api/stokdetay?StokKart_ID=${item!.StokKart_ID}`),
    );
    // Comparing the key lists fixes their order as well as their names.
    assert.deepEqual(Object.keys(detail), [
      'NOTLAR',
      'ACIKLAMA',
      'OemKodu',
      'EN',
      'BOY',
      'YUKSEKLIK',
      'AGIRLIK',
      'ALAN',
      'HACIM',
    ]);
    assert.match(String(detail['OemKodu']), /^OEM-\d{6}$/);
    const units = json<{ data: { Birim: string; Carpan: number; Bolen: number }[] }>(
      await rep.get(`/siparis/api/birim?sid=${item!.StokKart_ID}`),
    );
    // The base unit must be listed with a factor of 1, and the item's default unit must be one of
    // those offered.
    assert.ok(units.data.some((u) => u.Birim === item!.BirimA && u.Carpan === 1));
    assert.ok(units.data.some((u) => u.Birim === item!.VarsayilanBirim));

    const packed = (await row(`SELECT id FROM stok WHERE firma_id = 1 AND birim_tanim_id = 1 LIMIT 1`))['id'];
    const packedUnits = json<{ data: { Birim: string; Carpan: number }[] }>(
      await rep.get(`/siparis/api/birim?sid=${packed}`),
    );
    assert.deepEqual(
      packedUnits.data.map((u) => [u.Birim, u.Carpan]),
      [
        ['ADET', 1],
        ['PAKET', 6],
        ['KOLI', 12],
      ],
    );

    for (const url of [
      '/siparis/api/stokdetay?StokKart_ID=abc',
      '/siparis/api/stokdetay',
      '/siparis/api/birim?sid=1.5',
    ])
      assert.equal((await rep.get(url)).statusCode, 400, url);
    // This id is well formed and exists, so the refusal comes from the company alone and is 404,
    // where malformed ids get 400.
    const foreign = (await row('SELECT id FROM stok WHERE firma_id = 2 LIMIT 1'))['id'];
    assert.equal((await rep.get(`/siparis/api/stokdetay?StokKart_ID=${foreign}`)).statusCode, 404);
    assert.equal((await rep.get(`/siparis/api/birim?sid=${foreign}`)).statusCode, 404);
  });

  test('brands follow the chosen categories; colours and sizes are plain text lists under "data"', async () => {
    const allBrands = json<{ OzelListID: number; Ozelkod: string }[]>(await rep.get('/siparis/api/brands'));
    assert.equal(allBrands.length, 12);
    const leaf = (await row(`SELECT id FROM kategori WHERE firma_id = 1 AND adi = 'Vida'`))['id'];
    const leafBrands = json<{ OzelListID: number }[]>(await rep.get(`/siparis/api/brands?kategori=${leaf}`));
    // The expected brands are taken from the items in the leaf, so a brand without items there
    // must be absent from the answer.
    const expected = await built.db.all<{ id: number }>(
      'SELECT DISTINCT marka_id AS id FROM stok WHERE kategori3_id = ? ORDER BY 1',
      [leaf],
    );
    // A numeric comparison is needed, since the default sort compares as text and would put 10
    // before 9.
    assert.deepEqual(
      leafBrands.map((b) => b.OzelListID).sort((a, b) => a - b),
      expected.map((e) => e.id),
    );

    const colours = json<{ data: string[] }>(await rep.get('/siparis/api/stok-renk')).data;
    const sizes = json<{ data: string[] }>(await rep.get('/siparis/api/stok-olcu')).data;
    assert.ok(colours.includes('Kırmızı') && colours.every((c) => typeof c === 'string'));
    assert.ok(sizes.includes('0,5 L'));
    // Sizes follow garment order; alphabetically M would come before S.
    assert.ok(sizes.indexOf('S') < sizes.indexOf('M') && sizes.indexOf('M') < sizes.indexOf('XL'));
  });

  test('pictures and logos are PNGs served without a token; unknown names are 404', async () => {
    const [item] = (await all(rep)).filter((s) => s.ImageLinks.length > 0);
    const path = new URL(item!.ImageLinks[0]!).pathname;
    // The lower-case name must find the logo too, although the company signs in as TOPTAN. No
    // token is sent.
    for (const url of [path, '/siparis/img/logo/DEMO.png', '/siparis/img/logo/toptan.png']) {
      const res = await built.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual([...res.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    for (const url of [
      '/siparis/img/stok/XXX-circle-1.png',
      '/siparis/img/stok/RED-circle-9.png',
      '/siparis/img/logo/NOPE.png',
    ])
      assert.equal((await built.app.inject({ url })).statusCode, 404, url);
    // Decoding proves the bytes are a picture, not just a signature.
    const png = (await built.app.inject({ url: path })).rawPayload;
    // In a PNG the 8-byte signature and the 25-byte header chunk end at offset 33. The next chunk
    // has its length there, its type at 37 and its data from 41. This expects the first image data
    // chunk to sit right there and hold the complete stream, because inflating a truncated one
    // throws.
    assert.ok(inflateSync(png.subarray(41, 41 + png.readUInt32BE(33))).length > 0);
  });
});
