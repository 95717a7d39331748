import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { CompanyHelper } from '../../helper/company-helper';
import { FlagsHelper } from '../../helper/flags-helper';
import { UserManager } from '../../manager/user-manager';
import { cartOwner } from '../../ordering/cart';
import { Company } from '../../model/company';
import { Flags } from '../../model/flags';
import { Api } from '../../network/api';
import { FakeFetch, type FakeAnswer, type SeenRequest } from '../../network/test-support/fake-fetch';
import { SavedAnswers } from '../../network/saved-answers';
import { captureLog, freshSession, signIn, tokens } from '../../network/test-support/session';
import { BoxStore } from '../../store/box-store';
import { renderScreen } from '../../test-support/render';
import { dismissAllDialogs } from '../../ui/dialog-host';
import { openStokDetail } from './stok-detail/open-stok-detail';
import { StokPage } from './stok-page';
import { firstPageQuery, PAGE_SIZE } from './stok-page-model';
import { scanFromStockList } from './stok-scan';
import { SavedDataBar } from '../../common-widgets/saved-data-bar';

jest.mock('./stok-detail/open-stok-detail', () => ({ openStokDetail: jest.fn(() => Promise.resolve()) }));
jest.mock('./stok-scan', () => ({ scanFromStockList: jest.fn(() => Promise.resolve()) }));
// Drawn as it is, with its drawings counted: it stands for the page around the grid and the panels.
jest.mock('../../common-widgets/saved-data-bar', () => {
  const actual = jest.requireActual<typeof import('../../common-widgets/saved-data-bar')>(
    '../../common-widgets/saved-data-bar',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { SavedDataBar: jest.fn((props: object) => createElement(actual.SavedDataBar, props)) };
});

const stokJson = (id: number) => ({
  StokKart_ID: id,
  STOKKODU: `K${id}`,
  STOKADI: `Ürün ${id}`,
  MEVCUT: id % 2,
  ImageLinks: [],
  Fiyat: { Fiyat_ID: 1, Birimi: 'ADET', ParaBirimi: 'TRY', BirimFiyati: 1250 },
});

/** A stock server: `count` items in all, answered page by page. */
function stockServer(count: number) {
  return (r: SeenRequest): FakeAnswer => {
    if (r.path !== '/siparis/api/stoklar') return { status: 404, body: '' };
    const limit = Number(r.query.get('_l'));
    const offset = Number(r.query.get('_o') ?? 0);
    const ids = Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => offset + i + 1);
    return { body: JSON.stringify(ids.map(stokJson)) };
  };
}

async function setWindowWidth(width: number): Promise<void> {
  await act(() => {
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } });
  });
}

let fake: FakeFetch;
let log: ReturnType<typeof captureLog>;

async function renderPage(count = 100) {
  fake = new FakeFetch(stockServer(count));
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await renderScreen(<StokPage />);
  await waitFor(() => expect(screen.getAllByTestId('stok-cell').length).toBeGreaterThan(0));
}

const stockQueries = () =>
  fake.requests.filter((r) => r.path === '/siparis/api/stoklar').map((r) => r.query.toString());

/** Holds the server's answers until the returned release is called. */
function holdAnswers(answer: (r: SeenRequest) => FakeAnswer): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.setHandler(async (r) => {
    await held;
    return answer(r);
  });
  return release;
}

/** The items `ids`, whatever is asked. */
const itemsServer =
  (...ids: number[]) =>
  (): FakeAnswer => ({ body: JSON.stringify(ids.map(stokJson)) });

async function scrollGrid(offsetY: number, contentHeight: number, layoutHeight = 800): Promise<void> {
  await fireEvent.scroll(screen.getByTestId('stok-grid-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 700, height: contentHeight },
      layoutMeasurement: { width: 700, height: layoutHeight },
    },
  });
}

beforeEach(async () => {
  await freshSession();
  log = captureLog();
  await setWindowWidth(390);
  jest.mocked(openStokDetail).mockClear();
  jest.mocked(scanFromStockList).mockClear();
});

