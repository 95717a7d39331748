/*
 * Runs the sync against an in-memory tenant server and checks what it asks for, what the store
 * then holds and what a later run takes over. Requests are logged by the fake, and tests clear
 * that log between runs so that the second run is counted alone. Replacing the handler cuts the
 * connection, refuses requests or holds an answer back at a chosen point. The expected numbers
 * follow from the 450 generated items, whose ids run from 1000 to 1449, so changing that fixture
 * shifts many assertions.
 */
import { Api } from '../network/api';
import { FakeFetch, type FakeAnswer, type SeenRequest } from '../network/test-support/fake-fetch';
import { freshSession, signIn, tokens } from '../network/test-support/session';
import { searchKey } from '../lib/text-fold';
import { asObject, parseJson } from '../lib/json';
import { StokDetay } from '../model/stok-detay';
import { compactDetail, detailOf } from './catalogue';
import { OfflineStore } from './offline-store';
import { ACCOUNT_CAP, detailRow, OfflineSync, retryAfterMs, SyncCancelled, type SyncOptions } from './sync';

// A small tenant server: 450 items, pages capped at 150, four brands, two categories under one top, two colours.
const ITEMS = Array.from({ length: 450 }, (_, i) => ({
  id: 1000 + i,
  brand: 1 + (i % 4),
  category: i % 3 === 0 ? 11 : 12,
  colour: i % 2 === 0 ? 'Kırmızı' : 'Mavi',
  size: i % 5 === 0 ? '0,5 L' : 'M',
  isNew: i % 10 === 0,
}));
/**
 * Below the 200 the sync first asks for, so the first page comes back short without being the
 * last. 450 is exactly three such pages, which makes a fourth, empty page necessary to find the
 * end.
 */
const CAP = 150;

/**
 * The unit definition alternates between 1 and 2 with the id's parity, so the whole catalogue has
 * two definitions. The test that expects two unit requests for 450 items relies on this.
 */
function stokJson(item: (typeof ITEMS)[number]) {
  return {
    StokKart_ID: item.id,
    STOKKODU: `KD.${item.id}`,
    STOKADI: `Ürün ${item.id}`,
    BARKODU: `869${item.id}`,
    MEVCUT: 5,
    ImageLinks: [],
    KdvOrani: 20,
    BirimA: 'ADET',
    VarsayilanBirim: 'ADET',
    BirimTanim_FID: item.id % 2 === 0 ? 1 : 2,
    Fiyat: { Fiyat_ID: item.id, Birimi: 'ADET', ParaBirimi: 'TL', BirimFiyati: item.id / 10 },
  };
}

const json = (body: unknown): FakeAnswer => ({ body: JSON.stringify(body) });

/**
 * Answers by path alone. Paths without a case get an empty list, so account details, collections
 * and order lines succeed without data.
 */
