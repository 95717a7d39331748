/*
 * Drives `BrandDialogModel` with brand lists handed over by a fake fetch, so loading, sort order,
 * search and ticking are checked without a server or a screen. The `loaded` helper builds the
 * model and awaits `load`, after which index 0 of `allBrands` is the clearing row and the brands
 * follow from index 1. Tests that pass a selection read the same array again afterwards, because
 * the model edits it in place.
 */
import { setLogSink } from '../lib/logger';
import { Brand } from '../model/brand';
import { BrandDialogModel } from './brand-dialog-model';

const brand = (id: number, name: string) => new Brand({ ozelListId: id, ozelkod: name });

async function loaded(brands: Brand[], selected: Brand[] = [], categoryIds: number[] = []) {
  const fetchBrands = jest.fn((_ids: readonly number[]) => Promise.resolve(brands));
  const model = new BrandDialogModel(categoryIds, selected, fetchBrands, 'Seçimleri Kaldır');
  await model.load();
  return { model, fetchBrands };
}

const names = (list: Brand[]) => list.map((b) => b.ozelkod);

beforeEach(() => {
  setLogSink(() => undefined);
});

describe('loading', () => {
  it('asks for the brands of the given categories and lists them by trimmed name, Turkish order, clearing row first', async () => {
    // The two spellings of alpha come out in the reverse of their input order. The array sort is
    // stable, so the comparison cannot have called them equal: once trimmed, the lower-case one
    // goes first.
    const { model, fetchBrands } = await loaded(
      [brand(1, 'beta'), brand(2, ' Alpha'), brand(3, 'alpha'), brand(4, 'Zeta'), brand(5, 'Çelik')],
      [],
      [7, 8],
    );
    expect(fetchBrands).toHaveBeenCalledWith([7, 8]);
    expect(model.isLoaded).toBe(true);
    expect(names(model.allBrands)).toEqual(['Seçimleri Kaldır', 'alpha', ' Alpha', 'beta', 'Çelik', 'Zeta']);
    expect(model.filteredBrands).toEqual(model.allBrands);
  });

  it('a failed load leaves the loading state with an empty list and the selection unchanged', async () => {
    const selected = [brand(1, 'A')];
    const model = new BrandDialogModel([], selected, () => Promise.reject(new Error('offline')), 'x');
    await model.load();
    // After a failure even the clearing row is missing, so the list is empty rather than one row
    // long.
    expect([model.isLoaded, model.filteredBrands]).toEqual([true, []]);
    expect(model.onDoneButtonPressed()).toEqual([brand(1, 'A')]);
  });
});

describe('Turkish order', () => {
  it('"ekoline" comes before "Zirve", and Ç, I, İ, Ö, Ş, Ü where the alphabet puts them', async () => {
    // The names arrive almost in reverse, so an unsorted list cannot pass. Plain code-unit order
    // would put "ekoline" after "Zirve" and Ç, İ, Ö, Ş, Ü after Z.
    const { model } = await loaded(
      ['Zirve', 'ekoline', 'Üstün', 'Umut', 'Şen', 'Sarp', 'Öz', 'Oba', 'İnci', 'Işık', 'Hale', 'Çelik', 'Cam'].map(
        (name, i) => brand(i + 1, name),
      ),
    );
    expect(names(model.allBrands).slice(1)).toEqual([
      'Cam',
      'Çelik',
      'ekoline',
      'Hale',
      'Işık',
      'İnci',
      'Oba',
      'Öz',
      'Sarp',
      'Şen',
      'Umut',
      'Üstün',
      'Zirve',
    ]);
  });
});

describe('search', () => {
  it.each([
    ['IŞIK', ['Seçimleri Kaldır', 'Işık']],
    ['işık', ['Seçimleri Kaldır', 'Işık']],
    ['İNCİ', ['Seçimleri Kaldır', 'İnci']],
    ['ustun', ['Seçimleri Kaldır', 'ÜSTÜN']],
  ])('%p folds Turkish case as the server does', async (text, expected) => {
    // Dotted and dotless i fold to one letter, which is how "işık" finds "Işık"; "ustun" finds
    // "ÜSTÜN" because ü and ş lose their marks.
    const { model } = await loaded([brand(1, 'Işık'), brand(2, 'İnci'), brand(3, 'ÜSTÜN')]);
    model.filterBrands(text);
    expect(names(model.filteredBrands)).toEqual(expected);
  });

  it.each([
    ['al', ['Seçimleri Kaldır', 'ALtay', 'alpha', 'Kalem']],
    ['AL', ['Seçimleri Kaldır', 'ALtay', 'alpha', 'Kalem']],
    ['xyz', ['Seçimleri Kaldır']],
    ['', ['Seçimleri Kaldır', 'ALtay', 'Kalem', 'Mavi', 'alpha']],
  ])('%p keeps the clearing row and names containing it in any case', async (text, expected) => {
    const { model } = await loaded([brand(1, 'alpha'), brand(2, 'ALtay'), brand(3, 'Mavi'), brand(4, 'Kalem')]);
    model.filterBrands(text);
    // Both sides are sorted, so only membership counts here. "xyz" leaves the clearing row
    // although its name does not contain it: the filter keeps that row by identity.
    expect(names(model.filteredBrands).sort()).toEqual([...expected].sort());
  });
});

describe('ticks', () => {
  it('toggles by id and edits the given list in place', async () => {
    const selected: Brand[] = [];
    const { model } = await loaded([brand(1, 'A'), brand(2, 'B')], selected);
    const [, a, b] = model.allBrands;
    model.onBrandTap(a!);
    model.onBrandTap(b!);
    expect(selected.map((x) => x.ozelListId)).toEqual([1, 2]);
    model.onBrandTap(a!);
    expect(selected.map((x) => x.ozelListId)).toEqual([2]);
    expect(model.onDoneButtonPressed()).toBe(selected);
  });

  it('a brand handed in is ticked by id, and untapping removes every copy', async () => {
    // The name differs from the loaded brand's, so only the id can match. With two copies, the
    // removal loop has to go on after its first hit.
    const selected = [brand(1, 'old name'), brand(1, 'old name')];
    const { model } = await loaded([brand(1, 'A')], selected);
    const a = model.allBrands[1]!;
    expect(model.isBrandSelected(a)).toBe(true);
    model.onBrandTap(a);
    expect(selected).toEqual([]);
  });

  it('the clearing row empties the selection but keeps the rows', async () => {
    const selected = [brand(1, 'A')];
    const { model } = await loaded([brand(1, 'A'), brand(2, 'B')], selected);
    model.onBrandTap(model.clearingRow);
    expect(selected).toEqual([]);
    expect(model.filteredBrands).toHaveLength(3);
    expect(model.onDoneButtonPressed()).toEqual([]);
  });
});
