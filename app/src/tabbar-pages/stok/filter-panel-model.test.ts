/*
 * Tests the filter panel's model with fake dialogs that answer at once, checking its state and
 * what it reports to the screen. The harness collects each report in order, so tests can compare
 * the last one or count how many an action caused. Brand, colour and size dialogs answer through
 * promises, while the category dialog answers through a callback that the test fires itself.
 * Category state is also shared through the static `CategoryDialogState`, which several tests
 * check against the model's map.
 */
import { Brand } from '../../model/brand';
import { StokCategory } from '../../model/category';
import { CategoryDialogState, type CategoryDone } from '../../pages/category-dialog-model';
import { FilterPanelModel, type FilterDialogs } from './filter-panel-model';

const cat = (id: number, name: string) =>
  new StokCategory({ stokKategoriId: id, stokKategoriFid: 0, kategoriAdi: name });
const brand = (id: number, name: string) => new Brand({ ozelListId: id, ozelkod: name });

/**
 * In the order of the callback's arguments: category ids, brand ids, colours, sizes and the
 * new-products tick.
 */
type Report = [number[], number[], string[], string[], boolean];

/**
 * A kind left out of `answers` resolves to undefined, which the model takes as a dialog left
 * without a result. An empty array is a real answer that clears the choice.
 */
function harness(answers: Partial<Record<'brands' | 'colors' | 'sizes', unknown[] | undefined>> = {}) {
  const reports: Report[] = [];
  let categoryDone: CategoryDone | undefined;
  const dialogs: FilterDialogs = {
    openCategories: jest.fn((onDone: CategoryDone) => {
      // Kept so the test decides when the category dialog finishes. `done` therefore works only
      // after `openCategories` has been called on the model.
      categoryDone = onDone;
    }),
    closeCategories: jest.fn(),
    openBrands: jest.fn(() => Promise.resolve(answers.brands as Brand[] | undefined)),
    openColors: jest.fn(() => Promise.resolve(answers.colors as string[] | undefined)),
    openSizes: jest.fn(() => Promise.resolve(answers.sizes as string[] | undefined)),
  };
  const model = new FilterPanelModel((...args) => reports.push(args), dialogs);
  return { model, dialogs, reports, done: (map: Map<number, StokCategory>, text: string) => categoryDone!(map, text) };
}

describe('categories', () => {
  it('hands the panel map to the dialog, and on done closes every level, keeps the map and drops the brands', async () => {
    const { model, dialogs, reports, done } = harness({ brands: [brand(5, 'Acme')] });
    // The brand is chosen first, so that there is one for the category choice to drop.
    await model.openBrands();
    model.openCategories();
    // `toBe` checks for the same map object, not just equal contents.
    expect(CategoryDialogState.categories).toBe(model.selectedCategories);
    const chosen = new Map([
      [1, cat(1, 'A1')],
      [2, cat(2, 'A2')],
    ]);
    done(chosen, 'A1,A2');
    expect(dialogs.closeCategories).toHaveBeenCalled();
    expect([model.categoryText, model.brandText, model.selectedBrands]).toEqual(['A1,A2', '', []]);
    expect(reports.at(-1)).toEqual([[1, 2], [], [], [], false]);
  });

  // An empty text marks a confirmation without a choice. The model still takes the new map and
  // reports, but its step that drops the brands is skipped.
  it('confirming with nothing chosen keeps the brand choice', async () => {
    const { model, reports, done } = harness({ brands: [brand(5, 'Acme')] });
    await model.openBrands();
    model.openCategories();
    done(new Map(), '');
    expect([model.categoryText, model.brandText]).toEqual(['', 'Acme']);
    expect(reports.at(-1)).toEqual([[], [5], [], [], false]);
  });

  it('the brand dialog gets the chosen category ids as a new list', async () => {
    const { model, dialogs, done } = harness();
    model.openCategories();
    done(new Map([[7, cat(7, 'X')]]), 'X');
    await model.openBrands();
    // Arguments are compared by value, so the id list built for this call matches [7].
    expect(dialogs.openBrands).toHaveBeenCalledWith([7], model.selectedBrands);
  });
});

describe('brands, colours and sizes', () => {
  it('a result sets the list and the summary (names as received) and reports', async () => {
    const { model, reports } = harness({
      brands: [brand(5, ' Acme '), brand(6, 'Beta')],
      colors: ['Mavi', 'Yeşil'],
      sizes: ['S', 'M'],
    });
    await model.openBrands();
    await model.openColorOptions();
    await model.openSizeOptions();
    expect([model.brandText, model.colorText, model.sizeText]).toEqual([' Acme ,Beta', 'Mavi,Yeşil', 'S,M']);
    // Each dialog result causes one report carrying the whole selection so far, hence three
    // reports that grow. Brands are reported by id, though their summary is made of names.
    expect(reports).toEqual([
      [[], [5, 6], [], [], false],
      [[], [5, 6], ['Mavi', 'Yeşil'], [], false],
      [[], [5, 6], ['Mavi', 'Yeşil'], ['S', 'M'], false],
    ]);
  });

  it('an empty brand result clears the summary', async () => {
    const { model } = harness({ brands: [] });
    // Set by hand so the test can tell a cleared summary from one that was empty all along.
    model.brandText = 'old';
    await model.openBrands();
    expect(model.brandText).toBe('');
  });

  it.each(['openBrands', 'openColorOptions', 'openSizeOptions'] as const)(
    '%s left without a result reports nothing',
    async (open) => {
      const { model, reports } = harness();
      model.colorText = 'kept';
      await model[open]();
      expect([reports, model.colorText]).toEqual([[], 'kept']);
    },
  );

  it('the option dialogs get the panel own lists to edit in place', async () => {
    const { model, dialogs } = harness();
    const colors = model.selectedColors;
    await model.openColorOptions();
    expect(dialogs.openColors).toHaveBeenCalledWith(colors);
  });
});

