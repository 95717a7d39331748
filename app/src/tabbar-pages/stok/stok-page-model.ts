import { ChangeNotifier } from '../../lib/change-notifier';
import { errorText, log } from '../../lib/logger';
import { OneShotTimer } from '../../lib/timers';
import { Siralama, type Stok } from '../../model/stok';
import type { StockQuery } from '../../network/stok-api';
import { PAGE_SIZE, pageQuery } from './first-page';

export { firstPageQuery, PAGE_SIZE } from './first-page';

/** The next page is asked for when this much scrolling or less is left. */
export const LOAD_MORE_DISTANCE = 50;
export const RIGHT_MENU_KEY = 'rightMenuOpen';
/**
 * How long the rows of the previous query stay, marked as refreshing, while a new query is answered: an answer
 * within it replaces them in place (no frame of spinner, no new list to build); a slower one gets the spinner.
 */
export const PREVIOUS_ROWS_GRACE_MS = 250;

export interface StokPageDeps {
  /** One page of the stock query; the price group is added by the caller's implementation. */
  fetchStocks: (limit: number, query: StockQuery) => Promise<Stok[]>;
  /** The first page as kept on the device at its last answer, shown while the server is asked; optional. */
  keptPage?: (limit: number, query: StockQuery) => Promise<Stok[] | undefined>;
  readRightMenuOpen: () => Promise<boolean | undefined>;
  writeRightMenuOpen: (value: boolean) => Promise<void>;
  /** The home page's view model: told when the sliding filter panel opens or closes. */
  setFABVisible?: (visible: boolean) => void;
  /** Replaces `PREVIOUS_ROWS_GRACE_MS` (tests). */
  previousRowsGraceMs?: number;
}

interface Load {
  query: number;
  done: Promise<void>;
}

/**
 * State and rules of the stock list: paging, the scroll rule, search, sort and filters, the panels.
 * Every change of search, sort or filters starts a new query; a page that arrives for an older query is
 * dropped, so it can never be appended to the new list.
 */
export class StokPageModel extends ChangeNotifier {
  items: Stok[] = [];
  readonly pageSize = PAGE_SIZE;
  page = 0;
  searchQuery = '';
  categoryIds: number[] = [];
  brands: number[] = [];
  colors: string[] = [];
  sizes: string[] = [];
  filterYeniUrun = false;
  siralama: Siralama = Siralama.yeni;
  isSearching = false;
  isLoading = false;
  isRefreshing = false;
  /** The items are the page kept at the last answer, drawn while the first page is asked for again. */
  showingKept = false;
  /** The items are the previous query's, kept for a short grace while the new query's first page is asked for. */
  showingPrevious = false;
  /**
   * Grows each time a new query starts over the rows on screen: the grid goes back to its top while it keeps its
   * cells, so the answer's rows replace the old ones where the user looks.
   */
  listStart = 0;
  hasError = false;
  isFilterViewOpen = false;
  rightMenuOpen = false;
  isLoadingCoverHidden = true;

  /** Grows with every refresh; a load remembers the one it was started for. */
  private query = 0;
  private inflight: Load | undefined;
  /** The last scroll offset reported, to tell a move onto the end from resting there. */
  private lastPixels = 0;
  private disposed = false;
  private readonly grace = new OneShotTimer();

  constructor(private readonly deps: StokPageDeps) {
    super();
  }

  /** A query answered without a single item (a search or filter that matches nothing). */
  get isEmpty(): boolean {
    return this.page > 0 && this.items.length === 0 && !this.isRefreshing && !this.isLoading && !this.hasError;
  }

  /** Some filter narrows the list (the search text aside, which its own box shows). */
  get hasActiveFilters(): boolean {
    return (
      this.categoryIds.length > 0 ||
      this.brands.length > 0 ||
      this.colors.length > 0 ||
      this.sizes.length > 0 ||
      this.filterYeniUrun
    );
  }

  /**
   * When the page is made: the first page, drawn at once from the page kept at its last answer when there is one
   * (marked as refreshing) until the server's answer replaces it; then the side column's stored state.
   */
  start(): void {
    void this.refreshPage();
    void this.showKept(this.query);
    void this.restoreRightMenuOpen();
  }

  private async showKept(query: number): Promise<void> {
    const kept = await this.deps.keptPage?.(this.pageSize, pageQuery(this)).catch(() => undefined);
    // Only while that very first load is still under way.
    if (kept === undefined || kept.length === 0 || query !== this.query || !this.isLoading || this.page !== 0) return;
    this.items = kept;
    this.showingKept = true;
    this.changed();
  }

