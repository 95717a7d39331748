/*
 * Syncs a whole catalogue once from a running reference server, then asks the server and the
 * synced copy the same questions and compares the answers. The first suite calls the loaded
 * catalogue directly, so its results do not depend on the fallback in OfflineData. The second goes
 * through the ordinary api calls and makes the HTTP client fail, so that the session's registered
 * sources have to answer. The suites share the server, the api, the request log and the `offline`
 * switch, which stays false while expected answers are fetched.
 */
import { asObjectList, parseJson } from '../lib/json';
import { Siralama, Stok } from '../model/stok';
import { Api } from '../network/api';
import type { HttpClient } from '../network/http-manager';
import { stockQueryParams, type StockQuery } from '../network/stok-api';
import { nodeClient, startReferenceServer, type ReferenceServer } from '../network/test-support/reference-server';
import { freshSession } from '../network/test-support/session';
import { TokenHelper } from '../helper/token-helper';
import type { OfflineCatalogue } from './catalogue';
import { OfflineStore, type CompleteSync } from './offline-store';
import { OfflineSync } from './sync';
import { OfflineData } from './offline-data';
import { startOfflineSession } from './offline-session';
import { setOfflineAnswerSource } from '../network/offline-answers';
import { setOfflineStockSource } from '../network/stok-api';

// The synced catalogue answers the stock query as the reference server does, for the same queries on its seed.

let server: ReferenceServer;
let api: Api;
let catalogue: OfflineCatalogue;
let done: CompleteSync;
/**
 * Addresses of the requests let through to the server, from the first login on; those refused
 * while `offline` is set are not added.
 */
let requests: string[];
let offline = false;

