import { ChangeNotifier } from '../lib/change-notifier';
import { asObject, parseJson, stringifyJson, type JsonWritable } from '../lib/json';
import { errorText, log } from '../lib/logger';
import { BoxStore } from '../store/box-store';
import { isNetworkFailure } from './api-error';
import type { HttpResponse } from './http-manager';
import { SAVED_BOX } from './saved-box';

export { SAVED_BOX } from './saved-box';
const INDEX_KEY = 'index';
const ANSWER_PREFIX = 'a:';

/** What is kept of each kind: the newest entries, and no more than `MAX_BYTES` in all. */
export const KEEP: Readonly<Record<SavedKind, number>> = { stoklar: 60, stokdetay: 50, birim: 50 };
export const MAX_BYTES = 4 * 1024 * 1024;

export type SavedKind = 'stoklar' | 'stokdetay' | 'birim';

interface IndexEntry {
  key: string;
  kind: SavedKind;
  bytes: number;
  at: number;
}

/**
 * The last catalogue answers, kept on the device so the catalogue still shows when the network is away. The HTTP
 * cache keeps none of them (the server says no-store); these are plain answer texts in their own box. When a
 * request finds no network, the kept answer is served and `showingSaved` says so until an answer comes again.
 */
export class SavedAnswers extends ChangeNotifier {
  static readonly shared = new SavedAnswers();

  showingSaved = false;
  /** Whose catalogue (company and user: prices differ); nothing is kept or served without one. */
  owner: string | undefined;
  private index: IndexEntry[] | undefined;
  /** Writes run one after the other (each rewrites the index), and a read waits for them. */
  private writes: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    super();
    this.now = now;
  }

  /** The answer text of `load`; for lack of network, the one kept for `key`. Other failures go to the caller. */
  async text(kind: SavedKind, request: string, load: () => Promise<HttpResponse>): Promise<string> {
    if (this.owner === undefined) return (await load()).text;
    const key = `${this.owner} ${request}`;
    let response: HttpResponse;
    try {
      response = await load();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const saved = await this.recall(key).catch(() => undefined);
      if (saved === undefined) throw error;
      this.setShowingSaved(true);
      return saved;
    }
    if (response.status === 200) {
      this.setShowingSaved(false);
      const text = response.text;
      this.writes = this.writes
        .then(() => this.remember(kind, key, text))
        .catch((e: unknown) => log(`cevap saklanamadi ${errorText(e)}`));
    }
    return response.text;
  }

  /** The answer kept for `request` under `owner`, without asking the network; undefined when none is kept. */
  async kept(request: string, owner: string | undefined = this.owner): Promise<string | undefined> {
    if (owner === undefined) return undefined;
    return this.recall(`${owner} ${request}`);
  }

  private setShowingSaved(value: boolean): void {
    if (this.showingSaved === value) return;
    this.showingSaved = value;
    this.notifyListeners();
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index !== undefined) return this.index;
    const box = await BoxStore.openBox(SAVED_BOX);
    const text = await box.get(INDEX_KEY);
    let index: IndexEntry[] = [];
    try {
      const list = typeof text === 'string' ? parseJson(text) : [];
      if (Array.isArray(list)) {
        index = list.map((element) => {
          const o = asObject(element);
          return {
            key: String(o.get('key')),
            kind: String(o.get('kind')) as SavedKind,
            bytes: Number(o.get('bytes')),
            at: Number(o.get('at')),
          };
        });
      }
    } catch {
      index = [];
    }
    this.index = index;
    return index;
  }

  /** Whether any answer is kept for offline use; false when the box cannot be read. */
  async hasSaved(): Promise<boolean> {
    try {
      await this.writes;
      return (await this.loadIndex()).length > 0;
    } catch (e) {
      log(`saklanan cevaplar okunamadi ${errorText(e)}`);
      return false;
    }
  }

  private async recall(key: string): Promise<string | undefined> {
    await this.writes;
    const index = await this.loadIndex();
    if (!index.some((e) => e.key === key)) return undefined;
    const value = await (await BoxStore.openBox(SAVED_BOX)).get(ANSWER_PREFIX + key);
    return typeof value === 'string' ? value : undefined;
  }

  private async remember(kind: SavedKind, key: string, text: string): Promise<void> {
    const box = await BoxStore.openBox(SAVED_BOX);
    const index = (await this.loadIndex()).filter((e) => e.key !== key);
    index.push({ key, kind, bytes: text.length * 2, at: this.now() });
    // Oldest first out: beyond the count of its kind, then beyond the bytes of all.
    const dropped: IndexEntry[] = [];
    for (const k of Object.keys(KEEP) as SavedKind[]) {
      const ofKind = index.filter((e) => e.kind === k);
      dropped.push(...ofKind.slice(0, Math.max(0, ofKind.length - KEEP[k])));
    }
    let kept = index.filter((e) => !dropped.includes(e));
    let bytes = kept.reduce((sum, e) => sum + e.bytes, 0);
    while (bytes > MAX_BYTES && kept.length > 1) {
      const oldest = kept[0]!;
      dropped.push(oldest);
      bytes -= oldest.bytes;
      kept = kept.slice(1);
    }
    this.index = kept;
    await box.put(ANSWER_PREFIX + key, text);
    for (const e of dropped) await box.delete(ANSWER_PREFIX + e.key);
    const stored: JsonWritable = kept.map((e) => ({ key: e.key, kind: e.kind, bytes: e.bytes, at: e.at }));
    await box.put(INDEX_KEY, stringifyJson(stored));
  }

  /** Resolves when every answer handed in so far is stored. */
  settled(): Promise<void> {
    return this.writes;
  }

  resetForTests(): void {
    this.index = undefined;
    this.showingSaved = false;
  }
}
