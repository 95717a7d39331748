import { asObject, parseJson, stringifyJson, type JsonObject, type JsonWritable } from '../lib/json';
import { readNumber, readOptionalNumber, readOptionalString, readString } from '../lib/json-readers';
import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { isNetworkFailure } from '../network/api-error';
import type { Verdict } from '../network/refusal';
import { BoxStore } from '../store/box-store';
import { Cart, CartItem } from './cart';

export const OUTBOX_BOX = 'outbox';
const ENTRIES_KEY = 'orders';

/** First retry a minute after a failure, then twice as long each time, at most this. */
const MAX_BACKOFF_MS = 15 * 60_000;
export const RETRY_TICK_MS = 60_000;
/**
 * How long an order is sent on its own. The server remembers a key for at least 30 days; past that, a repeat of
 * an order whose answer was lost would be stored again, so an older order waits for the user to check the list
 * of sent orders first. Two days of margin cover a device clock that is somewhat off.
 */
export const AUTO_SEND_WINDOW_MS = 28 * 24 * 60 * 60_000;

export type OutboxState = 'waiting' | 'refused';

/** What an entry posts: an order, or a collection entered on an account's collections tab. */
export type OutboxKind = 'order' | 'collection';

/**
 * An order or a collection that could not reach the server, kept to be sent with its own key when the network
 * is back. Entries stored before collections could wait carry no kind: they are orders.
 */
export interface OutboxEntry {
  readonly kind: OutboxKind;
  /** The Idempotency-Key it was first sent with; it also names the entry. */
  readonly key: string;
  /** `cartOwner` of the user who sent it: only that user's session sends or shows it. */
  readonly owner: string;
  /** The submission document (an order's, or a collection's body), exactly as it was first sent. */
  readonly document: string;
  /** The cart lines an order was made of, to put them back into the cart; "[]" for a collection. */
  readonly lines: string;
  readonly tutar: number;
  readonly paraBirimi: string;
  readonly aciklama: string;
  /** The account the order is for, as the list shows it; empty for entries kept before it was recorded. */
  readonly hesapAdi: string;
  /** The account a collection is for, so its collections tab shows it waiting; undefined for an order. */
  readonly cariKartId: number | undefined;
  /** When it was queued (ms since the epoch). */
  readonly queuedAt: number;
  state: OutboxState;
  /** The server's reason for a refusal. */
  message: string | undefined;
  /** Status and "error" code of a refusal, which the app's words for it are chosen by. */
  refusalStatus: number | undefined;
  refusalCode: string | undefined;
  attempts: number;
  nextAttemptAt: number;
  /** Set when a waiting order outlived the automatic window: nothing is sent until the user decides. */
  heldAt: number | undefined;
  /** When the user last chose to send it anyway; the automatic window starts again from there. */
  confirmedAt: number | undefined;
}

/** An order handed to the outbox: its key and document as first sent, and the cart lines it was made of. */
export interface QueuedOrder {
  readonly key: string;
  readonly document: string;
  readonly lines: readonly CartItem[];
  readonly tutar: number;
  readonly paraBirimi: string;
  readonly aciklama: string;
  readonly hesapAdi?: string;
}

/** A collection handed to the outbox: its key and the body as first posted, for the account `cariKartId`. */
export interface QueuedCollection {
  readonly key: string;
  readonly document: string;
  readonly cariKartId: number;
  readonly tutar: number;
  readonly paraBirimi: string;
  readonly aciklama: string;
  readonly hesapAdi?: string;
}

/** Sending an order failed for want of a network (no answer, a time-out, a server error), not by a refusal. */
export function isDeliveryFailure(outcome: { error: unknown } | { verdict: Verdict }): boolean {
  if ('verdict' in outcome) return !outcome.verdict.accepted && (outcome.verdict.status ?? 0) >= 500;
  return isNetworkFailure(outcome.error);
}

const COLLECTION_KIND = 'tahsilat';

function entryToJson(e: OutboxEntry): JsonWritable {
  return {
    // An order stores no kind, so its record stays as it always was.
    ...(e.kind === 'collection' ? { kind: COLLECTION_KIND } : {}),
    key: e.key,
    owner: e.owner,
    document: e.document,
    lines: e.lines,
    tutar: e.tutar,
    paraBirimi: e.paraBirimi,
    aciklama: e.aciklama,
    queuedAt: e.queuedAt,
    state: e.state,
    message: e.message ?? null,
    attempts: e.attempts,
    nextAttemptAt: e.nextAttemptAt,
    // Optional fields: entries without them read as before, and older readers ignore them.
    ...(e.hesapAdi === '' ? {} : { hesapAdi: e.hesapAdi }),
    ...(e.cariKartId === undefined ? {} : { cariKartId: e.cariKartId }),
    ...(e.refusalStatus === undefined ? {} : { refusalStatus: e.refusalStatus }),
    ...(e.refusalCode === undefined ? {} : { refusalCode: e.refusalCode }),
    ...(e.heldAt === undefined ? {} : { heldAt: e.heldAt }),
    ...(e.confirmedAt === undefined ? {} : { confirmedAt: e.confirmedAt }),
  };
}

