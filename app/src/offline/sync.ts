import { asObject, asObjectList, isJsonObject, parseJson, stringifyJson, type JsonValue } from '../lib/json';
import { readInt, readOptionalInt } from '../lib/json-readers';
import { yieldToUi } from '../lib/timers';
import { Flags } from '../model/flags';
import { Birim } from '../model/birim';
import { Stok } from '../model/stok';
import { StokDetay } from '../model/stok-detay';
import type { Api } from '../network/api';
import { ApiError } from '../network/api-error';
import type { QueryParams } from '../network/api-base';
import { stockQueryParams, type StockQuery } from '../network/stok-api';
import { compactDetail, compactItem, type CompactDetail, type CompactItem, type UnitRow } from './catalogue';
import { OfflineStore, emptyFacets, otherSlot, type CompleteSync, type Slot, type StoredFacets } from './offline-store';

/** The largest page asked for; a server that accepts less answers short pages, and the sync follows them. */
export const SYNC_PAGE = 200;
/** Requests in flight at once, so that a sync never floods a tenant server. */
export const IN_FLIGHT = 3;
/** Beyond this many items the catalogue is not taken offline: at 50,000 it holds about 85 MB (bench:offline). */
export const MAX_OFFLINE_ITEMS = 50_000;
/** The pictures downloaded for offline use stop at this many bytes; the profile says so. */
export const PICTURE_CAP_BYTES = 300 * 1024 * 1024;
/** The server caps an account search at this many; a full answer may hide more. */
export const ACCOUNT_CAP = 500;
const MAX_RETRIES_429 = 6;
const MAX_WAIT_MS = 120_000;

export type SyncStage = 'items' | 'accounts' | 'orders' | 'details' | 'pictures';

export interface SyncProgress {
  stage: SyncStage;
  done: number;
  total: number;
  /** Milliseconds still to go, judged from the pace so far; undefined until there is a pace. */
  remainingMs: number | undefined;
  /** Bytes of pictures kept so far, in the pictures stage. */
  bytes?: number;
}

export class SyncCancelled extends Error {
  constructor() {
    super('sync cancelled');
  }
}

export class CatalogueTooLarge extends Error {
  constructor(readonly items: number) {
    super(`the catalogue has ${items} items, more than ${MAX_OFFLINE_ITEMS} can be kept offline`);
  }
}

export interface SyncUser {
  owner: string;
  /** Representatives get every account of their territory; a customer only their own. */
  isRepresentative: boolean;
  cariKartId: number;
}

/**
 * Keeps one picture for offline use and answers its size in bytes; 0 for a picture the server does not have.
 * A missing network rejects, so that the run stops and resumes later.
 */
export type PictureKeeper = (url: string) => Promise<number>;

