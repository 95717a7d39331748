import { ChangeNotifier } from '../lib/change-notifier';
import { AppLocalizations, type PhraseKey } from '../localizations';
import type { Birim } from '../model/birim';
import type { CartItem } from './cart';
import type { Stok } from '../model/stok';
import { mayIncrease, quickAdd, type QuickAddDeps } from './quick-add';

/** A code seen again within this time (from its last sighting) is the same scan: a code held in view counts once. */
export const SAME_CODE_MS = 1500;

export interface ContinuousScanDeps extends QuickAddDeps {
  /** Today's item for a scanned code, or undefined when the catalogue has none. */
  lookUp: (code: string) => Promise<Stok | undefined>;
  /** A short sound or vibration after a line was added. */
  feedback: () => void;
  now: () => number;
}

/** One item of this scanning run and the cart line it feeds. */
export interface ScannedLine {
  readonly code: string;
  readonly item: CartItem;
  readonly units: readonly Birim[];
}

type Change = { kind: 'new'; line: ScannedLine } | { kind: 'step'; line: ScannedLine; by: 1 | -1 };

/**
 * Scan after scan: each recognised code adds one of the item's default unit to the cart, or one more to the line
 * this run already made for it. Refusals go to `message`; the camera stays open. Codes are handled one at a time
 * in the order they were seen.
 */
export class ContinuousScan extends ChangeNotifier {
  readonly lines: ScannedLine[] = [];
  /** The last refusal or not-found, shown in one line at the bottom; cleared by the next added line. */
  message: string | undefined;
  private readonly lastSeen = new Map<string, number>();
  private readonly undoStack: Change[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ContinuousScanDeps) {
    super();
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  /** A code from the camera; returns when it has been handled (tests wait on it). */
  onCode(code: string): Promise<void> {
    const now = this.deps.now();
    const seen = this.lastSeen.get(code);
    this.lastSeen.set(code, now);
    if (seen !== undefined && now - seen < SAME_CODE_MS) return this.queue;
    this.queue = this.queue.then(() => this.handle(code));
    return this.queue;
  }

  private async handle(code: string): Promise<void> {
    let stok: Stok | undefined;
    try {
      stok = await this.deps.lookUp(code);
    } catch {
      return this.refuse('genel-hata-mesaji', code);
    }
    if (stok === undefined) return this.refuse('stok-bulunamadi', code);
    const existing = this.lines.find((l) => l.item.product.stokKartId === stok.stokKartId && this.inCart(l));
    if (existing !== undefined) {
      this.step(existing, 1, true);
      return;
    }
    const result = await quickAdd(stok, this.deps);
    if (result.kind === 'refused') return this.refuse(result.reason, stok.stokAdi);
    const line = { code, item: result.line, units: result.units };
    this.lines.unshift(line);
    this.undoStack.push({ kind: 'new', line });
    this.added();
  }

  /** "+": one more, under the stock rule. */
  plus(line: ScannedLine): void {
    this.step(line, 1, true);
  }

  /** "−": one less; at zero the line leaves the cart and the list. */
  minus(line: ScannedLine): void {
    this.step(line, -1, true);
  }

  /** Takes back the last change of this run: a new line goes, a step is reversed. */
  undo(): void {
    const change = this.undoStack.pop();
    if (change === undefined) return;
    if (change.kind === 'new') this.drop(change.line);
    else this.step(change.line, change.by === 1 ? -1 : 1, false);
  }

  private step(line: ScannedLine, by: 1 | -1, record: boolean): void {
    const cart = this.deps.cart();
    if (cart === undefined) return;
    if (by === 1 && !mayIncrease(line.item, cart, line.units, this.deps.flags())) {
      return this.refuse('stok-yeterli-degil', line.item.product.stokAdi);
    }
    if (by === -1 && line.item.quantity <= 1) {
      this.drop(line);
      // Undoing the removal would need the line back in its place; the removal itself is the undo of a step.
      if (record) this.undoStack.splice(0, this.undoStack.length, ...this.undoStack.filter((c) => c.line !== line));
      return;
    }
    line.item.quantity += by;
    void cart.saveCart();
    if (record) this.undoStack.push({ kind: 'step', line, by });
    if (by === 1) this.added();
    else this.notifyListeners();
  }

  private drop(line: ScannedLine): void {
    const i = this.lines.indexOf(line);
    if (i >= 0) this.lines.splice(i, 1);
    this.deps.cart()?.removeItem(line.item);
    this.notifyListeners();
  }

  private inCart(line: ScannedLine): boolean {
    return this.deps.cart()?.items.includes(line.item) ?? false;
  }

  private added(): void {
    this.message = undefined;
    this.deps.feedback();
    this.notifyListeners();
  }

  private refuse(reason: PhraseKey, about: string): void {
    this.message = `${about}: ${AppLocalizations.tr(reason)}`;
    this.notifyListeners();
  }
}
