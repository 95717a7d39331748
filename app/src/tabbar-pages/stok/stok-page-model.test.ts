import { setLogSink } from '../../lib/logger';
import { Fiyat, Siralama, Stok } from '../../model/stok';
import type { StockQuery } from '../../network/stok-api';
import { firstPageQuery, heroTagFor, PAGE_SIZE, StokPageModel, type StokPageDeps } from './stok-page-model';

function stok(id: number, imageLinks: string[] = []): Stok {
  return new Stok({
    stokKartId: id,
    stokKodu: `K${id}`,
    stokAdi: `Ürün ${id}`,
    mevcut: 1,
    kdvOrani: 0,
    imageLinks,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1 }),
  });
}

const pageOf = (offset: number, count = 40) => Array.from({ length: count }, (_, i) => stok(offset + i));

interface Call {
  query: StockQuery;
  resolve: (items: Stok[]) => void;
  reject: (e: unknown) => void;
}

/** A stock source whose answers the test releases one by one. */
function harness(stored?: boolean, overrides: Partial<StokPageDeps> = {}) {
  const calls: Call[] = [];
  const written: boolean[] = [];
  const fab: boolean[] = [];
  const deps: StokPageDeps = {
    fetchStocks: (_limit, query) =>
      new Promise<Stok[]>((resolve, reject) => {
        calls.push({ query, resolve, reject });
      }),
    readRightMenuOpen: () => Promise.resolve(stored),
    writeRightMenuOpen: (v) => {
      written.push(v);
      return Promise.resolve();
    },
    setFABVisible: (v) => fab.push(v),
    ...overrides,
  };
  const model = new StokPageModel(deps);
  return { model, calls, written, fab };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const offsets = (calls: Call[]) => calls.map((c) => c.query.offset);

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});

describe('paging', () => {
  it('the first page asks for 40 from offset 0, sorted "yeni", and shows the items once they arrive', async () => {
    const { model, calls } = harness();
    model.start();
    expect(model.isRefreshing).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.query).toMatchObject({ offset: 0, searchText: '', order: Siralama.yeni, filterYeniUrun: false });
    calls[0]!.resolve(pageOf(0));
    await settle();
    expect([model.isRefreshing, model.isLoading, model.items.length, model.page]).toEqual([false, false, 40, 1]);
  });

  it("asks for exactly the query the start sends ahead, so the start's answer is taken", async () => {
    const limits: number[] = [];
    const { model, calls } = harness(undefined, {
      fetchStocks: (limit, query) => {
        limits.push(limit);
        calls.push({ query, resolve: () => undefined, reject: () => undefined });
        return new Promise<Stok[]>(() => undefined);
      },
    });
    model.start();
    expect(calls[0]!.query).toEqual(firstPageQuery());
    expect(limits).toEqual([PAGE_SIZE]);
  });

  it('loads one page at a time; a call during a load is ignored, not queued', async () => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    void model.loadNextPage();
    void model.loadNextPage();
    expect(offsets(calls)).toEqual([0, 40]);
    calls[1]!.resolve(pageOf(40));
    await settle();
    expect(model.items.map((s) => s.stokKartId).slice(38, 42)).toEqual([38, 39, 40, 41]);
  });

  it('an empty later page keeps the items, advances the page and the next load asks the following offset', async () => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    void model.loadNextPage();
    calls[1]!.resolve([]);
    await settle();
    expect([model.items.length, model.page]).toEqual([40, 2]);
    void model.loadNextPage();
    expect(offsets(calls)).toEqual([0, 40, 80]);
  });

  it('a failed page shows the retry state and the retry starts again from the first page', async () => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    void model.loadNextPage();
    calls[1]!.reject(new Error('offline'));
    await settle();
    expect([model.hasError, model.items.length]).toEqual([true, 40]);
    expect(logged).toContain('Error: offline');
    void model.refreshPage();
    expect([model.hasError, model.items.length, offsets(calls)[2]]).toEqual([false, 0, 0]);
  });
});