export interface SyncOptions {
  api: Api;
  user: SyncUser;
  /** Also the first picture of every item, up to `pictureCap` bytes. */
  pictures?: PictureKeeper;
  pictureCap?: number;
  /**
   * The catalogue, accounts and orders are in: from here the sync is the one served, while the details and
   * pictures still come (into boxes and caches of their own, so the served data does not change under a reader).
   */
  onComplete?: (done: CompleteSync) => void;
  onProgress?: (progress: SyncProgress) => void;
  /** Set `cancelled` to stop before the next request; what is stored stays for the next run. */
  signal?: { cancelled: boolean };
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** Where a running sync stands; stored after every step so that the next run goes on from there. */
interface RunState {
  owner: string;
  slot: Slot;
  startedAt: number;
  priceGroup: number | null;
  total: number;
  pageSize: number;
  capConfirmed: boolean;
  itemOffset: number;
  pages: number;
  items: number;
  itemsDone: boolean;
  fids: number[];
  unitsDone: boolean;
  facetTasks: FacetTask[] | null;
  facetsDone: number[];
  accounts: number[] | null;
  accountsDone: number[];
  orders: number[] | null;
  ordersDone: number[];
  /** Item pages whose details are stored. */
  detailPages: number[];
  details: number;
  /** The next item whose picture is to be kept; the bytes kept and whether the cap stopped it. */
  pictureNext: number;
  pictureBytes: number;
  pictureCount: number;
  picturesCapped: boolean;
  accountsCapped: boolean;
  /** The core is complete and served; only the details and pictures remain. */
  extras: boolean;
}

interface FacetTask {
  kind: 'brand' | 'category' | 'colour' | 'size' | 'isNew';
  value: number | string;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Milliseconds to wait for a "Retry-After" value (seconds or an HTTP date); a few seconds when absent. */
export function retryAfterMs(header: string | undefined, now: number): number {
  const text = header?.trim() ?? '';
  let ms = 5_000;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else if (text !== '' && !Number.isNaN(Date.parse(text))) ms = Date.parse(text) - now;
  return Math.min(MAX_WAIT_MS, Math.max(0, ms));
}

/** Runs `work` over `list` with at most `limit` at once; the first failure stops the others from starting. */
async function inPool<T>(list: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed: unknown;
  const runner = async () => {
    while (failed === undefined && next < list.length) {
      const item = list[next++]!;
      try {
        await work(item);
      } catch (error) {
        failed ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, list.length) }, runner));
  if (failed !== undefined) throw failed;
}

/**
 * Takes the catalogue (with the user's prices and the units), the accounts with their statements and collections
 * and the orders with their lines onto the device, through the API the app speaks anyway. A run interrupted by
 * the network, a failure or a cancel goes on from where it stopped next time; until a run completes, the last
 * complete sync stays the one served.
 */
export class OfflineSync {
  private readonly api: Api;
  private readonly user: SyncUser;
  private readonly signal: { cancelled: boolean };
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly onProgress: (progress: SyncProgress) => void;
  private readonly pictures: PictureKeeper | undefined;
  private readonly pictureCap: number;
  private readonly onComplete: (done: CompleteSync) => void;
  private state!: RunState;
  private paceStage: SyncStage | undefined;
  private paceStart = 0;
  private paceFrom = 0;

  constructor(options: SyncOptions) {
    this.api = options.api;
    this.user = options.user;
    this.signal = options.signal ?? { cancelled: false };
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? defaultSleep;
    this.onProgress = options.onProgress ?? (() => undefined);
    this.pictures = options.pictures;
    this.pictureCap = options.pictureCap ?? PICTURE_CAP_BYTES;
    this.onComplete = options.onComplete ?? (() => undefined);
  }

  async run(): Promise<CompleteSync> {
    const previous = await OfflineStore.complete();
    const mine = previous?.owner === this.user.owner ? previous : undefined;
    const stored = await OfflineStore.run<RunState>();
    if (stored?.extras === true && stored.owner === this.user.owner && stored.slot === mine?.slot) {
      this.state = { ...blankSteps(), ...stored };
      const plan = await this.extrasPlan();
      await OfflineStore.closeSlot(this.state.slot);
      this.onComplete(mine);
      return this.finishExtras(mine, plan);
    }
    const writable = otherSlot(mine?.slot);
    if (stored !== undefined && stored.owner === this.user.owner && stored.slot === writable) {
      this.state = { ...blankSteps(), ...stored };
    } else {
      await OfflineStore.clearSlot(writable);
      this.state = await this.fresh(writable, mine);
      await this.save();
    }
    await this.syncItems();
    await this.syncUnits();
    await this.syncFacets();
    await this.syncAccounts();
    await this.syncOrders();

    const s = this.state;
    const done: CompleteSync = {
      owner: s.owner,
      slot: s.slot,
      at: this.now(),
      items: s.items,
      pages: s.pages,
      priceGroup: s.priceGroup,
      accounts: s.accounts?.length ?? 0,
      orders: s.orders?.length ?? 0,
      accountsCapped: s.accountsCapped,
    };
    // What the details and pictures need is read while the slot is open, so that they never open it again.
    const plan = await this.extrasPlan();
    await OfflineStore.closeSlot(s.slot);
    await OfflineStore.setComplete(done);
    s.extras = true;
    await this.save();
    // The previous sync is not needed any more; a different user's never was.
    await OfflineStore.clearSlot(otherSlot(s.slot));
    this.onComplete(done);
    return this.finishExtras(done, plan);
  }

