/*
 * Checks `CategoryDialogModel` one level at a time over a small category tree, with loading,
 * opening a sublevel and finishing replaced by mocks. The selection is not in the model but in the
 * static `CategoryDialogState.categories`, a map by category id that the levels share, so each
 * test starts with a new map. `load` has to be awaited before the rows are read. Row 0 is special:
 * at the root it clears the selection, deeper down it stands for the whole level.
 */
import { setLogSink } from '../lib/logger';
import { StokCategory } from '../model/category';
import {
  CategoryDialogModel,
  CategoryDialogState,
  ROOT_CATEGORY,
  type CategoryDialogDeps,
} from './category-dialog-model';

/**
 * `parent` is the id of the category above; 0 puts the category at the top level.
 */
const cat = (id: number, parent: number, name: string) =>
  new StokCategory({ stokKategoriId: id, stokKategoriFid: parent, kategoriAdi: name });

const A = cat(1, 0, 'A');
const A1 = cat(11, 1, 'A1');
const A2 = cat(12, 1, 'A2');
const B = cat(2, 0, 'Bahçe');
/**
 * A flat list of the whole tree. Each level picks out its direct children by parent id: the root
 * shows 1 and 2, level A shows 11 and 12.
 */
const ALL = [A, B, A1, A2];

/**
 * With `given` undefined the model has to fetch the list itself. `deps` is spread last, so a test
 * can replace one mock and keep the others.
 */
function makeLevel(category: StokCategory, given: StokCategory[] | undefined, deps: Partial<CategoryDialogDeps> = {}) {
  const full: CategoryDialogDeps = {
    getCategories: jest.fn(() => Promise.resolve(ALL)),
    openSubLevel: jest.fn(() => Promise.resolve()),
    onDone: jest.fn(),
    ...deps,
  };
  return { model: new CategoryDialogModel(category, given, full), deps: full };
}

const ids = (list: StokCategory[]) => list.map((c) => c.stokKategoriId);
/**
 * A map iterates in insertion order, so this gives the ids in the order they were ticked.
 */
const selectedIds = () => [...CategoryDialogState.categories.keys()];

const logged: string[] = [];

beforeEach(() => {
  CategoryDialogState.categories = new Map();
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});

describe('levels', () => {
  it('the root loads the list and starts with the clearing row, then the top-level categories in list order', async () => {
    const { model, deps } = makeLevel(ROOT_CATEGORY, undefined);
    await model.load();
    expect(deps.getCategories).toHaveBeenCalledTimes(1);
    expect(model.isLoaded).toBe(true);
    expect(model.levelCategories.map((c) => [c.stokKategoriId, c.kategoriAdi])).toEqual([
      [0, 'secimleri-kaldir'],
      [1, 'A'],
      [2, 'Bahçe'],
    ]);
  });

  it('a deeper level takes the given list without loading and starts with a copy of its own category', async () => {
    const { model, deps } = makeLevel(A, ALL);
    await model.load();
    expect(deps.getCategories).not.toHaveBeenCalled();
    expect(ids(model.levelCategories)).toEqual([1, 11, 12]);
    // The first row equals A field by field but is a separate object, so code must not look for it
    // by comparing with A itself.
    expect(model.levelCategories[0]).not.toBe(A);
    expect(model.levelCategories[0]).toEqual(A);
  });

  it('a failed load shows an empty list', async () => {
    const { model } = makeLevel(ROOT_CATEGORY, undefined, { getCategories: () => Promise.reject(new Error('x')) });
    await model.load();
    expect([model.isLoaded, model.filteredCategories]).toEqual([true, []]);
    expect(logged).toEqual(['kategoriler alinamadi Error: x']);
  });

  it.each([
    ['Ç', [0, 2]],
    ['BAH', [0, 2]],
    ['', [0, 1, 2]],
    ['zz', [0]],
  ])('search %p keeps the clearing row', async (text, expected) => {
    // "zz" matches no name, yet row 0 stays. "Ç" finds "Bahçe" in the middle of the word.
    const { model } = makeLevel(ROOT_CATEGORY, ALL);
    await model.load();
    model.filterCategories(text);
    expect(ids(model.filteredCategories)).toEqual(expected);
  });

  it.each([
    ['KIRTASİYE', [0, 3]],
    ['kırtasiye', [0, 3]],
    ['GİYİM', [0, 4]],
    ['giyim', [0, 4]],
    ['BAHCE', [0, 5]],
  ])('search %p folds Turkish case as the server does', async (text, expected) => {
    // Plain `toLowerCase` would miss some of these: it turns "I" into "i", which differs from the
    // "ı" in "Kırtasiye", and "İ" into an i followed by a combining dot.
    const level = [cat(3, 0, 'Kırtasiye'), cat(4, 0, 'GİYİM'), cat(5, 0, 'Bahçe')];
    const { model } = makeLevel(ROOT_CATEGORY, level);
    await model.load();
    model.filterCategories(text);
    expect(ids(model.filteredCategories)).toEqual(expected);
  });
});

