import { Api } from '../network/api';
import { FakeFetch, type FakeAnswer, type SeenRequest } from '../network/test-support/fake-fetch';
import { freshSession, signIn, tokens } from '../network/test-support/session';
import { OfflineStore } from './offline-store';
import { OfflineSync, retryAfterMs, SyncCancelled, type SyncOptions } from './sync';

// A small tenant server: 450 items, pages capped at 150, four brands, two categories under one top, two colours.
const ITEMS = Array.from({ length: 450 }, (_, i) => ({
  id: 1000 + i,
  brand: 1 + (i % 4),
  category: i % 3 === 0 ? 11 : 12,
  colour: i % 2 === 0 ? 'Kırmızı' : 'Mavi',
  size: i % 5 === 0 ? '0,5 L' : 'M',
  isNew: i % 10 === 0,
}));
const CAP = 150;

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

function tenant(request: SeenRequest): FakeAnswer {
  const q = request.query;
  switch (request.path) {
    case '/siparis/api/flags':
      return json({ fiyat_grubu_fid: 3 });
    case '/siparis/api/stoklar': {
      const limit = Math.min(CAP, Number(q.get('_l') ?? 40));
      const offset = Number(q.get('_o') ?? 0);
      const list = ITEMS.filter(
        (i) =>
          (!q.get('marka') || q.get('marka') === String(i.brand)) &&
          (!q.get('kategori') || q.get('kategori') === String(i.category) || q.get('kategori') === '10') &&
          (!q.get('colors') || q.get('colors') === i.colour) &&
          (!q.get('sizes') || q.get('sizes') === i.size) &&
          (!q.get('yeni-urun') || i.isNew),
      );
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
    case '/siparis/api/gelensiparis':
      return json([{ GelenSiparisID: 51 }, { GelenSiparisID: 52 }]);
    default:
      return json([]);
  }
}

const OWNER = 'ACME 7';
let fake: FakeFetch;
let api: Api;

beforeEach(async () => {
  await freshSession();
  fake = new FakeFetch(tenant);
  api = Api.resetForTests({ host: 'api.test', client: fake.client })!;
  await signIn(tokens('A1', 'R1'));
});

const options = (more: Partial<SyncOptions> = {}): SyncOptions => ({
  api,
  user: { owner: OWNER, isRepresentative: true, cariKartId: 7 },
  sleep: async () => undefined,
  ...more,
});

const itemPages = () =>
  fake.requests.filter(
    (r) => r.path === '/siparis/api/stoklar' && r.query.get('_l') !== '1' && [...r.query.keys()].length <= 3,
  );

describe('the offline sync', () => {
  it('follows a server that caps pages, and takes everything with the prices of the user group', async () => {
    const done = await new OfflineSync(options()).run();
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
    expect(catalogue.query(200, { brands: [2] })).toHaveLength(ITEMS.filter((i) => i.brand === 2).length);
    expect(catalogue.query(200, { categoryIds: [10] })).toHaveLength(200);
    expect(
      catalogue.query(200, { categoryIds: [11], colors: ['Kırmızı'], filterYeniUrun: true }).map((s) => s.stokKartId),
    ).toEqual(ITEMS.filter((i) => i.category === 11 && i.colour === 'Kırmızı' && i.isNew).map((i) => i.id));
    expect(catalogue.query(10, { sizes: ['0,5 L'] })[1]?.stokKartId).toBe(1005);
    expect(catalogue.unitsOf(1001)?.map((u) => u.birim)).toEqual(['ADET', 'KOLI']);
  });

  it('waits as long as a 429 says and asks again', async () => {
    const waits: number[] = [];
    let refused = 0;
    fake.setHandler((r) => {
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '150' && refused < 2) {
        refused++;
        return { status: 429, headers: { 'Retry-After': '7', 'Content-Type': 'application/json' }, body: '{}' };
      }
      return tenant(r);
    });
    const done = await new OfflineSync(options({ sleep: async (ms) => void waits.push(ms) })).run();
    expect(done.items).toBe(450);
    expect(waits).toEqual([7000, 7000]);
  });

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
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '300' && r.query.get('_l') !== '1') cut = true;
      if (cut) throw new TypeError('Network request failed');
      return tenant(r);
    });
    await expect(new OfflineSync(options()).run()).rejects.toThrow('Network request failed');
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
        onProgress: (p) => {
          if (p.stage === 'items' && p.done >= 150) signal.cancelled = true;
        },
      }),
    );
    await expect(run.run()).rejects.toBeInstanceOf(SyncCancelled);
    expect(await OfflineStore.complete()).toBeUndefined();
    fake.requests.length = 0;
    const done = await new OfflineSync(options()).run();
    expect(done.items).toBe(450);
    expect(itemPages()[0]?.query.get('_o')).toBe('150');
  });

  it("does not go on with another user's run, and keeps no other user's data after its own completes", async () => {
    let cut = false;
    fake.setHandler((r) => {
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
        now: () => (clock += 10),
        onProgress: (p) => {
          if (p.stage === 'items') seen.push([p.done, p.total, p.remainingMs !== undefined]);
        },
      }),
    ).run();
    expect(seen[0]).toEqual([0, 450, false]);
    expect(seen.slice(1).every(([, total, eta]) => total === 450 && eta)).toBe(true);
    expect(seen.at(-1)?.[0]).toBe(450);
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
      if (r.path === '/siparis/api/stoklar' && r.query.get('_o') === '150' && r.query.get('_l') !== '1') await held;
      return tenant(r);
    });
    const syncing = data.sync(api, { owner: OWNER, isRepresentative: true, cariKartId: 7 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const deleting = data.deleteAll();
    release();
    await deleting;
    expect(await syncing).toBe('cancelled');
    expect(await OfflineStore.run()).toBeUndefined();
    expect(await OfflineStore.get('offline-b', 'i:1')).toBeUndefined();
    expect(await OfflineStore.get('offline-a', 'i:1')).toBeUndefined();
  });
});