function entryFromJson(o: JsonObject): OutboxEntry {
  const state = readString(o, 'state');
  return {
    kind: readOptionalString(o, 'kind') === COLLECTION_KIND ? 'collection' : 'order',
    key: readString(o, 'key'),
    owner: readString(o, 'owner'),
    document: readString(o, 'document'),
    lines: readString(o, 'lines'),
    tutar: readNumber(o, 'tutar'),
    paraBirimi: readString(o, 'paraBirimi'),
    aciklama: readString(o, 'aciklama'),
    hesapAdi: readOptionalString(o, 'hesapAdi') ?? '',
    cariKartId: readOptionalNumber(o, 'cariKartId'),
    queuedAt: readNumber(o, 'queuedAt'),
    state: state === 'refused' ? 'refused' : 'waiting',
    message: readOptionalString(o, 'message'),
    refusalStatus: readOptionalNumber(o, 'refusalStatus'),
    refusalCode: readOptionalString(o, 'refusalCode'),
    attempts: readNumber(o, 'attempts'),
    nextAttemptAt: readNumber(o, 'nextAttemptAt'),
    heldAt: readOptionalNumber(o, 'heldAt'),
    confirmedAt: readOptionalNumber(o, 'confirmedAt'),
  };
}

export interface OutboxDeps {
  send: (document: string, key: string) => Promise<Verdict>;
  /** Posts a kept collection body; without it collections wait. */
  sendCollection?: (document: string, key: string) => Promise<Verdict>;
  now?: () => number;
}

/**
 * Orders and collections waiting for the network. They are sent one at a time, oldest first, each with the key
 * it was first sent with, so a retry of one the server did take creates nothing. A refusal stops that order (it is kept,
 * marked, for the user to put back into the cart or discard); a failed delivery stops the run until the next
 * trigger and backs that order off. An order older than the automatic window is held, sent only once the user
 * chose so (or put back into the cart).
 */
export class Outbox extends ChangeNotifier {
  /** Grows with every order the server took from here, so lists of sent orders know to reload. */
  deliveredCount = 0;
  /** The same for collections, for the collections tabs. */
  deliveredCollections = 0;

  private entries: OutboxEntry[] = [];
  private owner: string | undefined;
  private flushing: Promise<void> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: OutboxDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** The signed-in user's entries, oldest first. */
  get visible(): readonly OutboxEntry[] {
    return this.entries.filter((e) => e.owner === this.owner);
  }

  get waitingCount(): number {
    return this.visible.filter((e) => e.state === 'waiting').length;
  }

  /** The signed-in user's collections kept for the account `cariKartId`, oldest first. */
  collectionsFor(cariKartId: number): readonly OutboxEntry[] {
    return this.visible.filter((e) => e.kind === 'collection' && e.cariKartId === cariKartId);
  }

  /** A waiting order held for the user: it may have reached the server longer ago than the server remembers. */
  needsCheck(entry: OutboxEntry): boolean {
    return entry.state === 'waiting' && entry.heldAt !== undefined;
  }

  // Marks the signed-in user's waiting orders that outlived the window; true when one was newly marked.
  private holdStale(): boolean {
    const now = this.now();
    let changed = false;
    for (const entry of this.visible) {
      if (entry.state !== 'waiting' || entry.heldAt !== undefined) continue;
      if (now - (entry.confirmedAt ?? entry.queuedAt) < AUTO_SEND_WINDOW_MS) continue;
      entry.heldAt = now;
      changed = true;
      log(`bekleyen siparis kontrol icin bekletiliyor ${entry.key}`);
    }
    return changed;
  }

  /** Reads the stored entries; only `owner`'s are shown and sent from now on. */
  async load(owner: string): Promise<void> {
    this.owner = owner;
    try {
      const box = await BoxStore.openBox(OUTBOX_BOX);
      const text = await box.get(ENTRIES_KEY);
      const list = typeof text === 'string' ? parseJson(text) : [];
      this.entries = Array.isArray(list) ? list.map((o) => entryFromJson(asObject(o))) : [];
    } catch (e) {
      // Unreadable entries are kept in the file untouched until the next write; nothing is sent from them.
      log(`bekleyen siparisler okunamadi ${errorText(e)}`);
      this.entries = [];
    }
    if (this.holdStale()) await this.saveQuietly();
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    const box = await BoxStore.openBox(OUTBOX_BOX);
    await box.put(ENTRIES_KEY, stringifyJson(this.entries.map(entryToJson)));
  }

  /** Keeps an order of the signed-in user that could not be delivered; stored before this returns. */
  async add(order: QueuedOrder): Promise<void> {
    await this.queue({
      kind: 'order',
      key: order.key,
      document: order.document,
      lines: new Cart([...order.lines]).toJsonString(),
      tutar: order.tutar,
      paraBirimi: order.paraBirimi,
      aciklama: order.aciklama,
      hesapAdi: order.hesapAdi ?? '',
      cariKartId: undefined,
    });
  }