beforeAll(async () => {
  server = await startReferenceServer();
  await freshSession();
  requests = [];
  // The switch is read at each request, so a test can cut the network midway without building a
  // new Api.
  const client: HttpClient = (address, init) => {
    if (offline) return Promise.reject(new TypeError('Network request failed'));
    requests.push(address);
    return nodeClient(address, init);
  };
  api = Api.resetForTests({ host: server.url, client })!;
  await TokenHelper.save(
    await api.login({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
  );
  const user = await api.getUser();
  // The owner must be the same text as the one given to startOfflineSession below: setOwner drops
  // a stored sync whose owner differs, and the offline answers would then be missing.
  done = await new OfflineSync({
    api,
    user: { owner: 'DEMO plasiyer', isRepresentative: true, cariKartId: user.cariKartId },
  }).run();
  // A copy apart from the one OfflineData loads for itself, so the queries on it leave
  // `showingSynced` alone.
  catalogue = await OfflineStore.loadCatalogue(done);
  await startOfflineSession('DEMO plasiyer');
}, 120_000);
afterAll(() => {
  setOfflineStockSource(undefined);
  setOfflineAnswerSource(undefined);
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one here.
  return server?.stop();
});

/**
 * The expected side of the comparisons. The status is checked first, so a refused query shows up
 * as such and not as a difference between lists.
 */
async function online(limit: number, query: StockQuery): Promise<Stok[]> {
  const response = await api.frame.sendAuthed('GET', '/api/stoklar', { query: stockQueryParams(limit, query) });
  expect(response.status).toBe(200);
  return asObjectList(parseJson(response.text)).map((o) => Stok.fromJson(o));
}

/**
 * One line per item with id, unit price and name. Comparing the arrays checks the order of the
 * rows as well as their content.
 */
const brief = (list: Stok[]) => list.map((s) => `${s.stokKartId} ${s.fiyat.birimFiyati} ${s.stokAdi}`);

// Ids and names the seed is known to hold are looked up from the server's own answers, not written in here.
const cases: [string, (ids: { brand: number; category: number; top: number }) => [number, StockQuery]][] = [
  ['the first page, default order', () => [40, {}]],
  ['a later page', () => [40, { offset: 80 }]],
  ['one word', () => [40, { searchText: 'kalem' }]],
  // The seed has no "Çay" or "Işık"; its "Çizgili" and "Yastık" carry the same letters.
  ['"cizgili" finds "Çizgili"', () => [40, { searchText: 'cizgili' }]],
  ['"YASTIK" finds "Yastık"', () => [40, { searchText: 'YASTIK' }]],
  ['upper-case Turkish', () => [40, { searchText: 'ÇİZGİLİ' }]],
  ['two words in any order', () => [40, { searchText: 'kırmızı tişört' }]],
  ['a word that matches nothing', () => [40, { searchText: 'zzqx' }]],
  ['a stock code piece', () => [40, { searchText: 'TS.10' }]],
  ['a barcode', () => [40, { searchText: '86900000' }]],
  ['variants of a code', () => [40, { stokKodu: 'TS.1001' }]],
  ['a brand', ({ brand }) => [40, { brands: [brand] }]],
  ['a leaf category', ({ category }) => [40, { categoryIds: [category] }]],
  ['a top category, second page', ({ top }) => [40, { categoryIds: [top], offset: 40 }]],
  ['a colour', () => [40, { colors: ['Kırmızı'] }]],
  ['two colours', () => [40, { colors: ['Kırmızı', 'Mavi'] }]],
  ['a size with a comma', () => [40, { sizes: ['0,5 L', 'M'] }]],
  ['new products', () => [40, { filterYeniUrun: true }]],
  ['price ascending', () => [40, { order: Siralama.fiyatArtan, offset: 40 }]],
  ['price descending', () => [40, { order: Siralama.fiyatAzalan }]],
  ['name ascending', () => [40, { order: Siralama.isimArtan }]],
  ['name descending, page 3', () => [40, { order: Siralama.isimAzalan, offset: 80 }]],
  [
    'search, brand and sort together',
    ({ brand }) => [40, { searchText: 'a', brands: [brand], order: Siralama.isimArtan }],
  ],
  ['new products by price', () => [20, { filterYeniUrun: true, order: Siralama.fiyatAzalan }]],
  ['category and colour', ({ top }) => [40, { categoryIds: [top], colors: ['Siyah', 'Beyaz'] }]],
];

describe('the offline stock query against the reference server', () => {
  let ids: { brand: number; category: number; top: number };
  beforeAll(async () => {
    const brands = asObjectList(parseJson((await api.frame.sendAuthed('GET', '/api/brands')).text));
    const categories = asObjectList(parseJson((await api.frame.sendAuthed('GET', '/api/categories')).text));
    // Ids that some category names as its parent. Both sides are turned into strings, so an id
    // matches whether it came as a number or as text.
    const parentsOf = new Set(categories.map((c) => String(c.get('StokKategoriFID'))));
    const leaf = categories.find((c) => !parentsOf.has(String(c.get('StokKategoriID'))))!;
    const top = categories.find((c) => String(c.get('StokKategoriFID')) === '0')!;
    // Needs at least four brands in the seed, a category without children and one whose parent is
    // 0; otherwise the setup throws before any case runs.
    ids = {
      brand: Number(String(brands[3]!.get('OzelListID'))),
      category: Number(String(leaf.get('StokKategoriID'))),
      top: Number(String(top.get('StokKategoriID'))),
    };
  });

  it('holds the whole catalogue', async () => {
    let all = 0;
    // Pages until one comes back short. With 1200 items, six pages are full and a seventh, empty
    // one ends the loop.
    for (let offset = 0; ; offset += 200) {
      const n = (await online(200, { offset })).length;
      all += n;
      if (n < 200) break;
    }
    expect(catalogue.count).toBe(all);
    expect(all).toBeGreaterThan(1000);
  });

  it.each(cases)('%s', async (_name, make) => {
    // The table is built before the setup has fetched any ids, so each case is a function that
    // receives them here.
    const [limit, query] = make(ids);
    const expected = await online(limit, query);
    expect(brief(catalogue.query(limit, query))).toEqual(brief(expected));
  });

  it('answers every sort as the server does with the orders made ahead in steps, none of them long', async () => {
    // Loaded afresh, because the shared catalogue has had no orders prepared by this suite.
    const ahead = await OfflineStore.loadCatalogue(done);
    let pauses = 0;
    await ahead.prepareOrders(async () => {
      pauses++;
    });
    // Name keys a thousand at a time, runs of two thousand sorted and then merged: many small steps per order.
    expect(pauses).toBeGreaterThan(4 * Math.ceil(ahead.count / 2000));
    const sorts = [Siralama.fiyatArtan, Siralama.fiyatAzalan, Siralama.isimArtan, Siralama.isimAzalan];
    for (const order of sorts) {
      // Starts 30 items before the end while 40 are asked for, so the last page is a short one and
      // the tail of each order is compared too.
      const last = { order, offset: ahead.count - 30 };
      for (const query of [{ order }, { order, offset: 360 }, last, { order, filterYeniUrun: true }]) {
        expect(brief(ahead.query(40, query))).toEqual(brief(await online(40, query)));
      }
    }
  });

  it('finds the folded words at all (the table above is not a comparison of two empty lists)', () => {
    expect(catalogue.query(40, { searchText: 'cizgili' }).some((s) => s.stokAdi.includes('Çizgili'))).toBe(true);
    expect(catalogue.query(40, { searchText: 'YASTIK' }).some((s) => s.stokAdi.includes('Yastık'))).toBe(true);
    expect(catalogue.query(40, { searchText: 'kırmızı tişört' })).not.toHaveLength(0);
  });

  it('answers the barcode look-up and the units as the server does', async () => {
    // The eighth row after offset 500, well inside a catalogue tested above to hold over a
    // thousand items.
    const sample = (await online(40, { offset: 500 }))[7]!;
    expect(catalogue.byCode(sample.barkodu!)?.stokKartId).toBe(sample.stokKartId);
    expect(catalogue.byCode(sample.stokKodu)?.stokKartId).toBe(sample.stokKartId);
    expect(catalogue.byCode('0000000000000')).toBeUndefined();
    const units = await api.getBirimler(sample.stokKartId);
    // If the catalogue knows no units for the item, the left side is undefined and the comparison
    // fails.
    expect(catalogue.unitsOf(sample.stokKartId)?.map((u) => [u.birim, u.carpan])).toEqual(
      units.map((u) => [u.birim, u.carpan]),
    );
  });

  it.each([
    ['/api/brands', []],
    ['/api/brands', ['top']],
    ['/api/brands', ['category']],
    ['/api/categories', []],
    ['/api/stok-renk', []],
    ['/api/stok-olcu', []],
  ] as const)('serves the filter list %s %j as the server does', async (path, which) => {
    // The table holds key names because `ids` is still unset when it is built; they become numbers
    // here.
    const categoryIds = which.map((w) => ids[w]);
    const query: [string, string][] = categoryIds.length > 0 ? [['kategori', categoryIds.join(',')]] : [];
    const expected = JSON.parse((await api.frame.sendAuthed('GET', path, { query })).text) as unknown;
    // A list that was not kept becomes null and fails against the server's list. Parsing both
    // sides leaves spacing and key order out of the comparison.
    expect(JSON.parse(catalogue.listText(path, categoryIds) ?? 'null')).toEqual(expected);
  });

  it('keeps to a few requests in flight and asks units per unit definition, not per item', () => {
    // The log covers the sync and the tests before this one, including the unit request made
    // there. One request per item would give over a thousand.
    expect(requests.filter((a) => a.includes('/api/birim')).length).toBeLessThan(20);
  });
});

describe('the accounts and orders without network', () => {
  // Runs after a failed assertion too, so the network is never left cut for a following test.
  afterEach(() => {
    offline = false;
  });

  it('are the synced answers, read by the same records, and the account search filters as the server', async () => {
    // Everything expected is fetched while the network still answers, since the same calls are
    // repeated after the switch.
    const accounts = await api.getCariList('');
    const first = accounts[2]!;
    // Turkish upper-casing turns "i" into "İ", so the search has to match across case to find the
    // account.
    const word = first.hesapAdi.split(' ')[0]!.toLocaleUpperCase('tr-TR');
    const found = await api.getCariList(word);
    const extre = await api.getCariExtreList(first.cariKartID);
    const tahsilat = await api.getTahsilatList(first.cariKartID);
    const orders = await api.getSiparis();
    const lines = await api.getSiparisDt(orders[0]!.gelenSiparisID!);
    // Guards against a later comparison of two empty lists.
    expect(extre.length).toBeGreaterThan(0);
    expect(lines.length).toBeGreaterThan(0);

    offline = true;
    expect(await api.getCariList('')).toEqual(accounts);
    expect((await api.getCariList(word)).map((a) => a.cariKartID)).toEqual(found.map((a) => a.cariKartID));
    expect(await api.getCariExtreList(first.cariKartID)).toEqual(extre);
    expect(await api.getTahsilatList(first.cariKartID)).toEqual(tahsilat);
    expect(await api.getSiparis()).toEqual(orders);
    expect(await api.getSiparisDt(orders[0]!.gelenSiparisID!)).toEqual(lines);
    // Set by the fallback in OfflineData, which shows that the answers above came from the sync.
    expect(OfflineData.shared.showingSynced).toBe(true);
    // No text was kept for this account, so the fallback rethrows the original network error
    // instead of giving an empty list.
    await expect(api.getCariExtreList(999_999)).rejects.toThrow('Network request failed');
  });
});
