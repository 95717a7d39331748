import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import type { Birim } from '../model/birim';
import type { Stok } from '../model/stok';
import type { JsonValue } from '../lib/json';
import type { Api } from '../network/api';
import { HttpHeaders, HttpResponse } from '../network/http-manager';
import { encodeUtf8 } from '../lib/utf8';
import { isNetworkFailure } from '../network/api-error';
import type { StockQuery } from '../network/stok-api';
import type { StokDetay } from '../model/stok-detay';
import { isOffline } from '../platform/connectivity';
import { forgetOfflinePictures, keepPictureOffline } from '../platform/product-image';
import { detailOf, type OfflineCatalogue } from './catalogue';
import { searchKey, searchWords } from '../lib/text-fold';
import { OfflineStore, type CompleteSync } from './offline-store';
import { OfflineSync, SyncCancelled, type SyncProgress, type SyncUser } from './sync';

const JSON_TYPE = 'application/json; charset=utf-8';

export type SyncOutcome = 'done' | 'cancelled' | 'failed';

export interface SyncChoices {
  /** Also the first picture of every item. */
  pictures?: boolean;
}

/**
 * The signed-in user's offline data: the last complete sync, a running one and its progress, and the answers
 * served from it while the network is away (`showingSynced`, so the screens can say how old they are).
 */
export class OfflineData extends ChangeNotifier {
  static readonly shared = new OfflineData();

  /** Whose data (company and user); nothing is served for another. */
  owner: string | undefined;
  complete: CompleteSync | undefined;
  progress: SyncProgress | undefined;
  running = false;
  lastError: unknown;
  showingSynced = false;
  /** The device knows it has no network: the synced catalogue answers without a request first (tests replace it). */
  knownOffline: () => boolean = isOffline;
  private catalogue: Promise<OfflineCatalogue> | undefined;
  private signal = { cancelled: false };
  private runDone: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | undefined;

  /** Sets the owner and reads what is kept for them; another owner's data is not served. */
  setOwner(owner: string | undefined): Promise<void> {
    if (owner === this.owner && this.loaded !== undefined) return this.loaded;
    this.owner = owner;
    this.complete = undefined;
    this.catalogue = undefined;
    this.showingSynced = false;
    this.loaded = (async () => {
      const done = owner === undefined ? undefined : await OfflineStore.complete().catch(() => undefined);
      if (owner === this.owner) this.complete = done?.owner === owner ? done : undefined;
      this.notifyListeners();
    })();
    return this.loaded;
  }

  async sync(api: Api, user: SyncUser, choices: SyncChoices = {}): Promise<SyncOutcome> {
    if (this.running) return 'failed';
    this.running = true;
    this.lastError = undefined;
    this.signal = { cancelled: false };
    this.progress = undefined;
    this.notifyListeners();
    try {
      const run = new OfflineSync({
        api,
        user,
        signal: this.signal,
        pictures: choices.pictures === true ? keepPictureOffline : undefined,
        onComplete: (done) => {
          // Served from now on, while its details and pictures still come.
          if (user.owner !== this.owner) return;
          this.complete = done;
          this.catalogue = undefined;
          this.notifyListeners();
        },
        onProgress: (p) => {
          this.progress = p;
          this.notifyListeners();
        },
      });
      const running = run.run();
      this.runDone = running.catch(() => undefined);
      const done = await running;
      if (user.owner === this.owner) {
        this.complete = done;
        this.catalogue = undefined;
      }
      return 'done';
    } catch (error) {
      if (error instanceof SyncCancelled) return 'cancelled';
      log(`cevrimdisi hazirlik durdu ${errorText(error)}`);
      this.lastError = error;
      return 'failed';
    } finally {
      this.running = false;
      this.progress = undefined;
      this.notifyListeners();
    }
  }

  /** Stops a running sync before its next request; what it stored is kept for the next run. */
  cancel(): void {
    this.signal.cancelled = true;
  }

  /** Signing out from the profile: a shared phone must not keep this user's accounts or prices. */
  async deleteAll(): Promise<void> {
    this.cancel();
    // A request in flight ends first, so that no write of the running sync lands after the deletion.
    await this.runDone;
    this.complete = undefined;
    this.catalogue = undefined;
    this.showingSynced = false;
    this.notifyListeners();
    await OfflineStore.deleteAll();
    await forgetOfflinePictures().catch((e: unknown) => log(`cevrimdisi resimler silinemedi ${errorText(e)}`));
  }

  /** The synced catalogue for the current owner, read on first need. */
  private async current(): Promise<OfflineCatalogue | undefined> {
    await this.loaded;
    const done = this.complete;
    if (done === undefined || done.owner !== this.owner) return undefined;
    if (this.catalogue === undefined) {
      const loading = OfflineStore.loadCatalogue(done);
      this.catalogue = loading;
      // The sorts' orders are made while the screen is idle after the first answer, not in a sort's first tap;
      // a catalogue let go meanwhile (a new sync, signing out) is not sorted any further.
      const pause = () => (this.catalogue === loading ? whenIdle() : Promise.reject(new Error('catalogue let go')));
      void loading.then((c) => c.prepareOrders(pause)).catch(() => undefined);
    }
    try {
      return await this.catalogue;
    } catch (error) {
      this.catalogue = undefined;
      log(`cevrimdisi katalog okunamadi ${errorText(error)}`);
      return undefined;
    }
  }

  private setShowingSynced(value: boolean): void {
    if (this.showingSynced === value) return;
    this.showingSynced = value;
    // The details box stays open while offline, so that each product page does not read it again.
    const done = this.complete;
    if (!value && done !== undefined) void OfflineStore.closeDetails(done.slot).catch(() => undefined);
    this.notifyListeners();
  }