  /** The screen has gone; late answers change nothing visible any more. */
  dispose(): void {
    this.disposed = true;
    this.grace.cancel();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Starts the current query again from its first page. Rows on screen stay (marked as refreshing) until the answer
   * replaces them, or the grace runs out and the spinner shows; after an error there is nothing to keep.
   */
  async refreshPage(): Promise<void> {
    const query = ++this.query;
    const keep = this.items.length > 0 && !this.hasError;
    this.grace.cancel();
    if (keep) {
      this.showingPrevious = true;
      this.listStart++;
      this.grace.start(this.graceMs, () => this.graceOver(query));
    } else {
      this.items = [];
      this.showingPrevious = false;
    }
    this.page = 0;
    this.lastPixels = 0;
    this.hasError = false;
    this.showingKept = false;
    this.isRefreshing = true;
    this.changed();
    // A load for an older query may still run; its answer is dropped, and this query loads after it.
    while (this.inflight !== undefined && this.inflight.query !== query) await this.inflight.done;
    if (query !== this.query) return; // a newer refresh took over and ends the refreshing state itself
    await (this.inflight?.done ?? this.loadNextPage());
    if (query !== this.query || !this.isRefreshing) return;
    this.isRefreshing = false;
    this.changed();
  }

  private get graceMs(): number {
    return this.deps.previousRowsGraceMs ?? PREVIOUS_ROWS_GRACE_MS;
  }

  /** The answer is late: the rows of the previous query give way to the spinner. */
  private graceOver(query: number): void {
    if (query !== this.query || !this.showingPrevious) return;
    this.showingPrevious = false;
    this.items = [];
    this.changed();
  }

  /** At most one load at a time: a call during a load is ignored, not queued. */
  loadNextPage(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    this.isLoading = true;
    const query = this.query;
    const request = pageQuery(this);
    const done = (async () => {
      try {
        const result = await this.deps.fetchStocks(this.pageSize, request);
        if (query === this.query) {
          this.items = this.showingKept || this.showingPrevious ? result : [...this.items, ...result];
          this.page += 1;
        }
      } catch (e) {
        if (query === this.query) {
          log(errorText(e));
          this.hasError = true;
          if (this.showingKept || this.showingPrevious) this.items = [];
        }
      } finally {
        if (query === this.query) {
          this.showingKept = false;
          this.showingPrevious = false;
          this.grace.cancel();
          // A refresh ends with its first page, in the same notification: a grid told "rows in, still refreshing"
          // would draw the spinner for a moment and build its list again.
          this.isRefreshing = false;
        }
        this.isLoading = false;
        this.inflight = undefined;
        this.changed();
      }
    })();
    this.inflight = { query, done };
    return done;
  }

  /**
   * The scroll rule: within 50 of the end but not resting on it. `max` is the largest scroll offset, `pixels`
   * the current one. A move that lands right on the end counts too: a mouse wheel or the End key jumps there
   * in one step, skipping the last 50, and the grid would otherwise never ask for more. Returns whether a load
   * was asked for.
   */
  didScroll(pixels: number, max: number): boolean {
    const movedDown = pixels > this.lastPixels;
    this.lastPixels = pixels;
    const nearEnd = max > pixels && max - pixels <= LOAD_MORE_DISTANCE;
    const landedOnEnd = max > 0 && pixels >= max && movedDown;
    if (!nearEnd && !landedOnEnd) return false;
    log('should load more');
    void this.loadNextPage();
    return true;
  }

  searchText(text: string): void {
    this.searchQuery = text;
    void this.refreshPage();
  }

  openSearch(): void {
    this.isSearching = true;
    this.searchText('');
  }

  closeSearch(): void {
    this.isSearching = false;
    this.searchText('');
  }

  /** The panel's lists are copied, so later edits inside an open dialog cannot change the running query. */
  filtersChanged(
    categoryIds: number[],
    brands: number[],
    colors: string[],
    sizes: string[],
    filterYeniUrun: boolean,
  ): void {
    this.categoryIds = [...categoryIds];
    this.brands = [...brands];
    this.colors = [...colors];
    this.sizes = [...sizes];
    this.filterYeniUrun = filterYeniUrun;
    this.toggleFilterView(false);
    void this.refreshPage();
  }

  toggleFilterView(toState?: boolean): void {
    this.isFilterViewOpen = toState ?? !this.isFilterViewOpen;
    this.deps.setFABVisible?.(!this.isFilterViewOpen);
    this.changed();
  }

  /** Any sort result reloads, the same order included. */
  sortChosen(siralama: Siralama | undefined): void {
    if (siralama === undefined) return;
    this.siralama = siralama;
    void this.refreshPage();
  }

  async restoreRightMenuOpen(): Promise<void> {
    try {
      this.rightMenuOpen = (await this.deps.readRightMenuOpen()) ?? false;
      this.changed();
    } catch (e) {
      log(errorText(e));
    }
  }

  toggleRightMenu(): void {
    const value = !this.rightMenuOpen;
    this.deps.writeRightMenuOpen(value).catch((e: unknown) => log(errorText(e)));
    this.rightMenuOpen = value;
    this.changed();
  }

  /** Runs the barcode flow under the loading cover, which goes away again whatever happens. */
  async scan(flow: () => Promise<void>): Promise<void> {
    this.isLoadingCoverHidden = false;
    this.changed();
    try {
      await flow();
    } catch (e) {
      log(`Unknown error: ${errorText(e)}`);
    } finally {
      this.isLoadingCoverHidden = true;
      this.changed();
    }
  }
}

const heroTags = new WeakMap<Stok, string>();

/** The cover link, or for an item without pictures a microsecond time stamp taken once per item. */
export function heroTagFor(stok: Stok): string {
  let tag = heroTags.get(stok);
  if (tag === undefined) {
    tag = stok.imageLinks[0] ?? String(Date.now() * 1000);
    heroTags.set(stok, tag);
  }
  return tag;
}