  /**
   * Each stored page's item ids, and the first picture of every item, each address once (only when pictures are
   * asked for: the addresses would otherwise stay in memory through the whole details download for nothing).
   */
  private async extrasPlan(): Promise<ExtrasPlan> {
    const s = this.state;
    const pages: number[][] = [];
    // Items may share a picture (variants of one product): each address is kept once.
    const links = new Set<string>();
    for (let page = 0; page < s.pages; page++) {
      if (page % 8 === 0) await yieldToUi();
      const items = (await OfflineStore.get<CompactItem[]>(s.slot, `i:${page}`)) ?? [];
      pages.push(items.map((item) => item[0]));
      if (this.pictures === undefined) continue;
      for (const item of items) {
        const first = item[9][0];
        if (first !== undefined && first !== '') links.add(first);
      }
    }
    return { pages, links: [...links] };
  }

  /** The details and pictures of a complete sync; the sync then says it has them. */
  private async finishExtras(core: CompleteSync, plan: ExtrasPlan): Promise<CompleteSync> {
    await this.syncDetails(plan);
    await this.syncPictures(plan);
    const s = this.state;
    const done: CompleteSync = {
      ...core,
      details: s.details,
      pictures: this.pictures ? { count: s.pictureCount, bytes: s.pictureBytes, capped: s.picturesCapped } : undefined,
    };
    await OfflineStore.setComplete(done);
    await OfflineStore.setRun(undefined);
    return done;
  }

  private async fresh(slot: Slot, previous: CompleteSync | undefined): Promise<RunState> {
    const priceGroup = Flags.fromJson(asObject(await this.getJson('/api/flags'))).fiyatGrubuFID ?? null;
    const state: RunState = {
      owner: this.user.owner,
      slot,
      startedAt: this.now(),
      priceGroup,
      total: 0,
      pageSize: SYNC_PAGE,
      capConfirmed: false,
      itemOffset: 0,
      pages: 0,
      items: 0,
      itemsDone: false,
      fids: [],
      unitsDone: false,
      facetTasks: null,
      facetsDone: [],
      accounts: null,
      accountsDone: [],
      orders: null,
      ordersDone: [],
      ...blankSteps(),
    };
    this.state = state;
    state.total = await this.countItems(previous?.items);
    if (state.total > MAX_OFFLINE_ITEMS) throw new CatalogueTooLarge(state.total);
    return state;
  }

  private stockQuery(limit: number, query: StockQuery = {}): QueryParams {
    const priceGroup = this.state.priceGroup;
    return stockQueryParams(limit, priceGroup === null ? query : { ...query, fiyatGrubuFID: priceGroup });
  }

  private async hasItemAt(offset: number): Promise<boolean> {
    return asObjectList(await this.getJson('/api/stoklar', this.stockQuery(1, { offset }))).length > 0;
  }

  /**
   * How many items there are, for the progress bar: the last sync's count when it still holds, else found with
   * one-item pages (doubling, then halving), a few dozen tiny requests.
   */
  private async countItems(hint: number | undefined): Promise<number> {
    if (hint !== undefined && hint > 0 && (await this.hasItemAt(hint - 1)) && !(await this.hasItemAt(hint))) {
      return hint;
    }
    if (!(await this.hasItemAt(0))) return 0;
    let low = 0; // an item is there
    let high = 1;
    while (await this.hasItemAt(high)) {
      low = high;
      high *= 2;
      if (low > MAX_OFFLINE_ITEMS) return low + 1;
    }
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (await this.hasItemAt(mid)) low = mid;
      else high = mid;
    }
    return high;
  }

  /** The stock query paged to its end; short pages before the end teach the server's cap. */
  private async *pages(query: StockQuery, start: number): AsyncGenerator<{ list: Stok[]; next: number }> {
    let offset = start;
    for (;;) {
      const asked = this.state.pageSize;
      const list = asObjectList(await this.getJson('/api/stoklar', this.stockQuery(asked, { ...query, offset }))).map(
        (o) => Stok.fromJson(o),
      );
      offset += list.length;
      if (list.length === asked) this.state.capConfirmed = true;
      const end = list.length === 0 || (list.length < asked && this.state.capConfirmed);
      if (list.length > 0 && list.length < asked && !this.state.capConfirmed) this.state.pageSize = list.length;
      yield { list, next: offset };
      if (end) return;
    }
  }

