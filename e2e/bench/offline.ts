// The synced catalogue on a device: file size of its slot box, memory while it is loaded, and the time an
// offline search, filter or sort takes, at 10,000 and 50,000 items shaped like the seed's (names, codes,
// barcodes, two picture links each). Run with `npm run bench:offline -w e2e`; node needs --expose-gc for the
// memory figures (the script sets it).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files as nodeFiles } from '../../app/src/platform/files.ts';
import { BoxFile } from '../../app/src/store/box-file.ts';
import { compactDetail, OfflineCatalogue, type CompactItem } from '../../app/src/offline/catalogue.ts';
import { StokDetay } from '../../app/src/model/stok-detay.ts';
import { facetsOf, type StoredFacets } from '../../app/src/offline/offline-store.ts';
import { Siralama } from '../../app/src/model/stok.ts';

/**
 * Each size goes through measure from start to finish before the next begins. Generated rows are
 * written to two slot boxes in a temporary folder, which are closed, weighed on disk and opened
 * again, so the loading figures start from a file. Memory figures are differences between two
 * heap() readings and query times come from repeated rounds over one fixed list of queries. The
 * rows depend on their index alone, so two runs of the same size work on the same data.
 */
const gc = (globalThis as { gc?: () => void }).gc;
/**
 * Collects garbage before reading, so leftovers of the step before are not counted. Without the
 * exposed collector the optional calls do nothing and a difference between two readings also holds
 * uncollected objects.
 */
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const NOUNS = ['Tişört', 'Elbise', 'Yastık', 'Kurşun Kalem', 'Spiralli Defter', 'Tornavida', 'Nevresim Takımı'];
const ADJ = ['Klasik', 'Çizgili', 'Günlük', 'Modern', 'Lüks', 'Organik', 'Nordik'];
const COLOURS = ['Kırmızı', 'Mavi', 'Siyah', 'Beyaz', 'Yeşil', 'Sarı'];
const BRANDS = ['Zirve', 'ekoline', 'Anadolu', 'Güneş', 'Işıltı', 'Pamukkale'];

function items(n: number): CompactItem[] {
  return Array.from({ length: n }, (_, i): CompactItem => {
    // Three neighbours share a number and differ in the suffix: 600, 601 and 602 become
    // TS.1200.RED, TS.1200.BLU and TS.1200.BLK.
    const code = `TS.${1000 + Math.floor(i / 3)}.${['RED', 'BLU', 'BLK'][i % 3]}`;
    const name = `${BRANDS[i % 6]} ${ADJ[i % 7]} ${NOUNS[i % 7]} ${COLOURS[i % 6]} ${['S', 'M', 'L'][i % 3]}`;
    // Padding keeps the length at 13 characters: 42 gives 8690, then 00000042, then a fixed 7.
    const barcode = `8690${String(i).padStart(8, '0')}7`;
    const images = [1, 2].map((k) => `https://siparis.example.com.tr/siparis/img/stok/${code}-${k}.png`);
    return [
      i + 1,
      code,
      name,
      barcode,
      i % 7,
      20,
      'ADET',
      'ADET',
      1 + (i % 3),
      images,
      i + 1,
      'ADET',
      'TL',
      10 + (i % 500) * 1.5,
      'H',
      'S',
    ];
  });
}

/**
 * The groups follow the index and not the item's fields, so the moduli must stay in step with
 * items(): brand 2 holds the items with i % 6 = 1, the ones named ekoline.
 */
function facets(list: CompactItem[]): StoredFacets {
  const by = <V>(f: (i: number) => V) => {
    const m = new Map<V, number[]>();
    list.forEach((item, i) => m.set(f(i), [...(m.get(f(i)) ?? []), item[0]]));
    // A Map would be written by JSON.stringify as an empty object, so the groups leave as key and
    // id-list pairs.
    return [...m];
  };
  return {
    brand: by((i) => 1 + (i % 6)),
    category: by((i) => 100 + (i % 21)),
    colour: by((i) => COLOURS[i % 6]!),
    size: by((i) => ['S', 'M', 'L'][i % 3]!),
    isNew: list.filter((_, i) => i % 10 === 0).map((item) => item[0]),
    parents: Array.from({ length: 21 }, (_, i) => [100 + i, 10 + (i % 4)] as [number, number]),
  };
}

/**
 * The sample at the rank, without interpolation. For 240 times, p50 is index 120 and p95 index 228
 * of the sorted copy; the cap keeps p = 100 inside the array.
 */
