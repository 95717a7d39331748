/*
 * Renders the category, brand and multi-option dialogs, presses their rows and buttons, and checks
 * what they show and what they hand back. The category and brand dialogs load through `Api`, which
 * `serve` points at a fake fetch, so a test calls `serve` before it renders one of them; the
 * multi-option dialog takes its loader as a prop. Ticks are kept outside the components: in the
 * static map of `CategoryDialogState`, and in the arrays that the tests pass in and look at again
 * afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { StokCategory } from '../model/category';
import { Api } from '../network/api';
import { FakeFetch, type FakeAnswer, type SeenRequest } from '../network/test-support/fake-fetch';
import { captureLog, freshSession } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import { BrandDialog } from './brand-dialog';
import { CategoryDialog, CategoryDialogState, ROOT_CATEGORY, type CategoryDialogArgs } from './category-dialog';
import { MultiOptionDialog, NO_OPTION_TEXT } from './multi-option-dialog';

/**
 * Two top-level categories (parent id 0), of which A has the children 11 and 12 and B has none.
 * The same rows are served as JSON and turned into `StokCategory` objects.
 */
const categories = [
  { StokKategoriID: 1, StokKategoriFID: 0, KategoriAdi: 'A' },
  { StokKategoriID: 2, StokKategoriFID: 0, KategoriAdi: 'B' },
  { StokKategoriID: 11, StokKategoriFID: 1, KategoriAdi: 'A1' },
  { StokKategoriID: 12, StokKategoriFID: 1, KategoriAdi: 'A2' },
];

let fake: FakeFetch;
let log: ReturnType<typeof captureLog>;

/**
 * Replaces the fake server and the `Api` client with it. A path missing from `routes` gets a 404
 * with an empty body, but the request is still recorded in `fake.requests`.
 */
function serve(routes: Record<string, FakeAnswer>) {
  fake = new FakeFetch((r: SeenRequest) => routes[r.path] ?? { status: 404, body: '' });
  Api.resetForTests({ host: 'api.test', client: fake.client });
}

beforeEach(async () => {
  await freshSession();
  log = captureLog();
  // The map is static and outlives a rendered dialog, so ticks of one test would show up in the
  // next without a new one.
  CategoryDialogState.categories = new Map();
});

afterEach(() => log.restore());

/**
 * Paper may nest the row's style arrays, so the style is searched as JSON text for the weight
 * '700', which `SelectionRow` sets for a bold title (otherwise '400'). One bold text within the
 * row is enough.
 */
const isBold = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .some((t) => JSON.stringify(t.props.style).includes('"fontWeight":"700"'));