  private async syncItems(): Promise<void> {
    const s = this.state;
    if (s.itemsDone) return;
    this.report('items', s.items, s.total);
    const fids = new Set(s.fids);
    for await (const { list, next } of this.pages({}, s.itemOffset)) {
      if (list.length > 0) {
        const page: CompactItem[] = list.map(compactItem);
        await OfflineStore.put(s.slot, `i:${s.pages}`, page);
        for (const item of list) if (item.birimTanimFid !== undefined) fids.add(item.birimTanimFid);
        s.pages += 1;
        s.items += list.length;
        if (s.items > MAX_OFFLINE_ITEMS) throw new CatalogueTooLarge(s.items);
      }
      s.itemOffset = next;
      s.fids = [...fids];
      s.total = Math.max(s.total, s.items);
      await this.save();
      this.report('items', s.items, s.total);
    }
    s.itemsDone = true;
    s.total = s.items;
    await this.save();
  }

  /**
   * Units belong to an item's unit definition (`BirimTanim_FID`), so one item of each definition is asked for
   * them instead of every item.
   */
  private async syncUnits(): Promise<void> {
    const s = this.state;
    if (s.unitsDone) return;
    const sample = new Map<number, number>();
    for (let page = 0; page < s.pages; page++) {
      await yieldToUi();
      for (const item of (await OfflineStore.get<CompactItem[]>(s.slot, `i:${page}`)) ?? []) {
        const fid = item[8];
        if (fid !== null && !sample.has(fid)) sample.set(fid, item[0]);
      }
    }
    const units: [number, UnitRow[]][] = [];
    await inPool([...sample], IN_FLIGHT, async ([fid, id]) => {
      const body = await this.getJson('/api/birim', [['sid', String(id)]]);
      const data = asObject(body).get('data');
      const rows: UnitRow[] = [];
      for (const element of Array.isArray(data) ? data : []) {
        if (!isJsonObject(element)) continue;
        try {
          const b = Birim.fromJson(element);
          rows.push([b.birim, b.carpan, b.bolen]);
        } catch {
          continue;
        }
      }
      units.push([fid, rows]);
    });
    await OfflineStore.put(s.slot, 'units', units);
    s.unitsDone = true;
    await this.save();
  }

  private async facetTasks(): Promise<FacetTask[]> {
    // The filter dialogs' lists are kept as they came, to be served to them offline.
    const kept = async (path: string) => {
      const text = await this.getText(path);
      await OfflineStore.putText(this.state.slot, `list:${path}`, text);
      return parseJson(text);
    };
    const list = async (path: string) => asObjectList(await kept(path));
    const texts = async (path: string) => {
      const body = await kept(path);
      const data = asObject(body).get('data');
      return Array.isArray(data) ? data.filter((t): t is string => typeof t === 'string') : [];
    };
    const categories = await list('/api/categories');
    const parents: [number, number][] = categories.map((c) => [
      readInt(c, 'StokKategoriID'),
      readInt(c, 'StokKategoriFID'),
    ]);
    await OfflineStore.put(this.state.slot, 'parents', parents);
    const hasChild = new Set(parents.map(([, parent]) => parent));
    const depth = (id: number) => {
      let d = 0;
      for (let c = id; c !== 0 && d < 16; c = parents.find(([k]) => k === c)?.[1] ?? 0) d++;
      return d;
    };
    // Leaves first, deepest first: an item's deepest category is the first that names it.
    const categoryIds = parents
      .map(([id]) => id)
      .sort((a, b) => Number(hasChild.has(a)) - Number(hasChild.has(b)) || depth(b) - depth(a));
    const brands = (await list('/api/brands')).map((b) => readInt(b, 'OzelListID'));
    return [
      ...brands.map((value): FacetTask => ({ kind: 'brand', value })),
      ...categoryIds.map((value): FacetTask => ({ kind: 'category', value })),
      ...(await texts('/api/stok-renk')).map((value): FacetTask => ({ kind: 'colour', value })),
      ...(await texts('/api/stok-olcu')).map((value): FacetTask => ({ kind: 'size', value })),
      { kind: 'isNew', value: 1 },
    ];
  }

