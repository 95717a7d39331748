import { Birim } from '../model/birim';
import { Fiyat, Stok, Siralama } from '../model/stok';
import { StokDetay } from '../model/stok-detay';
import type { StockQuery } from '../network/stok-api';
import { nameSortKey, searchKey, searchWords } from '../lib/text-fold';

/**
 * One synced item as stored: a flat array, so 50,000 of them stay small on disk and in memory. The order of the
 * fields is the stored format; add new ones at the end only.
 */
export type CompactItem = [
  id: number,
  kodu: string,
  adi: string,
  barkod: string | null,
  mevcut: number,
  kdv: number,
  birimA: string | null,
  varsayilanBirim: string | null,
  birimTanimFid: number | null,
  images: string[],
  fiyatId: number,
  birimi: string,
  paraBirimi: string,
  birimFiyati: number,
  kdvDurumKodu: string | null,
  fiyatTurKodu: string | null,
];

export function compactItem(s: Stok): CompactItem {
  return [
    s.stokKartId,
    s.stokKodu,
    s.stokAdi,
    s.barkodu ?? null,
    s.mevcut,
    s.kdvOrani,
    s.birimA ?? null,
    s.varsayilanBirim ?? null,
    s.birimTanimFid ?? null,
    [...s.imageLinks],
    s.fiyat.fiyatId,
    s.fiyat.birimi,
    s.fiyat.paraBirimi,
    s.fiyat.birimFiyati,
    s.fiyat.kdvDurumKodu ?? null,
    s.fiyat.fiyatTurKodu ?? null,
  ];
}

export function stokOf(c: CompactItem): Stok {
  return new Stok({
    stokKartId: c[0],
    stokKodu: c[1],
    stokAdi: c[2],
    barkodu: c[3] ?? undefined,
    mevcut: c[4],
    kdvOrani: c[5],
    birimA: c[6] ?? undefined,
    varsayilanBirim: c[7] ?? undefined,
    birimTanimFid: c[8] ?? undefined,
    imageLinks: c[9],
    fiyat: new Fiyat({
      fiyatId: c[10],
      birimi: c[11],
      paraBirimi: c[12],
      birimFiyati: c[13],
      kdvDurumKodu: c[14] ?? undefined,
      fiyatTurKodu: c[15] ?? undefined,
    }),
  });
}

/**
 * One item's details as stored, blank fields dropped from the end; an item without any detail is not stored at
 * all. The order of the fields is the stored format.
 */
export type CompactDetail = [
  id: number,
  notlar?: string,
  aciklama?: string,
  oemKodu?: string | null,
  en?: number | null,
  boy?: number | null,
  yukseklik?: number | null,
  agirlik?: number | null,
  alan?: number | null,
  hacim?: number | null,
];

export function compactDetail(id: number, d: StokDetay): CompactDetail | undefined {
  const fields: (string | number | null)[] = [
    d.notlar,
    d.aciklama,
    d.oemKodu ?? null,
    d.en ?? null,
    d.boy ?? null,
    d.yukseklik ?? null,
    d.agirlik ?? null,
    d.alan ?? null,
    d.hacim ?? null,
  ];
  let end = fields.length;
  while (end > 0 && (fields[end - 1] === null || fields[end - 1] === '')) end--;
  return end === 0 ? undefined : ([id, ...fields.slice(0, end)] as CompactDetail);
}

export function detailOf(c: CompactDetail | undefined): StokDetay {
  if (c === undefined) return new StokDetay();
  const text = (v: string | null | undefined) => (typeof v === 'string' ? v : undefined);
  const num = (v: number | null | undefined) => (typeof v === 'number' ? v : undefined);
  return new StokDetay({
    notlar: text(c[1]),
    aciklama: text(c[2]),
    oemKodu: text(c[3]),
    en: num(c[4]),
    boy: num(c[5]),
    yukseklik: num(c[6]),
    agirlik: num(c[7]),
    alan: num(c[8]),
    hacim: num(c[9]),
  });
}

/** What the stock query's filters look at; the server's answers carry none of it, the sync learns it by asking. */
export interface Facets {
  brand: ReadonlyMap<number, number>;
  /** The deepest category an item was found in. */
  category: ReadonlyMap<number, number>;
  colour: ReadonlyMap<number, string>;
  size: ReadonlyMap<number, string>;
  isNew: ReadonlySet<number>;
  /** Category id → its parent (0 at the top). */
  parents: ReadonlyMap<number, number>;
}

export type UnitRow = [birim: string, carpan: number, bolen: number];

interface Entry {
  item: CompactItem;
  /** The stored page it came in, where its details are too. */
  page: number;
  search: string;
  /** Made on the first name sort: most lists never sort by name. */
  sortName: string | undefined;
  /** Position in the server's default order (newest first). */
  rank: number;
  brand: number | undefined;
  categories: readonly number[];
  colour: string | undefined;
  size: string | undefined;
  isNew: boolean;
}