function tenant(request: SeenRequest): FakeAnswer {
  const q = request.query;
  switch (request.path) {
    case '/siparis/api/flags':
      return json({ fiyat_grubu_fid: 3 });
    case '/siparis/api/stoklar': {
      // The limit is lowered without any sign in the answer: 200 asked gives 150, and the sync has
      // to notice from the length.
      const limit = Math.min(CAP, Number(q.get('_l') ?? 40));
      const offset = Number(q.get('_o') ?? 0);
      // Filters combine, and an absent one lets every item through. Category 10 also matches
      // everything, because both item categories lie under it.
      const list = ITEMS.filter(
        (i) =>
          (!q.get('marka') || q.get('marka') === String(i.brand)) &&
          (!q.get('kategori') || q.get('kategori') === String(i.category) || q.get('kategori') === '10') &&
          (!q.get('colors') || q.get('colors') === i.colour) &&
          (!q.get('sizes') || q.get('sizes') === i.size) &&
          (!q.get('yeni-urun') || i.isNew),
      );
      // An offset at or past the end, such as 450, yields an empty list and not an error.
      return json(list.slice(offset, offset + limit).map(stokJson));
    }
    case '/siparis/api/birim':
      return json({
        data: [
          { Birim: 'ADET', Carpan: 1, Bolen: 1 },
          { Birim: 'KOLI', Carpan: 12, Bolen: 1 },
        ],
      });
    case '/siparis/api/categories':
      return json([
        { StokKategoriID: 10, StokKategoriFID: 0, Sira: 1, KategoriAdi: 'Üst' },
        { StokKategoriID: 11, StokKategoriFID: 10, Sira: 2, KategoriAdi: 'A' },
        { StokKategoriID: 12, StokKategoriFID: 10, Sira: 3, KategoriAdi: 'B' },
      ]);
    case '/siparis/api/brands':
      return json([1, 2, 3, 4].map((id) => ({ OzelListID: id, Ozelkod: `M${id}` })));
    case '/siparis/api/stok-renk':
      return json({ data: ['Kırmızı', 'Mavi'] });
    case '/siparis/api/stok-olcu':
      return json({ data: ['M', '0,5 L'] });
    case '/siparis/api/cariler':
      return json([7, 8].map((id) => ({ CariKartID: id, HesapAdi: `Cari ${id}` })));
    case '/siparis/api/stokdetay': {
      // Every third item has notes; the others none, as most of a real catalogue.
      const id = Number(q.get('StokKart_ID'));
      // Item 1002 is divisible by 3 and gets a note and a width of 12.5; 1001 is not and gets
      // empty values. Later tests read exactly these two.
      return json({
        NOTLAR: id % 3 === 0 ? `Not ${id}` : '',
        ACIKLAMA: '',
        OemKodu: null,
        EN: id % 3 === 0 ? 12.5 : null,
        BOY: null,
        YUKSEKLIK: null,
        AGIRLIK: null,
        ALAN: null,
        HACIM: null,
      });
    }
    case '/siparis/api/gelensiparis':
      return json([{ GelenSiparisID: 51 }, { GelenSiparisID: 52 }]);
    default:
      return json([]);
  }
}

const OWNER = 'ACME 7';
let fake: FakeFetch;
let api: Api;

// Each test gets its own fake, so the request log and the handler never carry over from the test
// before.
beforeEach(async () => {
  await freshSession();
  fake = new FakeFetch(tenant);
  api = Api.resetForTests({ host: 'api.test', client: fake.client })!;
  await signIn(tokens('A1', 'R1'));
});

/**
 * The sleep returns at once, so waits cost no test time. Overrides are spread last and win over
 * these defaults.
 */
const options = (more: Partial<SyncOptions> = {}): SyncOptions => ({
  api,
  user: { owner: OWNER, isRepresentative: true, cariKartId: 7 },
  sleep: async () => undefined,
  ...more,
});

/**
 * Picks the plain catalogue pages out of all item requests. A page carries the limit, the offset
 * and the price group; a filter would add a fourth parameter, and requests for a single item are
 * left out.
 */
const itemPages = () =>
  fake.requests.filter(
    (r) => r.path === '/siparis/api/stoklar' && r.query.get('_l') !== '1' && [...r.query.keys()].length <= 3,
  );