  /** The stock answers carry no brand, category, colour, size or "new" mark; asking filtered queries tells them. */
  private async syncFacets(): Promise<void> {
    const s = this.state;
    s.facetTasks ??= await this.facetTasks();
    await this.save();
    const tasks = s.facetTasks;
    const done = new Set(s.facetsDone);
    // Only the leaves are needed while every item is found in one; the upper levels then follow from the tree.
    const covered = new Set<number>();
    for (const i of s.facetsDone) {
      if (tasks[i]?.kind === 'category')
        for (const id of (await OfflineStore.get<number[]>(s.slot, `f:${i}`)) ?? []) covered.add(id);
    }
    const pending = tasks.map((task, i) => ({ task, i })).filter(({ i }) => !done.has(i));
    await inPool(pending, IN_FLIGHT, async ({ task, i }) => {
      if (task.kind === 'category' && covered.size >= s.items) {
        await OfflineStore.put(s.slot, `f:${i}`, []);
      } else {
        const ids: number[] = [];
        for await (const { list } of this.pages(facetQuery(task), 0))
          for (const item of list) ids.push(item.stokKartId);
        await OfflineStore.put(s.slot, `f:${i}`, ids);
        if (task.kind === 'category') for (const id of ids) covered.add(id);
      }
      done.add(i);
      s.facetsDone = [...done];
      await this.save();
    });
    const facets: StoredFacets = emptyFacets();
    facets.parents = (await OfflineStore.get<[number, number][]>(s.slot, 'parents')) ?? [];
    for (let i = 0; i < tasks.length; i++) {
      if (i % 8 === 0) await yieldToUi();
      const task = tasks[i]!;
      const ids = (await OfflineStore.get<number[]>(s.slot, `f:${i}`)) ?? [];
      if (task.kind === 'brand') facets.brand.push([Number(task.value), ids]);
      else if (task.kind === 'category') facets.category.push([Number(task.value), ids]);
      else if (task.kind === 'colour') facets.colour.push([String(task.value), ids]);
      else if (task.kind === 'size') facets.size.push([String(task.value), ids]);
      else facets.isNew.push(...ids);
    }
    await OfflineStore.put(s.slot, 'facets', facets);
  }

  private async syncAccounts(): Promise<void> {
    const s = this.state;
    if (s.accounts === null) {
      if (this.user.isRepresentative) {
        const { text, ids } = await this.allAccounts();
        await OfflineStore.putText(s.slot, 'cariler', text);
        s.accounts = ids;
      } else {
        s.accounts = [this.user.cariKartId];
      }
      await this.save();
    }
    const done = new Set(s.accountsDone);
    const total = s.accounts.length;
    this.report('accounts', done.size, total);
    await inPool(
      s.accounts.filter((id) => !done.has(id)),
      IN_FLIGHT,
      async (id) => {
        const extre = await this.getText('/api/caridetay', [['cariid', String(id)]]);
        const tahsilat = await this.getText(`/api/tahsilat/${id}`);
        await OfflineStore.putText(s.slot, `extre:${id}`, extre);
        await OfflineStore.putText(s.slot, `tahsilat:${id}`, tahsilat);
        done.add(id);
        s.accountsDone = [...done];
        await this.save();
        this.report('accounts', done.size, total);
      },
    );
  }

  /**
   * Every account of the representative. The account list does not page: the server answers the first 500 by
   * code and no more. A full answer is completed by searching each letter and digit (an account's name or code
   * holds at least one), and a full answer of those by two-letter words; what is still full is reported.
   */
  private async allAccounts(): Promise<{ text: string; ids: number[] }> {
    const first = await this.getText('/api/cariler', [['s', '']]);
    const list = asObjectList(parseJson(first));
    if (list.length < ACCOUNT_CAP) return { text: first, ids: list.map((o) => readInt(o, 'CariKartID')) };
    const found = new Map<number, JsonValue>();
    const rows = asArray(parseJson(first));
    const add = (all: JsonValue[]) => {
      for (const row of all) {
        if (!isJsonObject(row)) continue;
        const id = readOptionalInt(row, 'CariKartID');
        if (id !== undefined && !found.has(id)) found.set(id, row);
      }
    };
    add(rows);
    const ask = async (word: string) => {
      const answer = asArray(parseJson(await this.getText('/api/cariler', [['s', word]])));
      add(answer);
      return answer.length >= ACCOUNT_CAP;
    };
    const full: string[] = [];
    await inPool([...SEARCH_ALPHABET], IN_FLIGHT, async (ch) => {
      if (await ask(ch)) full.push(ch);
    });
    const fuller: string[] = [];
    await inPool(
      full.flatMap((a) => [...SEARCH_ALPHABET].map((b) => a + b)),
      IN_FLIGHT,
      async (word) => {
        if (await ask(word)) fuller.push(word);
      },
    );
    this.state.accountsCapped = fuller.length > 0;
    const code = (row: JsonValue) => (isJsonObject(row) ? String(row.get('HesapKodu') ?? '') : '');
    const all = [...found.values()].sort((a, b) => (code(a) < code(b) ? -1 : code(a) > code(b) ? 1 : 0));
    return { text: stringifyRows(all), ids: [...found.keys()] };
  }