describe('new products and removing selections', () => {
  // Undefined leaves the tick as it was, here the initial false, but a report is sent all the
  // same.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('setYeniUrunFilter(%p) reports %p', (value, expected) => {
    const { model, reports } = harness();
    model.setYeniUrunFilter(value);
    expect(reports).toEqual([[[], [], [], [], expected]]);
  });

  it('removing selections clears every kind but the new-products tick, with new lists', async () => {
    const { model, reports, done } = harness({ brands: [brand(5, 'A')], colors: ['Mavi'], sizes: ['S'] });
    model.openCategories();
    done(new Map([[1, cat(1, 'A')]]), 'A');
    await model.openBrands();
    await model.openColorOptions();
    await model.openSizeOptions();
    model.setYeniUrunFilter(true);
    // Holds on to the array from before the clearing. It still contains 'Mavi' afterwards, which
    // shows that the model swaps in a new list instead of emptying the old one.
    const oldColors = model.selectedColors;
    model.removeSelections();
    expect(reports.at(-1)).toEqual([[], [], [], [], true]);
    expect([model.categoryText, model.brandText, model.colorText, model.sizeText]).toEqual(['', '', '', '']);
    expect(oldColors).toEqual(['Mavi']);
    expect(CategoryDialogState.categories).toBe(model.selectedCategories);
    expect(CategoryDialogState.categories.size).toBe(0);
  });
});

describe('active filters, as the chips above the grid show them', () => {
  // Sets all five kinds, with one report for each. The categories have to come before the brands,
  // because a category choice would drop a brand chosen earlier.
  async function everyKind() {
    const h = harness({ brands: [brand(5, 'Acme')], colors: ['Kırmızı', 'Sarı'], sizes: ['M'] });
    h.model.openCategories();
    h.done(new Map([[7, cat(7, 'Kırtasiye')]]), 'Kırtasiye');
    await h.model.openBrands();
    await h.model.openColorOptions();
    await h.model.openSizeOptions();
    h.model.setYeniUrunFilter(true);
    return h;
  }

  it('lists each kind with its summary, in the panel order, and nothing without a choice', async () => {
    expect(harness().model.activeFilters).toEqual([]);
    const { model } = await everyKind();
    // The new-products entry has an empty text, yet it is listed: the model filters out empty
    // summaries first and appends the tick afterwards.
    expect(model.activeFilters).toEqual([
      { kind: 'kategori', text: 'Kırtasiye' },
      { kind: 'marka', text: 'Acme' },
      { kind: 'renk', text: 'Kırmızı,Sarı' },
      { kind: 'olcu', text: 'M' },
      { kind: 'yeni-urun', text: '' },
    ]);
  });

  // Each row holds the complete report expected after clearing that kind, with the other four
  // unchanged. Clearing categories keeps brand 5, unlike choosing new categories in the dialog.
  it.each([
    ['kategori', [[], [5], ['Kırmızı', 'Sarı'], ['M'], true]],
    ['marka', [[7], [], ['Kırmızı', 'Sarı'], ['M'], true]],
    ['renk', [[7], [5], [], ['M'], true]],
    ['olcu', [[7], [5], ['Kırmızı', 'Sarı'], [], true]],
    ['yeni-urun', [[7], [5], ['Kırmızı', 'Sarı'], ['M'], false]],
  ] as const)('clearing %s drops that kind alone and reloads once', async (kind, report) => {
    const { model, reports } = await everyKind();
    // The setup has already reported five times, so the count is taken here and only the increase
    // is checked: 5 becomes 6.
    const before = reports.length;
    model.clearFilter(kind);
    expect(reports.length).toBe(before + 1);
    expect(reports.at(-1)).toEqual(report);
    expect(model.activeFilters.map((f) => f.kind)).not.toContain(kind);
    expect(model.activeFilters).toHaveLength(4);
  });

  // Both references must move to the same new map; otherwise the dialog state would still hold
  // category 7 after the panel had dropped it.
  it('clearing the categories leaves the dialog an empty selection to start from', async () => {
    const { model } = await everyKind();
    model.clearFilter('kategori');
    expect(CategoryDialogState.categories).toBe(model.selectedCategories);
    expect(model.selectedCategories.size).toBe(0);
  });

  it('the one-tap clear drops every kind, the new-products tick too, with one reload', async () => {
    const { model, reports } = await everyKind();
    const before = reports.length;
    model.clearAll();
    // Comparing everything after `before` checks the content and also that five cleared kinds gave
    // a single report.
    expect(reports.slice(before)).toEqual([[[], [], [], [], false]]);
    expect(model.activeFilters).toEqual([]);
    expect([model.categoryText, model.brandText, model.colorText, model.sizeText]).toEqual(['', '', '', '']);
  });
});