  /**
   * `read` of `request`'s answer; when the request fails for lack of network and a complete sync can answer,
   * `offline`'s answer from the synced catalogue. Any other failure, and any answer `read` refuses, reaches the
   * caller as it was.
   */
  async orSynced<R, T>(
    request: () => Promise<R>,
    read: (answer: R) => T,
    offline: (catalogue: OfflineCatalogue) => T | undefined,
  ): Promise<T> {
    // A request that can only fail would cost the answer its time to fail, and its own work on the main thread.
    if (this.knownOffline()) {
      const catalogue = await this.current();
      const synced = catalogue === undefined ? undefined : offline(catalogue);
      if (synced !== undefined) {
        this.setShowingSynced(true);
        return synced;
      }
    }
    let answer: R;
    try {
      answer = await request();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const catalogue = await this.current();
      const synced = catalogue === undefined ? undefined : offline(catalogue);
      if (synced === undefined) throw error;
      this.setShowingSynced(true);
      return synced;
    }
    this.setShowingSynced(false);
    return read(answer);
  }

  /** Whether a complete sync of the current owner can answer instead of the answers kept one by one. */
  async hasSync(): Promise<boolean> {
    await this.loaded;
    return this.complete !== undefined && this.complete.owner === this.owner;
  }

  async stocks(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => Stok[],
    limit: number,
    query?: StockQuery,
  ): Promise<Stok[]> {
    const direct =
      (await this.hasSync()) &&
      (query === undefined || query.fiyatGrubuFID === undefined || query.fiyatGrubuFID === this.complete?.priceGroup);
    return this.orSynced(
      () => request(direct),
      read,
      (c) => (c.answers(query) ? c.query(limit, query) : undefined),
    );
  }

  async units(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => Birim[],
    stokKartId: number,
  ): Promise<Birim[]> {
    const direct = await this.hasSync();
    return this.orSynced(
      () => request(direct),
      read,
      (c) => c.unitsOf(stokKartId),
    );
  }

  /**
   * An item's details; without network the synced ones (an item the sync found without any is shown without
   * them, as the server answers). A sync made before details were kept falls back to the answers kept one by one.
   */
  async detail(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => StokDetay,
    stokKartId: number,
  ): Promise<StokDetay> {
    await this.loaded;
    const done = this.complete;
    const synced = done !== undefined && done.owner === this.owner && done.details !== undefined;
    try {
      const answer = await request(synced);
      this.setShowingSynced(false);
      return read(answer);
    } catch (error) {
      if (!synced || !isNetworkFailure(error)) throw error;
      const page = (await this.current())?.pageOf(stokKartId);
      if (page === undefined || done !== this.complete) throw error;
      const row = await OfflineStore.detail(done.slot, page, stokKartId);
      this.setShowingSynced(true);
      return detailOf(row);
    }
  }

  /** The barcode look-up; an item the sync does not know is "none" offline too, as the server's 204. */
  async byCode(
    request: () => Promise<HttpResponse>,
    read: (response: HttpResponse) => Stok | undefined,
    code: string,
  ): Promise<Stok | undefined> {
    const found = await this.orSynced(
      request,
      (response) => ({ stok: read(response) }),
      (c) => ({ stok: c.byCode(code) }),
    );
    return found.stok;
  }

  /** A filter dialog's list, offline as the answer kept by the sync. */
  list(request: () => Promise<HttpResponse>, path: string, categoryIds: readonly number[] = []): Promise<HttpResponse> {
    return this.orSynced(
      request,
      (response) => response,
      (c) => {
        const text = c.listText(path, categoryIds);
        return text === undefined
          ? undefined
          : new HttpResponse(200, new HttpHeaders({ 'Content-Type': JSON_TYPE }), encodeUtf8(text));
      },
    );
  }

  /**
   * An account or order list: `request`'s answer, or without network the one the last complete sync kept under
   * `key` (the account list filtered by `search` as the server filters it).
   */
  async answer(request: () => Promise<HttpResponse>, key: string, search?: string): Promise<HttpResponse> {
    try {
      const response = await request();
      this.setShowingSynced(false);
      return response;
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await this.loaded;
      const done = this.complete;
      if (done === undefined || done.owner !== this.owner) throw error;
      const text = await OfflineStore.getText(done.slot, key).catch(() => undefined);
      await OfflineStore.closeSlot(done.slot);
      if (text === undefined) throw error;
      this.setShowingSynced(true);
      const body = key === 'cariler' && search ? filterAccounts(text, search) : text;
      return new HttpResponse(200, new HttpHeaders({ 'Content-Type': JSON_TYPE }), encodeUtf8(body));
    }
  }

  resetForTests(): void {
    this.knownOffline = isOffline;
    this.owner = undefined;
    this.complete = undefined;
    this.catalogue = undefined;
    this.loaded = undefined;
    this.running = false;
    this.showingSynced = false;
  }
}

/** Resolves once the event loop is idle (a frame drawn, no input waiting), or after a while at the latest. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/** The accounts whose name and code hold every word of the search, as the server's account search. */
export function filterAccounts(text: string, search: string): string {
  const words = searchWords(search);
  if (words.length === 0) return text;
  const accounts = JSON.parse(text) as { HesapAdi?: unknown; HesapKodu?: unknown }[];
  const kept = accounts.filter((a) => {
    const key = searchKey(`${String(a.HesapAdi ?? '')} ${String(a.HesapKodu ?? '')}`);
    return words.every((w) => key.includes(w));
  });
  return JSON.stringify(kept);
}