afterEach(async () => {
  await act(() => dismissAllDialogs());
  log.restore();
});

describe('StokPage, narrow', () => {
  it("draws the page kept at the last answer at once, marked as refreshing, until the server's answer", async () => {
    await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: false }));
    await signIn(tokens('A1', 'R1'));
    await FlagsHelper.save(new Flags({ fiyatGrubuFID: 3, fiyatYazabilsin: false }));
    SavedAnswers.shared.resetForTests();
    SavedAnswers.shared.owner = cartOwner('DEMO', UserManager.shared.user);
    try {
      // The last start's answer, kept: two items.
      fake = new FakeFetch(stockServer(2));
      Api.resetForTests({ host: 'api.test', client: fake.client });
      await Api.shared.getStocks(PAGE_SIZE, { ...firstPageQuery(), fiyatGrubuFID: 3 });
      await SavedAnswers.shared.settled();
      // This start: the server is slow and now has three items.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const three = stockServer(3);
      fake.setHandler(async (r) => {
        await answered;
        return three(r);
      });
      await renderScreen(<StokPage />);
      await waitFor(() => expect(screen.getAllByTestId('stok-cell')).toHaveLength(2));
      expect(screen.getByTestId('stok-refreshing-kept')).toBeTruthy();
      await act(async () => {
        answer();
      });
      await waitFor(() => expect(screen.getAllByTestId('stok-cell')).toHaveLength(3));
      expect(screen.queryByTestId('stok-refreshing-kept')).toBeNull();
    } finally {
      SavedAnswers.shared.owner = undefined;
      SavedAnswers.shared.resetForTests();
    }
  });

  it('loads the first page with the stored price group and draws only the cells near the viewport', async () => {
    await FlagsHelper.save(new Flags({ fiyatGrubuFID: 3, fiyatYazabilsin: false }));
    await renderPage();
    expect(stockQueries()).toEqual(['_l=40&_o=0&fiyat-grubu=3&siralama=yeni']);
    expect(screen.getByTestId('stok-grid').props.dataSet).toEqual({ count: 40 });
    const drawn = screen.getAllByTestId('stok-cell');
    expect(drawn.length).toBeLessThan(40);
    const first = drawn[0]!;
    expect(within(first).getByText('Ürün 1')).toBeTruthy();
    expect(within(first).getByText('In stock')).toBeTruthy();
    expect(within(first).getByText('1250.0 TRY')).toBeTruthy();
    expect(within(drawn[1]!).getByText('Out of stock')).toBeTruthy();
  });

  it.each([
    // 390 wide: two columns, rows 249.7 apart.
    [500, 6],
    [260, 4],
  ])("a new list's first draw holds the rows a grid %d high shows", async (height, cells) => {
    await renderPage();
    await fireEvent(screen.getByTestId('stok-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    // A search answered after the grace finds the spinner in the grid's place and puts a new list there; its first
    // frame has only the rows on screen to draw.
    const release = holdAnswers(stockServer(100));
    await fireEvent.press(screen.getByTestId('stok-search'));
    await waitFor(() => expect(screen.queryAllByTestId('stok-cell')).toHaveLength(0));
    await act(async () => release());
    await waitFor(() => expect(screen.getAllByTestId('stok-cell').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('stok-cell')).toHaveLength(cells);
  });

  it('names each card by all it shows, in the order shown (label in name)', async () => {
    await renderPage();
    const [first, second] = screen.getAllByRole('button', { name: /Ürün [12]\b/ });
    expect(screen.getAllByTestId('stok-cell').slice(0, 2)).toEqual([first, second]);
    expect(first).toHaveAccessibleName('In stock, Ürün 1, 1250.0 TRY');
    expect(second).toHaveAccessibleName('Out of stock, Ürün 2, 1250.0 TRY');
  });

  it('asks for the next page within 50 of the end, once while it loads', async () => {
    await renderPage();
    await scrollGrid(900, 1800); // 100 left
    expect(stockQueries()).toHaveLength(1);
    // The second page is held back, so the next scroll comes while it loads.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pages = stockServer(100);
    fake.setHandler(async (r) => {
      await held;
      return pages(r);
    });
    await scrollGrid(960, 1800);
    await scrollGrid(970, 1800);
    expect(stockQueries()).toEqual(['_l=40&_o=0&siralama=yeni', '_l=40&_o=40&siralama=yeni']);
    release();
    await waitFor(() => expect(screen.getByTestId('stok-grid').props.dataSet).toEqual({ count: 80 }));
    expect(stockQueries()).toEqual(['_l=40&_o=0&siralama=yeni', '_l=40&_o=40&siralama=yeni']);
  });

  it('a failed page shows the retry button, which reloads from the first page', async () => {
    await renderPage();
    fake.setHandler(() => ({ body: '{"error":"down"}' }));
    await scrollGrid(960, 1800);
    await screen.findByTestId('stok-retry');
    expect(screen.queryAllByTestId('stok-cell')).toHaveLength(0);
    expect(within(screen.getByTestId('stok-error')).getByText('An unknown error has occurred')).toBeTruthy();
    expect(screen.getByLabelText('Try Again')).toBe(screen.getByTestId('stok-retry'));
    fake.setHandler(stockServer(5));
    await fireEvent.press(screen.getByTestId('stok-retry'));
    await waitFor(() => expect(screen.getAllByTestId('stok-cell')).toHaveLength(5));
    expect(stockQueries().at(-1)).toBe('_l=40&_o=0&siralama=yeni');
  });

  it('a query that matches nothing says so; the next one that matches shows the grid again', async () => {
    await renderPage();
    expect(screen.queryByTestId('stok-empty')).toBeNull();
    fake.setHandler(stockServer(0));
    await fireEvent.press(screen.getByTestId('stok-search'));
    expect(await screen.findByText('Stock not found')).toBeTruthy();
    expect(screen.queryByTestId('stok-error')).toBeNull();
    fake.setHandler(stockServer(3));
    await fireEvent.press(screen.getByTestId('stok-search-close'));
    await waitFor(() => expect(screen.getAllByTestId('stok-cell')).toHaveLength(3));
    expect(screen.queryByTestId('stok-empty')).toBeNull();
  });

  it('searches 1 second after the third character and reloads without a text when closed', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('stok-search'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    jest.useFakeTimers();
    try {
      await fireEvent.changeText(screen.getByTestId('search-field'), 'ka');
      await act(() => jest.advanceTimersByTime(1500));
      expect(stockQueries()).toHaveLength(2);
      await fireEvent.changeText(screen.getByTestId('search-field'), 'kal');
      await act(() => jest.advanceTimersByTime(999));
      expect(stockQueries()).toHaveLength(2);
      await act(() => jest.advanceTimersByTime(1));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(stockQueries()).toHaveLength(3));
    expect(stockQueries()[2]).toBe('_l=40&_o=0&s=kal&siralama=yeni');
    await fireEvent.press(screen.getByTestId('stok-search-close'));
    await waitFor(() => expect(stockQueries()).toHaveLength(4));
    expect(stockQueries()[3]).toBe('_l=40&_o=0&siralama=yeni');
  });

  it('the sort sheet shows the current order checked and reloads with the chosen one', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('stok-sort-button'));
    const checked = await screen.findByTestId('sort-radio-checked');
    expect(screen.getByTestId('sort-option-yeni')).toContainElement(checked);
    await fireEvent.press(screen.getByTestId('sort-option-fiyat-artan'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    expect(stockQueries()[1]).toBe('_l=40&_o=0&siralama=fiyat-artan');
    await fireEvent.press(screen.getByTestId('stok-sort-button'));
    expect(screen.getByTestId('sort-option-fiyat-artan')).toContainElement(
      await screen.findByTestId('sort-radio-checked'),
    );
  });

  it('the filter button slides the panel in; ticking new products reloads and closes it', async () => {
    await renderPage();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    await fireEvent.press(screen.getByTestId('stok-filter-button'));
    await fireEvent.press(await screen.findByTestId('filter-yeni-urun'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    expect(stockQueries()[1]).toBe('_l=40&_o=0&yeni-urun=true&siralama=yeni');
    await waitFor(() => expect(screen.queryByTestId('filter-panel')).toBeNull());
  });

  it('opening the panel and ticking in it redraw the panel and the grid, not the page around them', async () => {
    await renderPage();
    const pageDrawings = () => jest.mocked(SavedDataBar).mock.calls.length;
    const before = pageDrawings();
    await fireEvent.press(screen.getByTestId('stok-filter-button'));
    expect(await screen.findByTestId('filter-panel')).toBeTruthy();
    expect(pageDrawings()).toBe(before);
    await fireEvent.press(screen.getByTestId('filter-yeni-urun'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('filter-panel')).toBeNull());
    expect(screen.getByTestId('filter-chip-yeni-urun')).toBeTruthy();
    expect(pageDrawings()).toBe(before);
  });

  it('a filter put on over the rows on screen leaves the grid undrawn until its answer', async () => {
    await renderPage();
    const drawn = jest.spyOn(FlatList.prototype, 'render');
    try {
      await fireEvent.press(screen.getByTestId('stok-filter-button'));
      const release = holdAnswers(itemsServer(7));
      await fireEvent.press(screen.getByTestId('filter-yeni-urun'));
      await waitFor(() => expect(stockQueries()).toHaveLength(2));
      expect(screen.getByTestId('stok-refreshing-previous')).toBeTruthy();
      expect(drawn).not.toHaveBeenCalled();
      await act(async () => release());
      await waitFor(() => expect(screen.getAllByTestId('stok-cell-name')).toHaveLength(1));
      expect(screen.getByTestId('stok-cell-name').props.children).toBe('Ürün 7');
      expect(drawn).toHaveBeenCalled();
    } finally {
      drawn.mockRestore();
    }
  });

  it('a tap on the dimmed background closes the panel without a reload', async () => {
    await renderPage();
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByTestId('stok-filter-button'));
      await fireEvent.press(screen.getByTestId('filter-backdrop'));
      await act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('filter-panel')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect(stockQueries()).toHaveLength(1);
  });

  it('a tapped cell opens the product with its item', async () => {
    await renderPage();
    await fireEvent.press(screen.getAllByTestId('stok-cell')[2]!);
    expect(jest.mocked(openStokDetail).mock.calls[0]![0].stokKartId).toBe(3);
  });

  it('the loading cover shows while a scan runs', async () => {
    let finish!: () => void;
    jest.mocked(scanFromStockList).mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await renderPage();
    await fireEvent.press(screen.getByTestId('stok-scan'));
    expect(screen.getByTestId('stok-loading-cover')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('stok-loading-cover')).toBeNull();
  });
});

describe('a new query keeps the grid', () => {
  const names = () => screen.getAllByTestId('stok-cell-name').map((n) => n.props.children as string);

  it("keeps the list and its cells, marked and dimmed, until the answer's rows replace theirs in place", async () => {
    await renderPage();
    const list = screen.getByTestId('stok-grid-list');
    const firstCell = screen.getAllByTestId('stok-cell')[0];
    // Two rows of two on screen in a grid 260 high; the cells below them take their items a step later.
    await fireEvent(screen.getByTestId('stok-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 260 } },
    });
    const answer = Array.from({ length: 20 }, (_, i) => 77 + i);
    const release = holdAnswers(itemsServer(...answer));
    await fireEvent.press(screen.getByTestId('stok-sort-button'));
    await fireEvent.press(await screen.findByTestId('sort-option-fiyat-artan'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    // The previous rows, said to be refreshing.
    expect(names().slice(0, 2)).toEqual(['Ürün 1', 'Ürün 2']);
    expect(within(screen.getByTestId('stok-refreshing-previous')).getByLabelText('Refreshing the list')).toBeTruthy();
    expect(screen.getByTestId('stok-previous-veil')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(answer.slice(0, names().length).map((id) => `Ürün ${id}`)));
    expect(names().length).toBeGreaterThan(4);
    expect(screen.queryByTestId('stok-refreshing')).toBeNull();
    expect(screen.queryByTestId('stok-previous-veil')).toBeNull();
    // The same list and the same first cell, given the new item.
    expect(screen.getByTestId('stok-grid-list')).toBe(list);
    expect(screen.getAllByTestId('stok-cell')[0]).toBe(firstCell);
  });

  it('shows a marker made with the grid, hidden from the readers until a new query, and hides it again', async () => {
    await renderPage();
    const label = 'Refreshing the list';
    // Made, but neither shown nor named while the rows are the answer.
    expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.queryByTestId('stok-refreshing')).toBeNull();
    expect(screen.queryByTestId('stok-previous-veil')).toBeNull();
    const made = screen.getByLabelText(label, { includeHiddenElements: true });
    const release = holdAnswers(itemsServer(5, 6, 7));
    await fireEvent.press(screen.getByTestId('stok-sort-button'));
    await fireEvent.press(await screen.findByTestId('sort-option-fiyat-artan'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    expect(within(screen.getByTestId('stok-refreshing-previous')).getByLabelText(label)).toBe(made);
    expect(screen.getByTestId('stok-previous-veil')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(['Ürün 5', 'Ürün 6', 'Ürün 7']));
    expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.queryByTestId('stok-refreshing')).toBeNull();
    expect(screen.queryByTestId('stok-previous-veil')).toBeNull();
    expect(screen.getByLabelText(label, { includeHiddenElements: true })).toBe(made);
  });

  it('an error answering the new query shows the error, not the previous rows', async () => {
    await renderPage();
    const release = holdAnswers(() => ({ status: 500, body: '' }));
    await fireEvent.press(screen.getByTestId('stok-search'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    expect(screen.getAllByTestId('stok-cell').length).toBeGreaterThan(0);
    await act(async () => release());
    await screen.findByTestId('stok-error');
    expect(screen.queryAllByTestId('stok-cell')).toHaveLength(0);
  });

  it('goes back to its top for each new query, not for a page added at its end nor when at its top', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await renderPage();
      await scrollGrid(300, 1800);
      await scrollGrid(960, 1800);
      await waitFor(() => expect(screen.getByTestId('stok-grid').props.dataSet).toEqual({ count: 80 }));
      expect(scrolled).not.toHaveBeenCalled();
      fake.setHandler(itemsServer(5, 6, 7));
      await fireEvent.press(screen.getByTestId('stok-search'));
      await waitFor(() => expect(names()).toEqual(['Ürün 5', 'Ürün 6', 'Ürün 7']));
      expect(scrolled.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
      // At its top already: the next query leaves the list as it is.
      fake.setHandler(itemsServer(8, 9));
      await fireEvent.press(screen.getByTestId('stok-search-close'));
      await waitFor(() => expect(names()).toEqual(['Ürün 8', 'Ürün 9']));
      expect(scrolled).toHaveBeenCalledTimes(1);
    } finally {
      scrolled.mockRestore();
    }
  });
});

describe('search box and results agree', () => {
  async function typeAndWait(text: string): Promise<void> {
    await fireEvent.changeText(screen.getByTestId('search-field'), text);
    await act(() => jest.advanceTimersByTime(1000));
  }

  it.each([
    ['cleared', ''],
    ['cut to two letters', 'ki'],
  ])('the search %s after "KIRMIZI" lists everything again', async (_how, text) => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('stok-search'));
    await waitFor(() => expect(stockQueries()).toHaveLength(2));
    jest.useFakeTimers();
    try {
      await typeAndWait('KIRMIZI');
      await typeAndWait(text);
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(stockQueries()).toHaveLength(4));
    expect(stockQueries().slice(2)).toEqual(['_l=40&_o=0&s=KIRMIZI&siralama=yeni', '_l=40&_o=0&siralama=yeni']);
  });

  it('a filter shows as a chip above the grid, and its clear reloads without it', async () => {
    await renderPage();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
    await fireEvent.press(screen.getByTestId('stok-filter-button'));
    await fireEvent.press(await screen.findByTestId('filter-yeni-urun'));
    const chip = await screen.findByTestId('filter-chip-yeni-urun');
    expect(chip).toHaveTextContent('New Product');
    await fireEvent.press(screen.getByLabelText('Remove filter: New Product'));
    await waitFor(() => expect(stockQueries()).toHaveLength(3));
    expect(stockQueries()[2]).toBe('_l=40&_o=0&siralama=yeni');
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });

  it('"Stock not found" says when filters are active, and its button clears them all at once', async () => {
    await renderPage();
    fake.setHandler(stockServer(0));
    await fireEvent.press(screen.getByTestId('stok-filter-button'));
    await fireEvent.press(await screen.findByTestId('filter-yeni-urun'));
    const empty = await screen.findByTestId('stok-empty');
    expect(within(empty).getByText('Stock not found')).toBeTruthy();
    expect(within(empty).getByTestId('stok-empty-filtered')).toHaveTextContent(
      'Filters are active; clear them to see all stock.',
    );
    fake.setHandler(stockServer(3));
    await fireEvent.press(within(empty).getByTestId('stok-empty-clear-filters'));
    await waitFor(() => expect(screen.getAllByTestId('stok-cell')).toHaveLength(3));
    expect(stockQueries().at(-1)).toBe('_l=40&_o=0&siralama=yeni');
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });

  it('without filters "Stock not found" stands alone', async () => {
    await renderPage();
    fake.setHandler(stockServer(0));
    await fireEvent.press(screen.getByTestId('stok-search'));
    await screen.findByTestId('stok-empty');
    expect(screen.queryByTestId('stok-empty-filtered')).toBeNull();
  });

  it('on a wide screen the chips stay when the side column is closed, and clear what it had chosen', async () => {
    await setWindowWidth(1024);
    await (await BoxStore.openBox('velmora')).put('rightMenuOpen', true);
    await renderPage();
    await fireEvent.press(await screen.findByTestId('filter-yeni-urun'));
    await screen.findByTestId('filter-chip-yeni-urun');
    await fireEvent.press(screen.getByTestId('stok-filter-toggle'));
    expect(screen.queryByTestId('stok-side-column')).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-chips-clear'));
    await waitFor(() => expect(stockQueries().at(-1)).toBe('_l=40&_o=0&siralama=yeni'));
    expect(screen.queryByTestId('filter-chips')).toBeNull();
    // The reopened column knows the tick is gone: a tap ticks it again rather than unticking it.
    await fireEvent.press(screen.getByTestId('stok-filter-toggle'));
    await fireEvent.press(await screen.findByTestId('filter-yeni-urun'));
    await waitFor(() => expect(stockQueries().at(-1)).toBe('_l=40&_o=0&yeni-urun=true&siralama=yeni'));
  });
});

describe('StokPage, wide', () => {
  it('shows the side column as stored and remembers when it is hidden', async () => {
    await setWindowWidth(1024);
    await (await BoxStore.openBox('velmora')).put('rightMenuOpen', true);
    await renderPage();
    await screen.findByTestId('stok-side-column');
    expect(screen.queryByTestId('stok-sort-button')).toBeNull();
    expect(screen.getByTestId('filter-sort')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('stok-filter-toggle'));
    expect(screen.queryByTestId('stok-side-column')).toBeNull();
    await waitFor(async () => expect(await (await BoxStore.openBox('velmora')).get('rightMenuOpen')).toBe(false));
  });

  it('starts without the side column when nothing is stored', async () => {
    await setWindowWidth(1024);
    await renderPage();
    expect(screen.queryByTestId('stok-side-column')).toBeNull();
    expect(screen.getByTestId('stok-filter-toggle')).toBeTruthy();
  });
});