describe('the offline sync', () => {
  it('follows a server that caps pages, and takes everything with the prices of the user group', async () => {
    const done = await new OfflineSync(options()).run();
    // The price group comes from the flags answer, and the two accounts and two orders from their
    // lists.
    expect(done).toMatchObject({ owner: OWNER, items: 450, accounts: 2, orders: 2, priceGroup: 3 });
    // 200 asked, 150 given: from then on 150 a page, and a short page is the end.
    expect(itemPages().map((r) => [r.query.get('_l'), r.query.get('_o')])).toEqual([
      ['200', '0'],
      ['150', '150'],
      ['150', '300'],
      ['150', '450'],
    ]);
    expect(
      fake.requests.filter((r) => r.path === '/siparis/api/stoklar').every((r) => r.query.get('fiyat-grubu') === '3'),
    ).toBe(true);
    // One unit request per unit definition.
    expect(fake.requests.filter((r) => r.path === '/siparis/api/birim')).toHaveLength(2);
    expect(fake.paths()).toEqual(
      expect.arrayContaining(['/siparis/api/caridetay', '/siparis/api/tahsilat/8', '/siparis/api/gelensiparisdt']),
    );

    const catalogue = await OfflineStore.loadCatalogue(done);
    expect(catalogue.count).toBe(450);
    // Brand 2 has 113 items, below the limit of 200, so the full count comes back. The query for
    // category 10 matches all 450 and is cut at 200.
    expect(catalogue.query(200, { brands: [2] })).toHaveLength(ITEMS.filter((i) => i.brand === 2).length);
    expect(catalogue.query(200, { categoryIds: [10] })).toHaveLength(200);
    // Divisible by 3, even and divisible by 10 at once means every thirtieth item, 15 in all; the
    // ids must also come in catalogue order.
    expect(
      catalogue.query(200, { categoryIds: [11], colors: ['Kırmızı'], filterYeniUrun: true }).map((s) => s.stokKartId),
    ).toEqual(ITEMS.filter((i) => i.category === 11 && i.colour === 'Kırmızı' && i.isNew).map((i) => i.id));
    // Every fifth item has this size, so the second hit is 1005. The comma is part of the size's
    // name.
    expect(catalogue.query(10, { sizes: ['0,5 L'] })[1]?.stokKartId).toBe(1005);
    // Item 1001 is odd and uses definition 2; its units are found through that definition, not
    // through a request of its own.
    expect(catalogue.unitsOf(1001)?.map((u) => u.birim)).toEqual(['ADET', 'KOLI']);
  });

  it('waits as long as a 429 says and asks again', async () => {
    const waits: number[] = [];
    let refused = 0;
    // Refuses the second page twice and then lets it through, so the run has to repeat the same
    // request until it is answered.
    fake.setHandler((r) => {
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '150' && refused < 2) {
        refused++;
        return { status: 429, headers: { 'Retry-After': '7', 'Content-Type': 'application/json' }, body: '{}' };
      }
      return tenant(r);
    });
    const done = await new OfflineSync(options({ sleep: async (ms) => void waits.push(ms) })).run();
    expect(done.items).toBe(450);
    // Seven seconds become 7000 ms, once per refusal. The exact match also shows that the run
    // slept for no other reason.
    expect(waits).toEqual([7000, 7000]);
  });

  // The header holds seconds or a date. 9999 seconds are held to two minutes, a missing header
  // means five seconds, and the date lies 30 seconds after the time passed in.
  it.each([
    ['120', 120_000],
    ['0', 0],
    ['9999', 120_000],
    [undefined, 5_000],
    ['Mon, 21 Dec 2026 10:00:30 GMT', 30_000],
  ])('reads Retry-After %j as %j ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('Mon, 21 Dec 2026 10:00:00 GMT'))).toBe(ms);
  });

  it('goes on where an interrupted run stopped, while the last complete sync stays the one kept', async () => {
    const first = await new OfflineSync(options()).run();
    fake.requests.length = 0;
    let cut = false;
    fake.setHandler((r) => {
      // The flag stays set, so from the page at 300 on every request fails, repeated ones
      // included, as with a lost connection.
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '300' && r.query.get('_l') !== '1') cut = true;
      if (cut) throw new TypeError('Network request failed');
      return tenant(r);
    });
    await expect(new OfflineSync(options()).run()).rejects.toThrow('Network request failed');
    // The failed run must not have touched the first sync's record or its catalogue. That works
    // because a new run writes to another slot, as the differing slots below confirm.
    expect(await OfflineStore.complete()).toEqual(first);
    expect((await OfflineStore.loadCatalogue(first)).count).toBe(450);

    fake.setHandler(tenant);
    fake.requests.length = 0;
    const second = await new OfflineSync(options()).run();
    expect(second.slot).not.toBe(first.slot);
    expect(second.items).toBe(450);
    // The two pages taken before the cut are not asked again.
    expect(itemPages().map((r) => r.query.get('_o'))).toEqual(['300', '450']);
    expect(await OfflineStore.complete()).toEqual(second);
  });

  it('stops on cancel before its next request and goes on from there next time', async () => {
    const signal = { cancelled: false };
    const run = new OfflineSync(
      options({
        signal,
        // Cancels from within the progress report, once the first 150 items are counted. The run
        // then rejects with its own error class, so a caller can tell a cancel from a failure.
        onProgress: (p) => {
          if (p.stage === 'items' && p.done >= 150) signal.cancelled = true;
        },
      }),
    );
    await expect(run.run()).rejects.toBeInstanceOf(SyncCancelled);
    // No earlier sync exists here and the run stopped among the items, so there is nothing
    // complete to serve.
    expect(await OfflineStore.complete()).toBeUndefined();
    fake.requests.length = 0;
    const done = await new OfflineSync(options()).run();
    expect(done.items).toBe(450);
    expect(itemPages()[0]?.query.get('_o')).toBe('150');
  });

  it("does not go on with another user's run, and keeps no other user's data after its own completes", async () => {
    let cut = false;
    fake.setHandler((r) => {
      // Everything fails from the first account list on, which leaves an unfinished run of the
      // first user behind.
      if (r.path === '/siparis/api/cariler') cut = true;
      if (cut) throw new TypeError('Network request failed');
      return tenant(r);
    });
    await expect(new OfflineSync(options()).run()).rejects.toThrow();
    fake.setHandler(tenant);
    fake.requests.length = 0;
    const other = await new OfflineSync(
      options({ user: { owner: 'ACME 9', isRepresentative: false, cariKartId: 9 } }),
    ).run();
    // Someone who is not a representative gets one account, their own: the account list is never
    // asked for, and collections are read for id 9 directly.
    expect(other).toMatchObject({ owner: 'ACME 9', items: 450, accounts: 1 });
    expect(itemPages()[0]?.query.get('_o')).toBe('0');
    expect(fake.paths()).not.toContain('/siparis/api/cariler');
    expect(fake.paths()).toContain('/siparis/api/tahsilat/9');
  });

  it('shows the whole count from the start and a time still to go once there is a pace', async () => {
    const seen: [number, number, boolean][] = [];
    let clock = 0;
    await new OfflineSync(
      options({
        // Each reading moves the clock on by 10 ms, so time passes between reports without real
        // waiting and a pace can be worked out.
        now: () => (clock += 10),
        onProgress: (p) => {
          if (p.stage === 'items') seen.push([p.done, p.total, p.remainingMs !== undefined]);
        },
      }),
    ).run();
    // The first report already has the full total but no estimate, as nothing has been taken yet.
    // Each later report of this stage must have both.
    expect(seen[0]).toEqual([0, 450, false]);
    expect(seen.slice(1).every(([, total, eta]) => total === 450 && eta)).toBe(true);
    expect(seen.at(-1)?.[0]).toBe(450);
  });
});