  /** The extra details of every item (notes, description, OEM code, sizes), kept compact in a box of their own. */
  private async syncDetails(plan: ExtrasPlan): Promise<void> {
    const s = this.state;
    const done = new Set(s.detailPages);
    this.report('details', s.details, s.items);
    let counted = 0;
    for (const [page, ids] of plan.pages.entries()) {
      if (done.has(page)) {
        counted += ids.length;
        continue;
      }
      const rows: CompactDetail[] = [];
      await inPool(ids, IN_FLIGHT, async (id) => {
        const row = detailRow(id, await this.getText('/api/stokdetay', [['StokKart_ID', String(id)]]));
        if (row !== undefined) rows.push(row);
      });
      await OfflineStore.putDetails(s.slot, page, rows);
      done.add(page);
      s.detailPages = [...done];
      s.details = counted += ids.length;
      await this.save();
      this.report('details', counted, s.items);
    }
    await OfflineStore.closeDetails(s.slot);
  }

  /**
   * The first picture of every item, through the platform's picture cache, until the cap; a picture the server
   * lacks is passed over.
   */
  private async syncPictures(plan: ExtrasPlan): Promise<void> {
    const keep = this.pictures;
    const s = this.state;
    if (keep === undefined || s.picturesCapped) return;
    const links = plan.links;
    this.report('pictures', s.pictureNext, links.length);
    // A batch at a time, the position saved after each, so that a cut resumes at the batch.
    while (s.pictureNext < links.length && !s.picturesCapped) {
      const batch = links.slice(s.pictureNext, s.pictureNext + IN_FLIGHT * 4);
      await inPool(batch, IN_FLIGHT, async (url) => {
        if (s.picturesCapped) return;
        if (this.signal.cancelled) throw new SyncCancelled();
        const bytes = await keep(url);
        if (s.pictureBytes + bytes > this.pictureCap) {
          s.picturesCapped = true;
          return;
        }
        s.pictureBytes += bytes;
        if (bytes > 0) s.pictureCount += 1;
      });
      if (!s.picturesCapped) s.pictureNext += batch.length;
      await this.save();
      this.report('pictures', s.pictureNext, links.length, s.pictureBytes);
    }
  }

  private async syncOrders(): Promise<void> {
    const s = this.state;
    if (s.orders === null) {
      const text = await this.getText('/api/gelensiparis');
      await OfflineStore.putText(s.slot, 'siparis', text);
      s.orders = asObjectList(parseJson(text))
        .map((o) => readOptionalInt(o, 'GelenSiparisID'))
        .filter((id): id is number => id !== undefined);
      await this.save();
    }
    const done = new Set(s.ordersDone);
    const total = s.orders.length;
    this.report('orders', done.size, total);
    await inPool(
      s.orders.filter((id) => !done.has(id)),
      IN_FLIGHT,
      async (id) => {
        await OfflineStore.putText(
          s.slot,
          `dt:${id}`,
          await this.getText('/api/gelensiparisdt', [['siparisid', String(id)]]),
        );
        done.add(id);
        s.ordersDone = [...done];
        await this.save();
        this.report('orders', done.size, total);
      },
    );
  }

  private save(): Promise<void> {
    return OfflineStore.setRun(this.state);
  }