/**
 * The synced catalogue of one user and company, answering the stock query as the server does: every word of the
 * search in the item's name, code or barcode (Turkish folding), the filters, the five sorts, offset and limit.
 */
export class OfflineCatalogue {
  private readonly entries: Entry[];
  private readonly byId = new Map<number, Entry>();
  private readonly sorted = new Map<string, Entry[]>();

  constructor(
    /** The items in the server's order; `pageStarts[p]` is the index of page p's first item. */
    items: readonly CompactItem[],
    facets: Facets,
    /** Unit definition id → its units. */
    private readonly units: ReadonlyMap<number, readonly UnitRow[]>,
    /** The price group the prices are of. */
    readonly priceGroup: number | undefined,
    /** The filter dialogs' lists, path → answer text. */
    private readonly lists: ReadonlyMap<string, string> = new Map(),
    pageStarts: readonly number[] = [0],
    /** The items' search keys, made beforehand a page at a time (`itemSearchKey`). */
    searchKeys?: readonly string[],
  ) {
    let page = 0;
    this.entries = items.map((item, rank) => {
      while (page + 1 < pageStarts.length && rank >= pageStarts[page + 1]!) page++;
      const id = item[0];
      const leaf = facets.category.get(id);
      const categories: number[] = [];
      for (let c = leaf, guard = 0; c !== undefined && c !== 0 && guard < 16; c = facets.parents.get(c), guard++) {
        categories.push(c);
      }
      const entry: Entry = {
        item,
        page,
        search: searchKeys?.[rank] ?? itemSearchKey(item),
        sortName: undefined,
        rank,
        brand: facets.brand.get(id),
        categories,
        colour: facets.colour.get(id),
        size: facets.size.get(id),
        isNew: facets.isNew.has(id),
      };
      this.byId.set(id, entry);
      return entry;
    });
  }

  get count(): number {
    return this.entries.length;
  }

  /** Whether the query is one the synced prices can answer (another price group cannot). */
  answers(query: StockQuery = {}): boolean {
    return (
      query.fiyatGrubuFID === undefined || this.priceGroup === undefined || query.fiyatGrubuFID === this.priceGroup
    );
  }

  query(limit: number, query: StockQuery = {}): Stok[] {
    const words = query.searchText ? searchWords(query.searchText) : [];
    const code = query.stokKodu;
    const codePrefix = code === undefined ? '' : `${asciiLower(code)}.`;
    const brands = query.brands?.length ? new Set(query.brands) : undefined;
    const categories = query.categoryIds?.length ? new Set(query.categoryIds) : undefined;
    const colours = query.colors?.length ? new Set(query.colors.map((c) => c.trim())) : undefined;
    const sizes = query.sizes?.length ? new Set(query.sizes.map((s) => s.trim())) : undefined;
    const newOnly = query.filterYeniUrun === true;
    const offset = query.offset ?? 0;
    const wanted = offset + Math.max(1, Math.min(200, limit));
    const out: Stok[] = [];
    let matched = 0;
    for (const e of this.inOrder(query.order ?? Siralama.yeni)) {
      if (words.length > 0 && !words.every((w) => e.search.includes(w))) continue;
      if (code !== undefined && e.item[1] !== code && !asciiLower(e.item[1]).startsWith(codePrefix)) continue;
      if (brands && (e.brand === undefined || !brands.has(e.brand))) continue;
      if (categories && !e.categories.some((c) => categories.has(c))) continue;
      if (colours && (e.colour === undefined || !colours.has(e.colour))) continue;
      if (sizes && (e.size === undefined || !sizes.has(e.size))) continue;
      if (newOnly && !e.isNew) continue;
      if (matched >= offset) out.push(stokOf(e.item));
      matched++;
      if (matched >= wanted) break;
    }
    return out;
  }

  /** The barcode look-up: the item whose barcode, else whose stock code, is `code`. */
  byCode(code: string): Stok | undefined {
    if (code === '') return undefined;
    const found = this.entries.find((e) => e.item[3] === code) ?? this.entries.find((e) => e.item[1] === code);
    return found && stokOf(found.item);
  }

  /** The stored page of an item, where its details are; undefined for an item the sync does not know. */
  pageOf(stokKartId: number): number | undefined {
    return this.byId.get(stokKartId)?.page;
  }

  /** The units of an item, or undefined when the sync did not learn them. */
  unitsOf(stokKartId: number): Birim[] | undefined {
    const e = this.byId.get(stokKartId);
    const fid = e?.item[8];
    const rows = fid === null || fid === undefined ? undefined : this.units.get(fid);
    return rows?.map(([birim, carpan, bolen]) => new Birim({ birim, carpan, bolen }));
  }