describe('scroll rule', () => {
  it.each([
    ['50 left', [950], 1000, true],
    ['49 left', [951], 1000, true],
    ['51 left', [949], 1000, false],
    ['resting at the end', [1000, 1000], 1000, false],
    ['a jump from far above onto the end', [0, 1000], 1000, true],
    ['overscroll past the end while moving down', [900, 1010], 1000, true],
    ['content shorter than the grid', [0], 0, false],
  ])('%s', async (_name, updates, max, loads) => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    const asked = updates.map((pixels) => model.didScroll(pixels, max));
    expect(asked.at(-1)).toBe(loads);
    expect(calls).toHaveLength(asked.some(Boolean) ? 2 : 1);
    if (loads) expect(logged).toContain('should load more');
  });

  it('a quick second scroll update while the page loads asks for nothing more', async () => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    model.didScroll(960, 1000);
    model.didScroll(980, 1000);
    expect(offsets(calls)).toEqual([0, 40]);
  });
});

describe('the first page kept at its last answer', () => {
  const ids = (items: Stok[]) => items.map((s) => s.stokKartId);
  const keptHarness = (kept: Stok[] | undefined) => harness(undefined, { keptPage: () => Promise.resolve(kept) });

  it('is drawn at once, marked as refreshing, and replaced (not added to) by the answer', async () => {
    const { model, calls } = keptHarness([stok(900), stok(901)]);
    model.start();
    await settle();
    expect(ids(model.items)).toEqual([900, 901]);
    expect([model.showingKept, model.isRefreshing]).toEqual([true, true]);
    calls[0]!.resolve(pageOf(0, 3));
    await settle();
    expect(ids(model.items)).toEqual([0, 1, 2]);
    expect([model.showingKept, model.isRefreshing, model.page]).toEqual([false, false, 1]);
    // The next page is added to the server's first page.
    model.didScroll(960, 1000);
    calls[1]!.resolve([stok(40)]);
    await settle();
    expect(ids(model.items)).toEqual([0, 1, 2, 40]);
  });

  it.each([
    ['the answer came first', (calls: Call[]) => calls[0]!.resolve(pageOf(0, 1)), [0], false],
    ['the first load failed', (calls: Call[]) => calls[0]!.reject(new Error('500')), [], true],
  ])('is not drawn once %s', async (_case, settleFirst, items, hasError) => {
    let giveKept: (kept: Stok[]) => void = () => undefined;
    const { model, calls } = harness(undefined, {
      keptPage: () => new Promise<Stok[]>((resolve) => (giveKept = resolve)),
    });
    model.start();
    settleFirst(calls);
    await settle();
    giveKept([stok(900)]);
    await settle();
    expect([ids(model.items), model.showingKept, model.hasError]).toEqual([items, false, hasError]);
  });

  it('is dropped when the first load fails after it was drawn: the error shows, not old items', async () => {
    const { model, calls } = keptHarness([stok(900)]);
    model.start();
    await settle();
    calls[0]!.reject(new Error('500'));
    await settle();
    expect([model.items, model.showingKept, model.hasError]).toEqual([[], false, true]);
  });

  it("gives way to a search started while it shows: the first query's late answer is not drawn, the search's is", async () => {
    const { model, calls } = keptHarness([stok(900)]);
    model.start();
    await settle();
    model.openSearch();
    model.searchText('kalem');
    // Still on screen as the previous rows, no longer as the kept answer.
    expect([ids(model.items), model.showingKept, model.showingPrevious, model.isRefreshing]).toEqual([
      [900],
      false,
      true,
      true,
    ]);
    calls[0]!.resolve(pageOf(0, 2));
    await settle();
    expect([ids(model.items), model.showingPrevious]).toEqual([[900], true]);
    calls[1]!.resolve([stok(5)]);
    await settle();
    expect([ids(model.items), model.showingPrevious, model.isRefreshing]).toEqual([[5], false, false]);
  });

  it.each([
    ['none is kept', undefined],
    ['an empty page is kept', []],
  ])('leaves the refreshing state alone when %s', async (_case, kept) => {
    const { model } = keptHarness(kept);
    model.start();
    await settle();
    expect([model.items, model.showingKept, model.isRefreshing]).toEqual([[], false, true]);
  });
});