describe('CategoryDialog', () => {
  it('the root lists the clearing row and the top level; a parent opens its level instead of being ticked', async () => {
    serve({ '/siparis/api/categories': { body: JSON.stringify(categories) } });
    const openSubLevel = jest.fn((_: CategoryDialogArgs) => Promise.resolve());
    await renderScreen(
      <CategoryDialog onDone={jest.fn()} category={ROOT_CATEGORY} onBack={jest.fn()} openSubLevel={openSubLevel} />,
    );
    // Waits for the load to finish. The checks after it look once and do not wait, and the absence
    // of row 11 would prove nothing before the list is there.
    await screen.findByTestId('category-item-1');
    expect(screen.getByText('Remove Selections')).toBeTruthy();
    expect(screen.queryByTestId('category-item-11')).toBeNull();
    // The level redraws when the deeper one closes; let that happen inside the test.
    await act(async () => fireEvent.press(screen.getByTestId('category-item-1')));
    expect(openSubLevel.mock.calls[0]![0].category.stokKategoriId).toBe(1);
    // The deeper level gets all four categories, not just the two children of A, so it can show
    // itself without asking the server again.
    expect(openSubLevel.mock.calls[0]![0].allCategories).toHaveLength(4);
    expect(CategoryDialogState.categories.size).toBe(0);
  });

  it('after a tick on the deeper level the root shows the parent partly selected, in bold', async () => {
    serve({ '/siparis/api/categories': { body: JSON.stringify(categories) } });
    // Plays the whole visit to the deeper level: it writes the tick into the shared map and then
    // resolves, which is how the root learns that the level has closed.
    const openSubLevel = jest.fn(async (args: CategoryDialogArgs) => {
      const a1 = args.allCategories!.find((c) => c.stokKategoriId === 11)!;
      CategoryDialogState.categories.set(11, a1); // what ticking A1 on that level does
    });
    await renderScreen(
      <CategoryDialog onDone={jest.fn()} category={ROOT_CATEGORY} onBack={jest.fn()} openSubLevel={openSubLevel} />,
    );
    await fireEvent.press(await screen.findByTestId('category-item-1'));
    // The root can redraw only after the promise of `openSubLevel` has resolved, so the partial
    // mark may come a moment after the press.
    await waitFor(() =>
      expect(within(screen.getByTestId('category-item-1')).getByTestId('check-partial')).toBeTruthy(),
    );
    expect(isBold('category-item-1')).toBe(true);
    // B has no ticked child and must stay empty and in normal weight, which shows that the mark
    // follows the children of each row and is not put on the whole list.
    expect(within(screen.getByTestId('category-item-2')).getByTestId('check-empty')).toBeTruthy();
    expect(isBold('category-item-2')).toBe(false);
  });

  it('a level given the list shows at once; its first row ticks every subcategory and "uygula" reports them', async () => {
    // No route is needed: a request would be answered with 404 and counted, so the empty request
    // list below proves that the given categories were used.
    serve({});
    const all = categories.map(
      (c) =>
        new StokCategory({
          stokKategoriId: c.StokKategoriID,
          stokKategoriFid: c.StokKategoriFID,
          kategoriAdi: c.KategoriAdi,
        }),
    );
    const onDone = jest.fn();
    const a = all[0]!;
    await renderScreen(<CategoryDialog onDone={onDone} category={a} allCategories={all} onBack={jest.fn()} />);
    expect(fake.requests).toHaveLength(0);
    // Inside the level of A, the row with A's own id stands for the whole level: pressing it ticks
    // 11 and 12 instead of opening anything.
    await fireEvent.press(screen.getByTestId('category-item-1'));
    expect(within(screen.getByTestId('category-item-11')).getByTestId('check-ticked')).toBeTruthy();
    expect(within(screen.getByTestId('category-item-12')).getByTestId('check-ticked')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('category-apply'));
    // The second argument joins the names of the subcategories with commas; the parent's name A is
    // not among them.
    expect(onDone).toHaveBeenCalledWith(CategoryDialogState.categories, 'A1,A2');
  });

  it('a failed load shows the search field over an empty list and logs the failure', async () => {
    // The body is an object where the list of categories is expected, so the load counts as
    // failed.
    serve({ '/siparis/api/categories': { body: '{"error":"x"}' } });
    await renderScreen(<CategoryDialog onDone={jest.fn()} category={ROOT_CATEGORY} onBack={jest.fn()} />);
    await screen.findByTestId('category-search');
    expect(screen.queryByTestId('category-clear')).toBeNull();
    expect(log.lines.some((l) => l.startsWith('kategoriler alinamadi'))).toBe(true);
  });
});