  /**
   * The answer text of a filter list; for brands asked for some categories, only the brands with an item in
   * them, as the server answers.
   */
  listText(path: string, categoryIds: readonly number[] = []): string | undefined {
    const text = this.lists.get(path);
    if (text === undefined || path !== '/api/brands' || categoryIds.length === 0) return text;
    const wanted = new Set(categoryIds);
    const present = new Set<number>();
    for (const e of this.entries) {
      if (e.brand !== undefined && e.categories.some((c) => wanted.has(c))) present.add(e.brand);
    }
    const brands = JSON.parse(text) as { OzelListID: number }[];
    return JSON.stringify(brands.filter((b) => present.has(b.OzelListID)));
  }

  /**
   * Makes the orders of the four other sorts before any query asks for one, a slice of work at a time with `pause`
   * between slices, so that neither a sort's first tap nor any single step of this holds the screen for long (a
   * sort of the whole catalogue in one go is tens of milliseconds on a slow phone, more at 50,000 items).
   */
  async prepareOrders(pause: () => Promise<void>): Promise<void> {
    for (const order of [Siralama.fiyatArtan, Siralama.fiyatAzalan, Siralama.isimArtan, Siralama.isimAzalan]) {
      if (this.sorted.has(order.queryText)) continue;
      if (order === Siralama.isimArtan || order === Siralama.isimAzalan) {
        for (let start = 0; start < this.entries.length; start += NAME_KEYS_PER_STEP) {
          const end = Math.min(this.entries.length, start + NAME_KEYS_PER_STEP);
          for (let i = start; i < end; i++) sortName(this.entries[i]!);
          await pause();
        }
      }
      const list = await sortInSteps(this.entries, comparator(order), pause);
      // A query may have needed it meanwhile and made it itself: the same order either way.
      if (!this.sorted.has(order.queryText)) this.sorted.set(order.queryText, list);
    }
  }

  private inOrder(order: Siralama): readonly Entry[] {
    if (order === Siralama.yeni) return this.entries;
    let list = this.sorted.get(order.queryText);
    if (list === undefined) {
      list = [...this.entries].sort(comparator(order));
      this.sorted.set(order.queryText, list);
    }
    return list;
  }
}

/** Name keys made per step of `prepareOrders` (the Turkish collation key is the costly part of a name sort). */
const NAME_KEYS_PER_STEP = 1000;
/** Items sorted per step of `sortInSteps` before the sorted runs are merged. */
const SORTED_PER_STEP = 2000;

/**
 * `list` in the order of `compare`, made a step at a time with `pause` between steps: runs of `step` items sorted,
 * then merged pairwise, a pass at a time. Stable, so for a total order (every comparator here breaks ties) the
 * same as one `sort`.
 */
export async function sortInSteps<T>(
  list: readonly T[],
  compare: (a: T, b: T) => number,
  pause: () => Promise<void>,
  step = SORTED_PER_STEP,
): Promise<T[]> {
  let runs: T[][] = [];
  for (let start = 0; start < list.length; start += step) {
    runs.push(list.slice(start, start + step).sort(compare));
    await pause();
  }
  while (runs.length > 1) {
    const merged: T[][] = [];
    for (let i = 0; i < runs.length; i += 2)
      merged.push(i + 1 < runs.length ? merge(runs[i]!, runs[i + 1]!, compare) : runs[i]!);
    runs = merged;
    await pause();
  }
  return runs[0] ?? [];
}

function merge<T>(a: readonly T[], b: readonly T[], compare: (a: T, b: T) => number): T[] {
  const out: T[] = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  // Ties take the first run's item first: the merge keeps the runs' order, as a stable sort does.
  while (i < a.length && j < b.length) out[k++] = compare(b[j]!, a[i]!) < 0 ? b[j++]! : a[i++]!;
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}

function comparator(order: Siralama): (a: Entry, b: Entry) => number {
  const byId = (a: Entry, b: Entry) => a.item[0] - b.item[0];
  switch (order) {
    case Siralama.fiyatArtan:
      return (a, b) => a.item[13] - b.item[13] || byId(a, b);
    case Siralama.fiyatAzalan:
      return (a, b) => b.item[13] - a.item[13] || byId(a, b);
    case Siralama.isimArtan:
      return (a, b) => compareText(sortName(a), sortName(b)) || byId(a, b);
    case Siralama.isimAzalan:
      return (a, b) => compareText(sortName(b), sortName(a)) || byId(a, b);
    default:
      return (a, b) => a.rank - b.rank;
  }
}

function sortName(e: Entry): string {
  return (e.sortName ??= nameSortKey(e.item[2]));
}

/** What a search looks in: the folded name, code and barcode. */
export function itemSearchKey(item: CompactItem): string {
  return searchKey(`${item[2]} ${item[1]} ${item[3] ?? ''}`);
}

/** Code-unit order, as the server's binary collation sorts texts without surrogate pairs. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());
}