  /** Keeps a collection of the signed-in user that could not be delivered; stored before this returns. */
  async addCollection(collection: QueuedCollection): Promise<void> {
    await this.queue({
      kind: 'collection',
      key: collection.key,
      document: collection.document,
      lines: '[]',
      tutar: collection.tutar,
      paraBirimi: collection.paraBirimi,
      aciklama: collection.aciklama,
      hesapAdi: collection.hesapAdi ?? '',
      cariKartId: collection.cariKartId,
    });
  }

  /** A new entry waits from now, for the signed-in user, with no tries yet. */
  private async queue(
    what: Pick<
      OutboxEntry,
      'kind' | 'key' | 'document' | 'lines' | 'tutar' | 'paraBirimi' | 'aciklama' | 'hesapAdi' | 'cariKartId'
    >,
  ): Promise<void> {
    const at = this.now();
    this.entries.push({
      ...what,
      owner: this.owner ?? '',
      queuedAt: at,
      state: 'waiting',
      message: undefined,
      refusalStatus: undefined,
      refusalCode: undefined,
      attempts: 0,
      nextAttemptAt: at,
      heldAt: undefined,
      confirmedAt: undefined,
    });
    await this.save();
    this.notifyListeners();
  }

  /**
   * Sends the due waiting orders of the signed-in user, one at a time, oldest first. `force` ignores the
   * back-off (the device just came back online). Runs once at a time; a call meanwhile waits for that run.
   */
  flush(force = false): Promise<void> {
    this.flushing ??= this.run(force).finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async run(force: boolean): Promise<void> {
    if (this.holdStale()) await this.saveQuietly();
    for (const entry of [...this.visible]) {
      // A held order waits for the user; the younger ones behind it still go.
      if (entry.state !== 'waiting' || entry.heldAt !== undefined) continue;
      // Orders go in the order they were taken: one that is not due yet holds back the ones behind it.
      if (!force && entry.nextAttemptAt > this.now()) break;
      const send = entry.kind === 'collection' ? this.deps.sendCollection : this.deps.send;
      if (send === undefined) continue;
      let verdict: Verdict | undefined;
      try {
        verdict = await send(entry.document, entry.key);
      } catch (error) {
        this.backOff(entry, errorText(error));
      }
      // A 401 refuses the session, not the order: it waits for the user's next sign-in.
      if (verdict === undefined || isDeliveryFailure({ verdict }) || (!verdict.accepted && verdict.status === 401)) {
        if (verdict !== undefined) this.backOff(entry, `status ${verdict.status}`);
        // The network is still away: the later orders wait for the next turn, in their order.
        await this.saveQuietly();
        break;
      }
      if (verdict.accepted) {
        log(`bekleyen siparis gonderildi ${entry.key}`);
        this.entries = this.entries.filter((e) => e !== entry);
        if (entry.kind === 'collection') this.deliveredCollections++;
        else this.deliveredCount++;
      } else {
        log(`bekleyen siparis reddedildi ${entry.key} ${verdict.message ?? ''}`);
        entry.state = 'refused';
        entry.message = verdict.message;
        entry.refusalStatus = verdict.status;
        entry.refusalCode = verdict.code;
      }
      await this.saveQuietly();
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  private backOff(entry: OutboxEntry, why: string): void {
    entry.attempts++;
    entry.nextAttemptAt = this.now() + Math.min(RETRY_TICK_MS * 2 ** (entry.attempts - 1), MAX_BACKOFF_MS);
    log(`bekleyen siparis gonderilemedi ${entry.key}: ${why}`);
  }

  private async saveQuietly(): Promise<void> {
    try {
      await this.save();
    } catch (e) {
      log(`bekleyen siparisler kaydedilemedi ${errorText(e)}`);
    }
  }

  /**
   * The user checked the list of sent orders and wants a held order sent: it goes now, with its own key, and is
   * sent on its own again for another window.
   */
  async sendAnyway(entry: OutboxEntry): Promise<void> {
    if (!this.needsCheck(entry)) return;
    const now = this.now();
    entry.heldAt = undefined;
    entry.confirmedAt = now;
    entry.nextAttemptAt = now;
    log(`bekleyen siparis kullanici onayiyla gonderiliyor ${entry.key}`);
    await this.save();
    this.notifyListeners();
    await this.flush(true);
  }

  /** A refused or held order's lines go back to the end of the cart; the order leaves the outbox. */
  async putBackIntoCart(entry: OutboxEntry, cart: Cart): Promise<void> {
    if (entry.kind !== 'order') return;
    const lines = Cart.fromJsonString(entry.lines).items;
    for (const line of lines) cart.items.push(line);
    await cart.saveCart();
    await this.discard(entry);
  }

  async discard(entry: OutboxEntry): Promise<void> {
    this.entries = this.entries.filter((e) => e !== entry);
    await this.save();
    this.notifyListeners();
  }
}
