import { yieldToUi } from '../lib/timers';
import { BoxStore, type Box } from '../store/box-store';
import { OFFLINE_META_BOX } from './offline-boxes';
import {
  itemSearchKey,
  OfflineCatalogue,
  type CompactDetail,
  type CompactItem,
  type Facets,
  type UnitRow,
} from './catalogue';

export { OFFLINE_META_BOX } from './offline-boxes';
/** Two slots: a sync writes into the one the last complete sync is not in, so that one stays usable. */
export const OFFLINE_SLOTS = ['offline-a', 'offline-b'] as const;
export type Slot = (typeof OFFLINE_SLOTS)[number];

const COMPLETE_KEY = 'complete';
/** The filter dialogs' lists a sync keeps. */
export const OFFLINE_LISTS = ['/api/categories', '/api/brands', '/api/stok-renk', '/api/stok-olcu'] as const;
const RUN_KEY = 'run';

/** The last complete sync. */
export interface CompleteSync {
  owner: string;
  slot: Slot;
  /** When it finished (ms since the epoch). */
  at: number;
  items: number;
  pages: number;
  priceGroup: number | null;
  accounts: number;
  orders: number;
  /** Items whose details were asked (absent in a sync made before details were kept). */
  details?: number;
  /** The account list was still full at the server's cap: some accounts may be missing. */
  accountsCapped?: boolean;
  /** The pictures kept, when they were asked for. */
  pictures?: { count: number; bytes: number; capped: boolean };
}

/** The items' details of a slot, in a box of their own: read only when a product page asks offline. */
export function detailBox(slot: Slot): string {
  return `${slot}-d`;
}

export function otherSlot(slot: Slot | undefined): Slot {
  return slot === 'offline-a' ? 'offline-b' : 'offline-a';
}

async function readJson<T>(box: Box, key: string): Promise<T | undefined> {
  const text = await box.get(key);
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The offline data on the device: reads and writes of the meta box and the slots. */
export const OfflineStore = {
  async meta(): Promise<Box> {
    return BoxStore.openBox(OFFLINE_META_BOX);
  },

  async complete(): Promise<CompleteSync | undefined> {
    return readJson<CompleteSync>(await OfflineStore.meta(), COMPLETE_KEY);
  },

  async setComplete(done: CompleteSync): Promise<void> {
    await (await OfflineStore.meta()).put(COMPLETE_KEY, JSON.stringify(done));
  },

  async run<T>(): Promise<T | undefined> {
    return readJson<T>(await OfflineStore.meta(), RUN_KEY);
  },

  async setRun(state: object | undefined): Promise<void> {
    const box = await OfflineStore.meta();
    if (state === undefined) await box.delete(RUN_KEY);
    else await box.put(RUN_KEY, JSON.stringify(state));
  },

  async put(slot: Slot, key: string, value: unknown): Promise<void> {
    await (await BoxStore.openBox(slot)).put(key, JSON.stringify(value));
  },

  async putText(slot: Slot, key: string, text: string): Promise<void> {
    await (await BoxStore.openBox(slot)).put(key, text);
  },

  async get<T>(slot: Slot, key: string): Promise<T | undefined> {
    return readJson<T>(await BoxStore.openBox(slot), key);
  },

  async getText(slot: Slot, key: string): Promise<string | undefined> {
    const value = await (await BoxStore.openBox(slot)).get(key);
    return typeof value === 'string' ? value : undefined;
  },

  async putDetails(slot: Slot, page: number, rows: CompactDetail[]): Promise<void> {
    await (await BoxStore.openBox(detailBox(slot))).put(`d:${page}`, JSON.stringify(rows));
  },

  /** The details of one item, from the page it came in. */
  async detail(slot: Slot, page: number, stokKartId: number): Promise<CompactDetail | undefined> {
    const rows = await readJson<CompactDetail[]>(await BoxStore.openBox(detailBox(slot)), `d:${page}`);
    return rows?.find((r) => r[0] === stokKartId);
  },

  async closeDetails(slot: Slot): Promise<void> {
    await BoxStore.closeBox(detailBox(slot));
  },

  /** Empties a slot (its files go). */
  async clearSlot(slot: Slot): Promise<void> {
    await BoxStore.deleteBox(slot);
    await BoxStore.deleteBox(detailBox(slot));
  },

  /** Frees a slot's memory; it is read again when next needed. */
  async closeSlot(slot: Slot): Promise<void> {
    await BoxStore.closeBox(slot);
  },

  /** Everything offline goes: both slots and the meta box. */
  async deleteAll(): Promise<void> {
    for (const slot of OFFLINE_SLOTS) {
      await BoxStore.deleteBox(slot);
      await BoxStore.deleteBox(detailBox(slot));
    }
    await BoxStore.deleteBox(OFFLINE_META_BOX);
  },

  /** Reads the catalogue of a complete sync into memory and closes its slot again. */
  async loadCatalogue(done: CompleteSync): Promise<OfflineCatalogue> {
    const items: CompactItem[] = [];
    const pageStarts: number[] = [];
    const searchKeys: string[] = [];
    for (let page = 0; page < done.pages; page++) {
      // A page at a time, drawing between: the first offline list must not freeze the screen while it loads.
      await yieldToUi();
      const list = await OfflineStore.get<CompactItem[]>(done.slot, `i:${page}`);
      if (list === undefined) throw new Error(`offline catalogue page ${page} is missing`);
      pageStarts.push(items.length);
      for (const item of list) {
        items.push(item);
        searchKeys.push(itemSearchKey(item));
      }
    }
    const facets = (await OfflineStore.get<StoredFacets>(done.slot, 'facets')) ?? emptyFacets();
    const units = (await OfflineStore.get<[number, UnitRow[]][]>(done.slot, 'units')) ?? [];
    const lists = new Map<string, string>();
    for (const path of OFFLINE_LISTS) {
      const text = await OfflineStore.getText(done.slot, `list:${path}`);
      if (text !== undefined) lists.set(path, text);
    }
    await OfflineStore.closeSlot(done.slot);
    return new OfflineCatalogue(
      items,
      facetsOf(facets),
      new Map(units),
      done.priceGroup ?? undefined,
      lists,
      pageStarts,
      searchKeys,
    );
  },
};

/** Facets as stored: per value, the ids of the items that have it. */
export interface StoredFacets {
  brand: [number, number[]][];
  category: [number, number[]][];
  colour: [string, number[]][];
  size: [string, number[]][];
  isNew: number[];
  parents: [number, number][];
}

export function emptyFacets(): StoredFacets {
  return { brand: [], category: [], colour: [], size: [], isNew: [], parents: [] };
}

export function facetsOf(stored: StoredFacets): Facets {
  const invert = <V>(lists: [V, number[]][], keepFirst = false): Map<number, V> => {
    const map = new Map<number, V>();
    for (const [value, ids] of lists) for (const id of ids) if (!keepFirst || !map.has(id)) map.set(id, value);
    return map;
  };
  return {
    brand: invert(stored.brand),
    // Deepest categories are stored first, so the first one found for an item is kept.
    category: invert(stored.category, true),
    colour: invert(stored.colour),
    size: invert(stored.size),
    isNew: new Set(stored.isNew),
    parents: new Map(stored.parents),
  };
}