describe('selection', () => {
  it('tapping a category with subcategories opens its level instead of ticking it, and redraws after', async () => {
    const { model, deps } = makeLevel(ROOT_CATEGORY, ALL);
    await model.load();
    const redraw = jest.fn();
    model.addListener(redraw);
    model.handleCategorySelection(A);
    expect(deps.openSubLevel).toHaveBeenCalledWith(A, ALL);
    expect(selectedIds()).toEqual([]);
    // The redraw follows the promise of `openSubLevel`, so the test yields to pending promise
    // callbacks before looking for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(redraw).toHaveBeenCalled();
  });

  it('the first row of a level ticks all its subcategories, then unticks them, and completes a partial choice', async () => {
    const { model } = makeLevel(A, ALL);
    await model.load();
    const first = model.levelCategories[0]!;
    model.handleCategorySelection(first);
    expect(selectedIds()).toEqual([11, 12]);
    model.handleCategorySelection(first);
    expect(selectedIds()).toEqual([]);
    // With only 11 ticked, the first row adds 12 instead of clearing; it unticks the level only
    // when all of its subcategories are ticked. The parent's own id, 1, never enters the map.
    model.handleCategorySelection(A1);
    model.handleCategorySelection(first);
    expect(selectedIds()).toEqual([11, 12]);
    expect(model.isCategorySelected(A)).toBe(false);
  });

  it('a leaf toggles, and its parent is partly selected through direct children only', async () => {
    const deep = cat(111, 11, 'A1x');
    const { model } = makeLevel(ROOT_CATEGORY, [...ALL, deep]);
    await model.load();
    // 111 sits under 11, which sits under 1. Ticking it marks A1 as partly selected but not A,
    // since the check does not go down to grandchildren.
    CategoryDialogState.categories.set(111, deep);
    expect([model.isSubCategorySelected(A1), model.isSubCategorySelected(A)]).toEqual([true, false]);
    model.handleCategorySelection(B);
    expect(model.isCategorySelected(B)).toBe(true);
    model.handleCategorySelection(B);
    expect(model.isCategorySelected(B)).toBe(false);
  });

  it('the clearing row is never shown as partly selected', async () => {
    const { model } = makeLevel(ROOT_CATEGORY, ALL);
    await model.load();
    // B's parent id is 0, the same as the clearing row's id, so the direct-child rule alone would
    // mark that row as partly selected.
    model.handleCategorySelection(B);
    expect(model.isSubCategorySelected(model.levelCategories[0]!)).toBe(false);
  });

  it('the root clearing row empties the whole shared selection in place', async () => {
    // The test keeps its own reference: had the model assigned a new map, this one would still
    // hold two entries. 11 is not a row at the root, yet it is removed too.
    const shared = new Map([
      [11, A1],
      [2, B],
    ]);
    CategoryDialogState.categories = shared;
    const { model } = makeLevel(ROOT_CATEGORY, ALL);
    await model.load();
    model.handleCategorySelection(model.levelCategories[0]!);
    expect(shared.size).toBe(0);
  });

  it('"uygula" hands over the shared map and the names in its order', async () => {
    const { model, deps } = makeLevel(A, ALL);
    await model.load();
    // A2 is ticked before A1, the reverse of list order, so "A2,A1" shows that the names follow
    // the map's insertion order.
    model.handleCategorySelection(A2);
    model.handleCategorySelection(A1);
    model.onDoneButtonPressed();
    expect(deps.onDone).toHaveBeenCalledWith(CategoryDialogState.categories, 'A2,A1');
  });
});