  /** The progress, with the time left judged from this stage's pace since it started in this run. */
  private report(stage: SyncStage, done: number, total: number, bytes?: number): void {
    if (this.paceStage !== stage) {
      this.paceStage = stage;
      this.paceStart = this.now();
      this.paceFrom = done;
    }
    const counted = done - this.paceFrom;
    const pace = counted > 0 ? (this.now() - this.paceStart) / counted : undefined;
    const remainingMs = pace !== undefined ? Math.max(0, total - done) * pace : undefined;
    this.onProgress({ stage, done, total, remainingMs, ...(bytes === undefined ? {} : { bytes }) });
  }

  private async getText(path: string, query?: QueryParams): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      if (this.signal.cancelled) throw new SyncCancelled();
      const response = await this.api.frame.sendAuthed('GET', path, { query });
      // Nothing is stored after a cancel: signing out deletes the data right after it.
      if (this.signal.cancelled) throw new SyncCancelled();
      if (response.status === 429 && attempt < MAX_RETRIES_429) {
        await this.sleep(retryAfterMs(response.headers.get('Retry-After'), this.now()));
        continue;
      }
      if (response.status !== 200) {
        throw new ApiError(`${path} answered ${response.status}`, { kind: 'status', status: response.status });
      }
      return response.text;
    }
  }

  private async getJson(path: string, query?: QueryParams): Promise<JsonValue> {
    return parseJson(await this.getText(path, query));
  }
}

/**
 * An item's details answer as its compact row, read as `StokDetay.fromJson` reads it (a field of another JSON
 * type fails the answer) but through the engine's own JSON parser: the details come one request per item, and
 * the general reader's objects for each answer were much of what the download left to the garbage collector.
 */
export function detailRow(id: number, text: string): CompactDetail | undefined {
  const body: unknown = JSON.parse(text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`the details of ${id} are not an object`);
  }
  const fields = body as Record<string, unknown>;
  const value = (key: string) => (Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined);
  const textOf = (key: string): string | undefined => {
    const v = value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new TypeError(`Field "${key}" must be a string, got ${typeof v}`);
    return v;
  };
  const number = (key: string): number | undefined => {
    const v = value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number') throw new TypeError(`Field "${key}" must be a number, got ${typeof v}`);
    if (!Number.isFinite(v)) throw new TypeError(`Field "${key}" is out of range`);
    return v;
  };
  return compactDetail(
    id,
    new StokDetay({
      notlar: textOf('NOTLAR') ?? '',
      aciklama: textOf('ACIKLAMA') ?? '',
      oemKodu: textOf('OemKodu'),
      en: number('EN'),
      boy: number('BOY'),
      yukseklik: number('YUKSEKLIK'),
      agirlik: number('AGIRLIK'),
      alan: number('ALAN'),
      hacim: number('HACIM'),
    }),
  );
}

function facetQuery(task: FacetTask): StockQuery {
  switch (task.kind) {
    case 'brand':
      return { brands: [Number(task.value)] };
    case 'category':
      return { categoryIds: [Number(task.value)] };
    case 'colour':
      return { colors: [String(task.value)] };
    case 'size':
      return { sizes: [String(task.value)] };
    case 'isNew':
      return { filterYeniUrun: true };
  }
}

interface ExtrasPlan {
  /** Per stored item page, its items' ids. */
  pages: number[][];
  links: string[];
}

/** What a search word may be made of, as account names and codes are folded: letters and digits. */
const SEARCH_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function asArray(value: JsonValue): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

function stringifyRows(rows: JsonValue[]): string {
  return `[${rows.map((r) => stringifyJson(r)).join(',')}]`;
}

/** The steps added to a run after its first stored form; a run stored before them starts them fresh. */
function blankSteps(): Pick<
  RunState,
  | 'detailPages'
  | 'details'
  | 'pictureNext'
  | 'pictureBytes'
  | 'pictureCount'
  | 'picturesCapped'
  | 'accountsCapped'
  | 'extras'
> {
  return {
    detailPages: [],
    details: 0,
    pictureNext: 0,
    pictureBytes: 0,
    pictureCount: 0,
    picturesCapped: false,
    accountsCapped: false,
    extras: false,
  };
}
