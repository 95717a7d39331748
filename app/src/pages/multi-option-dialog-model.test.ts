/*
 * Exercises the option dialog's model without a screen: loading and retry, the folded search, and
 * the ticks. Fetchers are plain promises, and a model is loaded before it is searched because the
 * filter works on the options already fetched. The tick cases keep the array they pass in, since
 * the model edits that very array.
 */
import { setLogSink } from '../lib/logger';
import { MultiOptionDialogModel } from './multi-option-dialog-model';

async function loaded(options: string[], selected: string[] = []) {
  const model = new MultiOptionDialogModel(() => Promise.resolve(options), selected);
  await model.fetch();
  return model;
}

// A failed load writes its error to the log; the empty sink keeps that out of the test output.
beforeEach(() => {
  setLogSink(() => undefined);
});

describe('loading', () => {
  it('shows every option after a load', async () => {
    const model = await loaded(['S', 'M']);
    expect([model.isLoading, model.hasError, model.filteredOptions]).toEqual([false, false, ['S', 'M']]);
  });

  it('a failed load sets the error, keeps the ticks, and the retry loads again', async () => {
    const selected = ['M'];
    // The first call rejects and the second resolves, so the two fetches below stand for a load
    // and its retry.
    const fetcher = jest
      .fn<Promise<string[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(['S', 'M']);
    const model = new MultiOptionDialogModel(fetcher, selected);
    // The model catches the rejection itself, so this await does not throw and the failure shows
    // only in hasError.
    await model.fetch();
    expect([model.isLoading, model.hasError]).toEqual([false, true]);
    expect(model.selected).toEqual(['M']);
    await model.fetch();
    expect([model.hasError, model.options]).toEqual([false, ['S', 'M']]);
    expect(model.isSelected('M')).toBe(true);
  });
});

describe('search', () => {
  it.each([
    ['   ', ['Kırmızı', 'mavi', 'LACİVERT']],
    [' MAV ', ['mavi']],
    // Folded as the server folds: ı and i are one letter to a search.
    ['ı', ['Kırmızı', 'mavi', 'LACİVERT']],
    ['LACIVERT', ['LACİVERT']],
    ['KIRMIZI', ['Kırmızı']],
    ['kırmızı', ['Kırmızı']],
    ['lacivert', ['LACİVERT']],
    ['zzz', []],
  ])('%p', async (text, expected) => {
    const model = await loaded(['Kırmızı', 'mavi', 'LACİVERT']);
    // Blanks around the search text are ignored: ' MAV ' finds 'mavi', and blanks alone leave the
    // whole list.
    model.filterOptions(text);
    expect(model.filteredOptions).toEqual(expected);
  });
});

describe('Turkish capitals find their colours', () => {
  it.each([
    ['KIRMIZI', ['Kırmızı', 'koyu kırmızı']],
    ['SARI', ['Sarı']],
    ['YEŞİL', ['Yeşil']],
    ['Yesil', ['Yeşil']],
    ['İ', ['Kırmızı', 'Sarı', 'Yeşil', 'Mavi', 'koyu kırmızı']],
  ])('%p', async (text, expected) => {
    const model = await loaded(['Kırmızı', 'Sarı', 'Yeşil', 'Mavi', 'koyu kırmızı']);
    // 'Yesil' finds 'Yeşil', so ş folds to s as well. 'İ' finds all five, three of them only
    // through their dotless ı.
    model.filterOptions(text);
    expect(model.filteredOptions).toEqual(expected);
  });
});

describe('ticks', () => {
  it('edit the caller list in place, compare whole texts exactly and survive a search', async () => {
    const selected = ['Gone from server'];
    const model = await loaded(['S', 's', ' M'], selected);
    model.onOptionTap('s');
    model.filterOptions('m');
    model.onOptionTap(' M');
    model.filterOptions('');
    // A tick that matches no loaded option is kept. Tapping 's' leaves 'S' alone, and ' M' keeps
    // its leading blank, although the search ignores both differences.
    expect(selected).toEqual(['Gone from server', 's', ' M']);
    expect([model.isSelected('S'), model.isSelected('M'), model.isSelected(' M')]).toEqual([false, false, true]);
    model.onOptionTap('s');
    // toBe checks identity: the result is the caller's own array, not a copy.
    expect(model.onDoneButtonPressed()).toBe(selected);
    expect(selected).toEqual(['Gone from server', ' M']);
  });

  it('the clearing row empties every tick, shown or not', async () => {
    const selected = ['S', 'M'];
    const model = await loaded(['S', 'M'], selected);
    // The search leaves only 'S' in view, yet the tick on 'M' must go too.
    model.filterOptions('S');
    model.removeSelections();
    expect(selected).toEqual([]);
  });
});