describe('answers for an older query', () => {
  it('a page that lands after the search changed is dropped, and the new query loads after it', async () => {
    const { model, calls } = harness();
    model.start();
    calls[0]!.resolve(pageOf(0));
    await settle();
    void model.loadNextPage(); // page 2 of the old query is on its way
    model.openSearch();
    model.searchText('kalem');
    const previous = model.items;
    expect(calls).toHaveLength(2); // the new query waits for the running load
    calls[1]!.resolve(pageOf(40));
    await settle();
    // Neither added to the rows on screen nor drawn in their place.
    expect(model.items).toBe(previous);
    expect([model.items.length, model.showingPrevious, model.isRefreshing]).toEqual([40, true, true]);
    expect(calls).toHaveLength(3);
    expect(calls[2]!.query).toMatchObject({ offset: 0, searchText: 'kalem' });
    calls[2]!.resolve([stok(900)]);
    await settle();
    expect(model.items.map((s) => s.stokKartId)).toEqual([900]);
    expect([model.page, model.isRefreshing]).toEqual([1, false]);
  });

  it('a failure of an older query does not put the new one in the error state', async () => {
    const { model, calls } = harness();
    model.start();
    model.sortChosen(Siralama.fiyatArtan);
    calls[0]!.reject(new Error('late failure'));
    await settle();
    expect(model.hasError).toBe(false);
    expect(calls[1]!.query.order).toBe(Siralama.fiyatArtan);
    calls[1]!.resolve(pageOf(0, 3));
    await settle();
    expect([model.items.length, model.isRefreshing, model.hasError]).toEqual([3, false, false]);
  });

  it('of several quick changes only the last query loads', async () => {
    const { model, calls } = harness();
    model.start();
    model.searchText('abc');
    model.searchText('abcd');
    calls[0]!.resolve(pageOf(0));
    await settle();
    expect(calls.map((c) => c.query.searchText)).toEqual(['', 'abcd']);
  });
});

describe('a new query over the rows on screen', () => {
  /**
   * What the grid is told, each change once: how many rows, whether they are the previous query's, whether it is
   * refreshing. An answer's rows come with the end of the refresh, never as "rows in, still refreshing".
   */
  function watch(model: StokPageModel): [number, boolean, boolean][] {
    const seen: [number, boolean, boolean][] = [];
    model.addListener(() => {
      const now: [number, boolean, boolean] = [model.items.length, model.showingPrevious, model.isRefreshing];
      const last = seen.at(-1);
      if (last === undefined || last.some((v, i) => v !== now[i])) seen.push(now);
    });
    return seen;
  }

  async function shownFirstPage() {
    const h = harness(undefined, { previousRowsGraceMs: 250 });
    h.model.start();
    h.calls[0]!.resolve(pageOf(0));
    await settle();
    return h;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'an answer within the grace replaces them in place',
      249,
      'answer',
      [
        [40, true, true],
        [3, false, false],
      ],
    ],
    [
      'a later answer finds the spinner once the grace is over',
      250,
      'answer',
      [
        [40, true, true],
        [0, false, true],
        [3, false, false],
      ],
    ],
    [
      'a failure within the grace shows the error, not the old rows',
      100,
      'fail',
      [
        [40, true, true],
        [0, false, false],
      ],
    ],
  ] as const)('%s', async (_case, after, outcome, expected) => {
    const { model, calls } = await shownFirstPage();
    const seen = watch(model);
    model.searchText('kalem');
    await act(after);
    if (outcome === 'answer') calls[1]!.resolve(pageOf(500, 3));
    else calls[1]!.reject(new Error('500'));
    await settle();
    expect(seen).toEqual(expected);
    expect(model.hasError).toBe(outcome === 'fail');
    // Nothing of the old query comes back later.
    await act(1000);
    expect(seen).toHaveLength(expected.length);
  });

  it("a newer query's rows stay for its own whole grace, whatever the older query's grace was", async () => {
    const { model, calls } = await shownFirstPage();
    model.searchText('kalem');
    await act(200);
    model.searchText('kalemlik');
    await act(200);
    // 400 ms after the first search, 200 ms after the second: the rows are still there.
    expect([model.items.length, model.showingPrevious]).toEqual([40, true]);
    await act(50);
    expect([model.items.length, model.showingPrevious, model.isRefreshing]).toEqual([0, false, true]);
    expect(calls.map((c) => c.query.searchText)).toEqual(['', 'kalem']);
  });

  it('takes the grid back to its top over rows only: not from an empty list or an error', async () => {
    const { model, calls } = await shownFirstPage();
    const start = model.listStart;
    model.sortChosen(Siralama.fiyatArtan);
    expect(model.listStart).toBe(start + 1);
    calls[1]!.resolve([]);
    await settle();
    expect(model.isEmpty).toBe(true);
    model.sortChosen(Siralama.fiyatAzalan);
    expect([model.listStart, model.items.length, model.showingPrevious]).toEqual([start + 1, 0, false]);
    calls[2]!.reject(new Error('500'));
    await settle();
    model.sortChosen(Siralama.yeni);
    expect([model.listStart, model.items.length, model.showingPrevious]).toEqual([start + 1, 0, false]);
  });

  it('a closed screen is not told when the grace runs out', async () => {
    const { model } = await shownFirstPage();
    const seen = watch(model);
    model.searchText('kalem');
    model.dispose();
    await act(1000);
    expect(seen).toHaveLength(1);
  });

  async function act(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await settle();
  }
});

