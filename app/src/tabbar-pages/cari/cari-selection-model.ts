import { NumberWriter } from '../../helper/number-writer';
import { ChangeNotifier } from '../../lib/change-notifier';
import { errorText, log } from '../../lib/logger';
import { OneShotTimer } from '../../lib/timers';
import { AppLocalizations } from '../../localizations';
import type { CariKart } from '../../model/cari-kart';

/** The typed text must stand still this long before it is searched. */
export const CARI_SEARCH_DELAY_MS = 1000;

/** What the tab role searches on first appearance: the server lists the accounts for one blank. */
export const INITIAL_TAB_SEARCH = ' ';

export interface CariDebtState {
  /** Credit or debit: the row colours it with the credit or debt token. */
  kind: 'alacak' | 'borc';
  /** Two lines: the label with ": ", then the amount, a blank and the currency. */
  text: string;
}

/** The balance text of a row: the credit when there is one, otherwise the debit (or "0"). */
export function prepareCariDebtState(account: CariKart): CariDebtState {
  const currency = account.cariDovizi ?? '';
  if (account.bakiyeAlacak !== undefined) {
    return {
      kind: 'alacak',
      text: `${AppLocalizations.tr('alacak')}: \n${NumberWriter.amount(account.bakiyeAlacak)} ${currency}`,
    };
  }
  const amount = account.bakiyeBorc === undefined ? '0' : NumberWriter.amount(account.bakiyeBorc);
  return {
    kind: 'borc',
    text: `${AppLocalizations.tr('borc')}: \n${amount} ${currency}`,
  };
}

export interface CariSelectionDeps {
  /** The server search; the app's `Api.getCariList`. */
  search: (text: string) => Promise<CariKart[]>;
  /** Picker role: hand the account back and close. */
  pick?: (account: CariKart) => void;
  /** Tab role: open the account's detail. */
  openDetail?: (account: CariKart) => void;
}

/** The account list's state: the delayed search, the results and the loading flag. */
export class CariSelectionModel extends ChangeNotifier {
  private readonly timer = new OneShotTimer();
  private resultsValue: readonly CariKart[] = [];
  private failureValue: unknown;
  private answered = false;
  private inFlight = 0;
  private startedSeq = 0;
  private appliedSeq = 0;
  private disposed = false;

  constructor(
    readonly selectionMode: boolean,
    private readonly deps: CariSelectionDeps,
  ) {
    super();
  }

  /** The picker's hand-back, which may be given after construction (it closes over the pushed route). */
  setPick(pick: ((account: CariKart) => void) | undefined): void {
    this.deps.pick = pick;
  }

  get results(): readonly CariKart[] {
    return this.resultsValue;
  }

  /** Why the latest search failed; undefined once one has answered. The results of the last answer stay. */
  get failure(): unknown {
    return this.failureValue;
  }

  /** A search answered with no account: the list says so rather than staying blank. */
  get showsNoMatch(): boolean {
    return this.answered && this.failureValue === undefined && this.resultsValue.length === 0;
  }

  get isLoading(): boolean {
    return this.inFlight > 0;
  }

  /** First appearance: the tab lists at once; the picker waits for typing. */
  start(): void {
    if (!this.selectionMode) void this.searchCari(INITIAL_TAB_SEARCH);
  }

  searchAfterDelay(text: string): void {
    if (this.disposed) return;
    this.timer.start(CARI_SEARCH_DELAY_MS, () => void this.searchCari(text));
  }

  async searchCari(text: string): Promise<void> {
    if (text.length === 0 || this.disposed) return;
    const seq = ++this.startedSeq;
    this.inFlight++;
    this.notifyListeners();
    try {
      const list = await this.deps.search(text);
      // An older search answering after a newer one must not bring back results for text no longer typed.
      if (seq > this.appliedSeq) {
        this.appliedSeq = seq;
        this.resultsValue = list;
        this.failureValue = undefined;
        this.answered = true;
      }
    } catch (error) {
      log(`error while searching cari list ${errorText(error)}`);
      if (seq > this.appliedSeq) {
        this.appliedSeq = seq;
        this.failureValue = error ?? new Error('search failed');
      }
    } finally {
      this.inFlight--;
      if (!this.disposed) this.notifyListeners();
    }
  }

  selectCari(account: CariKart): void {
    if (this.selectionMode) this.deps.pick?.(account);
    else this.deps.openDetail?.(account);
  }

  /** The screen closed: a pending search is cancelled and late answers are not drawn. */
  dispose(): void {
    this.disposed = true;
    this.timer.cancel();
  }
}