function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(n: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'offline-bench-'));
  try {
    const list = items(n);
    const stored = facets(list);
    const box = await BoxFile.open(nodeFiles, dir, 'offline-a');
    // Pages of 200, keyed from 0: 10,000 items fill i:0 to i:49. The loading loop below repeats
    // this bound, so both must change together.
    for (let page = 0; page * 200 < n; page++) {
      await box.put(`i:${page}`, JSON.stringify(list.slice(page * 200, page * 200 + 200)));
    }
    await box.put('facets', JSON.stringify(stored));
    await box.close();
    const file = statSync(join(dir, 'offline-a.box')).size;

    // The items' details in their own box, shaped like the seed's: notes on 60%, a description on 90%, an OEM
    // code on a third, three sizes and a weight on most.
    const details = await BoxFile.open(nodeFiles, dir, 'offline-a-d');
    for (let page = 0; page * 200 < n; page++) {
      const rows = list.slice(page * 200, page * 200 + 200).flatMap((item, k) => {
        // The item's index over all pages: page 3, k 5 is 605. It picks the same colour here as in
        // the item's name.
        const i = page * 200 + k;
        const d = new StokDetay({
          notlar: i % 5 < 3 ? 'Yıkanabilir, çabuk kuruyan kumaş; solmaz renkler.' : '',
          aciklama: i % 10 < 9 ? `Pamuklu ${item[2]} Renk: ${COLOURS[i % 6]}, ölçü: M.` : '',
          oemKodu: i % 3 === 0 ? `OEM-${100000 + i}` : undefined,
          en: i % 4 ? 30 + (i % 20) : undefined,
          boy: i % 4 ? 40 + (i % 30) : undefined,
          yukseklik: i % 4 ? 2 + (i % 5) : undefined,
          agirlik: i % 4 ? 0.25 + (i % 9) / 10 : undefined,
        });
        const row = compactDetail(item[0], d);
        // An item without a compact detail adds nothing, so a page may hold fewer than 200 rows.
        return row ? [row] : [];
      });
      await details.put(`d:${page}`, JSON.stringify(rows));
    }
    await details.close();
    const detailFile = statSync(join(dir, 'offline-a-d.box')).size;
    const beforeDetails = heap();
    const openedDetails = await BoxFile.open(nodeFiles, dir, 'offline-a-d');
    const detailsOpen = heap() - beforeDetails;
    // Closed before the next baseline, so the details box does not count towards the catalogue's
    // memory.
    await openedDetails.close();

    const before = heap();
    const t0 = performance.now();
    const opened = await BoxFile.open(nodeFiles, dir, 'offline-a');
    const afterOpen = heap();
    const loaded: CompactItem[] = [];
    for (let page = 0; page * 200 < n; page++)
      loaded.push(...(JSON.parse(String(opened.get(`i:${page}`))) as CompactItem[]));
    const catalogue = new OfflineCatalogue(
      loaded,
      facetsOf(JSON.parse(String(opened.get('facets'))) as StoredFacets),
      new Map(),
      undefined,
    );
    // Closed before the last reading, which then shows what the catalogue holds without its box.
    await opened.close();
    const loadMs = performance.now() - t0;
    const afterLoad = heap();

    const queries = [
      { searchText: 'kirmizi tisort' },
      { searchText: 'ISIK' },
      { searchText: 'TS.1200' },
      { brands: [2], order: Siralama.isimArtan },
      { categoryIds: [11], colors: ['Mavi'] },
      { order: Siralama.fiyatAzalan, offset: 400 },
      { filterYeniUrun: true, order: Siralama.fiyatArtan },
      { searchText: 'zzz yok' },
    ];
    for (const q of queries) catalogue.query(40, q); // the sorted orders are built once, on first use
    const times: number[] = [];
    // 30 rounds of 8 queries give 240 samples. Going through the whole list in every round spreads
    // a slow moment over different queries.
    for (let round = 0; round < 30; round++) {
      for (const q of queries) {
        const t = performance.now();
        catalogue.query(40, q);
        times.push(performance.now() - t);
      }
    }
    console.log(
      `${n.toLocaleString('en')} items: file ${mb(file)}; box open ${mb(afterOpen - before)}; ` +
        `catalogue in memory (box closed) ${mb(afterLoad - before)}; load ${loadMs.toFixed(0)} ms; ` +
        `query p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms (${catalogue.count}); ` +
        `details box file ${mb(detailFile)}, open ${mb(detailsOpen)}`,
    );
  } finally {
    // Runs after a failure too, so neither box file stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (gc === undefined) console.log('(memory figures need node --expose-gc)');
// Sizes run one after another, so their timings and heap readings do not mix.
for (const n of (process.env.OFFLINE_BENCH_SIZES ?? '10000,50000').split(',').map(Number)) await measure(n);