describe('BrandDialog', () => {
  it('asks with the categories, ticks in place and applies the edited list', async () => {
    // The brands come in the order 2, 1, and the name of brand 1 has spaces around it.
    serve({
      '/siparis/api/brands': { body: '[{"OzelListID":2,"Ozelkod":"beta"},{"OzelListID":1,"Ozelkod":" Alpha "}]' },
    });
    // The dialog edits this very array, so it holds the ticked brand later on. The type `never[]`
    // lets the empty array be passed whatever the element type is.
    const selected: never[] = [];
    const onClose = jest.fn();
    await renderScreen(<BrandDialog categoryIds={[4, 5]} selectedBrands={selected} onClose={onClose} />);
    await screen.findByTestId('brand-item-1');
    expect(fake.requests[0]!.query.get('kategori')).toBe('4,5');
    expect(screen.getByText('Alpha')).toBeTruthy(); // trimmed for display
    await fireEvent.press(screen.getByTestId('brand-item-2'));
    expect(within(screen.getByTestId('brand-item-2')).getByTestId('check-ticked')).toBeTruthy();
    expect(isBold('brand-item-2')).toBe(true);
    // Upper-case 'ALP' still finds "Alpha", so the search ignores case. It hides the ticked brand
    // 2 but not the clearing row.
    await fireEvent.changeText(screen.getByTestId('brand-search'), 'ALP');
    expect(screen.queryByTestId('brand-item-2')).toBeNull();
    expect(screen.getByTestId('brand-clear')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('brand-apply'));
    expect(onClose).toHaveBeenCalledWith(selected);
    // Brand 2 was hidden by the search when apply was pressed and is still returned: the filter
    // narrows what is shown, not what is chosen.
    expect(onClose.mock.calls[0]![0].map((b: { ozelListId: number }) => b.ozelListId)).toEqual([2]);
  });

  it('back closes without a result', async () => {
    serve({ '/siparis/api/brands': { body: '[]' } });
    const onClose = jest.fn();
    await renderScreen(<BrandDialog categoryIds={[]} selectedBrands={[]} onClose={onClose} />);
    await screen.findByTestId('brand-clear');
    await fireEvent.press(screen.getByTestId('dialog-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `undefined` tells going back apart from applying an empty choice, which would hand over an
    // empty list.
    expect(onClose.mock.calls[0]![0]).toBeUndefined();
  });
});

describe('MultiOptionDialog', () => {
  it('an empty option list shows the fixed text and no search field; "uygula" returns the selection unchanged', async () => {
    const selected = ['XL'];
    const onClose = jest.fn();
    await renderScreen(
      <MultiOptionDialog fetcher={() => Promise.resolve([])} selectedOptions={selected} onClose={onClose} />,
    );
    await screen.findByText(NO_OPTION_TEXT);
    expect(screen.queryByTestId('option-search')).toBeNull();
    await fireEvent.press(screen.getByTestId('option-apply'));
    expect(onClose).toHaveBeenCalledWith(['XL']);
  });

  it('a failed load offers a retry that keeps the ticks', async () => {
    // The first call fails and each later one gives S and M, so the list can appear only through a
    // second call of the fetcher.
    const fetcher = jest
      .fn<Promise<string[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(['S', 'M']);
    const selected = ['M'];
    await renderScreen(<MultiOptionDialog fetcher={fetcher} selectedOptions={selected} onClose={jest.fn()} />);
    await screen.findByText('An unknown error has occurred');
    // The press starts a new load; the async `act` lets the state changes that follow it settle
    // within the test.
    await act(async () => fireEvent.press(screen.getByTestId('option-retry')));
    expect(within(await screen.findByTestId('option-item-M')).getByTestId('check-ticked')).toBeTruthy();
    expect(within(screen.getByTestId('option-item-S')).getByTestId('check-empty')).toBeTruthy();
  });

  it('a search that matches nothing keeps the field and the clearing row, which empties every tick', async () => {
    const selected = ['S'];
    await renderScreen(
      <MultiOptionDialog fetcher={() => Promise.resolve(['S', 'M'])} selectedOptions={selected} onClose={jest.fn()} />,
    );
    await fireEvent.changeText(await screen.findByTestId('option-search'), 'zz');
    expect(screen.queryByTestId('option-item-S')).toBeNull();
    await fireEvent.press(screen.getByTestId('option-clear'));
    // S was hidden by the search and is cleared all the same. The caller's array is emptied in
    // place, before apply is pressed.
    expect(selected).toEqual([]);
  });
});