describe('the details, pictures and accounts of a sync', () => {
  it("takes every item's details, at most three at a time, kept compact by page", async () => {
    let inFlight = 0;
    let most = 0;
    fake.setHandler(async (r) => {
      if (r.path !== '/siparis/api/stokdetay') return tenant(r);
      // The count goes up before the pause and down after it, so requests under way together
      // overlap here and the peak is recorded. Without the pause the overlap might not show.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return tenant(r);
    });
    // The catalogue is served before the details come: they are the slow part (one request per item).
    const served: [number, number | undefined][] = [];
    // Notes how many detail requests had gone out when the callback fired. The single expected
    // entry, 0 and undefined, means it fires once, before the first detail.
    const onComplete = (core: { details?: number }) =>
      served.push([fake.requests.filter((r) => r.path === '/siparis/api/stokdetay').length, core.details]);
    const done = await new OfflineSync(options({ onComplete })).run();
    expect(served).toEqual([[0, undefined]]);
    expect(done.details).toBe(450);
    expect(fake.requests.filter((r) => r.path === '/siparis/api/stokdetay')).toHaveLength(450);
    expect(most).toBe(3);
    const catalogue = await OfflineStore.loadCatalogue(done);
    // Details are stored by catalogue page, so looking one up takes the page as well as the item's
    // id.
    const page = catalogue.pageOf(1002)!;
    expect(detailOf(await OfflineStore.detail(done.slot, page, 1002))).toMatchObject({ notlar: 'Not 1002', en: 12.5 });
    // An item without details is not stored, and reads as the server's empty answer.
    expect(await OfflineStore.detail(done.slot, catalogue.pageOf(1001)!, 1001)).toBeUndefined();
    expect(detailOf(undefined)).toMatchObject({ notlar: '', aciklama: '', en: undefined });
  });

  // The details are read with the engine's JSON parser; they must come out as the record's own reader gives them.
  it.each([
    [
      'every field',
      '{"NOTLAR":"Not","ACIKLAMA":"Açıklama","OemKodu":"OEM-1","EN":12.5,"BOY":3,"YUKSEKLIK":1e2,"AGIRLIK":0.25,"ALAN":-0,"HACIM":7}',
    ],
    [
      'nothing',
      '{"NOTLAR":"","ACIKLAMA":"","OemKodu":null,"EN":null,"BOY":null,"YUKSEKLIK":null,"AGIRLIK":null,"ALAN":null,"HACIM":null}',
    ],
    ['absent keys and one number', '{"HACIM":2}'],
    ['an empty text before a value', '{"NOTLAR":"","OemKodu":"","EN":1}'],
    ['a repeated key', '{"NOTLAR":"first","NOTLAR":"last"}'],
    ['unknown keys', '{"Diger":[1,{"x":2}],"ACIKLAMA":"\\u00e7 \\"tırnak\\""}'],
    ['a number as text', '{"EN":"12"}'],
    ['a text as number', '{"NOTLAR":5}'],
    ['an out-of-range number', '{"BOY":1e400}'],
    ['a list', '[{"NOTLAR":"x"}]'],
    ['no JSON', '<html>'],
  ])('reads details with %s as the record does', (_, text) => {
    // The record's reader sets the expectation, so the table holds no results of its own. If the
    // reader's behaviour changes, the faster path has to change with it.
    const recordRow = () => compactDetail(42, StokDetay.fromJson(asObject(parseJson(text))));
    let expected: ReturnType<typeof recordRow> | Error;
    try {
      expected = recordRow();
    } catch (error) {
      expected = error as Error;
    }
    // When the record's reader throws, the other must throw the same class; the message is not
    // compared. Otherwise the two rows must be equal.
    if (expected instanceof Error) expect(() => detailRow(42, text)).toThrow(expected.constructor as typeof Error);
    else expect(detailRow(42, text)).toEqual(expected);
  });

  it('resumes the details at the page a cut stopped', async () => {
    let asked = 0;
    fake.setHandler((r) => {
      // 200 answers cover the first page of 150 and 50 items of the second. A page is stored
      // whole, so those 50 are asked again, which makes 300 requests in the next run.
      if (r.path === '/siparis/api/stokdetay' && ++asked > 200) throw new TypeError('Network request failed');
      return tenant(r);
    });
    await expect(new OfflineSync(options()).run()).rejects.toThrow('Network request failed');
    // The cut came after the core: that sync is the one served meanwhile, without details yet.
    const core = await OfflineStore.complete();
    expect(core).toMatchObject({ items: 450 });
    expect(core?.details).toBeUndefined();
    fake.setHandler(tenant);
    fake.requests.length = 0;
    const done = await new OfflineSync(options()).run();
    expect(done.details).toBe(450);
    // The details are added to the slot already being served; a new slot would mean taking the
    // catalogue again.
    expect(done.slot).toBe(core?.slot);
    expect(itemPages()).toHaveLength(0);
    // The first page (150 items) was stored before the cut and is not asked again.
    expect(fake.requests.filter((r) => r.path === '/siparis/api/stokdetay')).toHaveLength(300);
  });

  it('keeps the first picture of each item until the cap, and says it stopped there', async () => {
    const links = ITEMS.map((i) => `https://img.test/${i.id}.png`);
    // Gives each item two links. The second is the same for all of them and must never be asked
    // for.
    fake.setHandler((r) => {
      const answer = tenant(r);
      if (r.path !== '/siparis/api/stoklar' || answer.body === undefined) return answer;
      const list = JSON.parse(answer.body as string) as { StokKart_ID: number; ImageLinks: string[] }[];
      for (const item of list)
        item.ImageLinks = [`https://img.test/${item.StokKart_ID}.png`, 'https://img.test/2nd.png'];
      return { body: JSON.stringify(list) };
    });
    const kept: string[] = [];
    // Every seventh picture is missing on the server; the others are 1,000 bytes.
    const keep = async (url: string) => {
      // The link is noted before its size is known, so the list shows attempts, missing pictures
      // included. A size of 0 stands for a picture that was not kept.
      kept.push(url);
      return Number(/(\d+)\.png/.exec(url)?.[1]) % 7 === 0 ? 0 : 1000;
    };
    const full = await new OfflineSync(options({ pictures: keep, pictureCap: 10_000_000 })).run();
    expect(kept).toEqual(links);
    // 65 of the ids are divisible by 7, which leaves 385 pictures and 385,000 bytes.
    const missing = ITEMS.filter((i) => i.id % 7 === 0).length;
    expect(full.pictures).toEqual({ count: 450 - missing, bytes: (450 - missing) * 1000, capped: false });

    kept.length = 0;
    // 100 pictures of 1,000 bytes fit under 100,500 and one more would not. With every seventh
    // missing, it takes 117 attempts to get 100; the bound of 130 leaves room for a few already
    // under way.
    const capped = await new OfflineSync(options({ pictures: keep, pictureCap: 100_500 })).run();
    expect(capped.pictures).toMatchObject({ count: 100, bytes: 100_000, capped: true });
    expect(kept.length).toBeLessThan(130);
  });

  it('keeps a picture shared by several items once', async () => {
    fake.setHandler((r) => {
      const answer = tenant(r);
      if (r.path !== '/siparis/api/stoklar' || answer.body === undefined) return answer;
      const list = JSON.parse(answer.body as string) as { StokKart_ID: number; ImageLinks: string[] }[];
      // The remainder by 5 spreads 450 items over five links, so five downloads of 500 bytes are
      // expected, and both count and bytes go by picture, not by item.
      for (const item of list) item.ImageLinks = [`https://img.test/shape-${item.StokKart_ID % 5}.png`];
      return { body: JSON.stringify(list) };
    });
    const kept: string[] = [];
    const done = await new OfflineSync(options({ pictures: async (url) => (kept.push(url), 500) })).run();
    expect(kept).toHaveLength(5);
    expect(done.pictures).toEqual({ count: 5, bytes: 2500, capped: false });
  });

  it('finds every account past the cap of 500 the account list has', async () => {
    // The server's rule: every word in the folded name and code, the first 500 by code, no paging.
    const accounts = Array.from({ length: 1234 }, (_, i) => ({
      CariKartID: 10_000 + i,
      HesapKodu: `120.${String(i).padStart(4, '0')}`,
      HesapAdi: ['Yıldız Ticaret', 'Öz Gıda', 'Çınar Kırtasiye', 'Ege Yapı'][i % 4]!,
    }));
    fake.setHandler((r) => {
      if (r.path !== '/siparis/api/cariler') return tenant(r);
      const words = searchKey(r.query.get('s') ?? '')
        .split(' ')
        .filter(Boolean);
      // An empty search has no words and therefore matches every account. The answer is then cut
      // at the cap without saying so; a full answer is the one hint that more may exist.
      const hits = accounts.filter((a) => words.every((w) => searchKey(`${a.HesapAdi} ${a.HesapKodu}`).includes(w)));
      return { body: JSON.stringify(hits.slice(0, ACCOUNT_CAP)) };
    });
    const done = await new OfflineSync(options({ pictures: undefined })).run();
    expect(done.accounts).toBe(1234);
    // Every code holds "12", whose answer is still full: the sync cannot tell it has them all, and says so.
    expect(done.accountsCapped).toBe(true);
    // Narrower searches can return the same account more than once. One detail request per account
    // shows that repeats are merged.
    expect(fake.requests.filter((r) => r.path === '/siparis/api/caridetay')).toHaveLength(1234);
    const list = JSON.parse((await OfflineStore.getText(done.slot, 'cariler'))!) as { HesapKodu: string }[];
    // The stored list must come out in code order and without repeats, however the searches found
    // the accounts.
    expect(list.map((a) => a.HesapKodu)).toEqual(accounts.map((a) => a.HesapKodu));
  });
});

describe('signing out during a sync', () => {
  it('leaves nothing behind once the deletion is done', async () => {
    const { OfflineData } = await import('./offline-data');
    const data = new OfflineData();
    await data.setOwner(OWNER);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.setHandler(async (r) => {
      // Holds back the second page, so the run stays in the middle of the items until the test
      // releases it.
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '150' && r.query.get('_l') !== '1') await held;
      return tenant(r);
    });
    const syncing = data.sync(api, { owner: OWNER, isRepresentative: true, cariKartId: 7 });
    // Gives the run real time to reach the held page before the deletion starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The deletion begins while the page is held and is awaited only after the release, so a late
    // answer arrives while data is being removed. It must not be stored again.
    const deleting = data.deleteAll();
    release();
    await deleting;
    expect(await syncing).toBe('cancelled');
    // The run record has to go too, or a later sync could resume from data that no longer exists.
    // Both slots are checked, so the test does not depend on which one the run was filling.
    expect(await OfflineStore.run()).toBeUndefined();
    expect(await OfflineStore.get('offline-b', 'i:1')).toBeUndefined();
    expect(await OfflineStore.get('offline-a', 'i:1')).toBeUndefined();
  });
});