describe('search, sort and filters', () => {
  it('opening and closing the search both reload without a search text', async () => {
    const { model, calls } = harness();
    model.openSearch();
    expect(model.isSearching).toBe(true);
    calls[0]!.resolve([]);
    await settle();
    model.closeSearch();
    calls[1]!.resolve([]);
    await settle();
    expect(model.isSearching).toBe(false);
    expect(calls.map((c) => c.query.searchText)).toEqual(['', '']);
  });

  it('a sort result reloads even when it is the same order; no result changes nothing', async () => {
    const { model, calls } = harness();
    model.sortChosen(undefined);
    expect(calls).toHaveLength(0);
    model.sortChosen(Siralama.yeni);
    expect(calls).toHaveLength(1);
  });

  it('new filters close the sliding panel, tell the home page, and reload with copies of the lists', async () => {
    const { model, calls, fab } = harness();
    model.toggleFilterView();
    expect([model.isFilterViewOpen, fab]).toEqual([true, [false]]);
    const colors = ['Mavi'];
    model.filtersChanged([3], [10], colors, ['S', 'M'], true);
    colors.push('Kırmızı'); // a dialog still editing the panel's list
    expect([model.isFilterViewOpen, fab]).toEqual([false, [false, true]]);
    expect(calls[0]!.query).toMatchObject({
      categoryIds: [3],
      brands: [10],
      colors: ['Mavi'],
      sizes: ['S', 'M'],
      filterYeniUrun: true,
    });
    expect(model.colors).toEqual(['Mavi']);
  });
});

describe('side column memory', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('stored %p restores %p', async (stored, expected) => {
    const { model } = harness(stored);
    model.start();
    await settle();
    expect(model.rightMenuOpen).toBe(expected);
  });

  it('the toggle stores and shows the opposite', () => {
    const { model, written } = harness();
    model.toggleRightMenu();
    model.toggleRightMenu();
    expect([written, model.rightMenuOpen]).toEqual([[true, false], false]);
  });

  it('a failed restore leaves it closed', async () => {
    const { model } = harness(undefined, { readRightMenuOpen: () => Promise.reject(new Error('disk')) });
    await model.restoreRightMenuOpen();
    expect(model.rightMenuOpen).toBe(false);
  });
});

describe('scan', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('camera'))],
  ])('shows the loading cover while the flow runs and hides it when it %s', async (_name, outcome) => {
    const { model } = harness();
    let release!: () => void;
    const running = model.scan(() => new Promise<void>((r) => (release = r)).then(outcome));
    expect(model.isLoadingCoverHidden).toBe(false);
    release();
    await running;
    expect(model.isLoadingCoverHidden).toBe(true);
  });
});

describe('heroTagFor', () => {
  it('is the cover link, or a time stamp in microseconds kept for the same item', () => {
    expect(heroTagFor(stok(1, ['https://img/a.jpg', 'https://img/b.jpg']))).toBe('https://img/a.jpg');
    const bare = stok(2);
    const tag = heroTagFor(bare);
    expect(Number(tag)).toBeGreaterThan(Date.now() * 1000 - 60_000_000);
    expect(heroTagFor(bare)).toBe(tag);
  });
});
