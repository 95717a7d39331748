import { SearchDebounce } from './search-debounce';

describe('SearchDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports once, a second after the last of three quick key presses', () => {
    const seen: string[] = [];
    const d = new SearchDebounce(1000, 3, (t) => seen.push(t));
    d.changed('a');
    jest.advanceTimersByTime(300);
    d.changed('ab');
    jest.advanceTimersByTime(300);
    d.changed('abc');
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['abc']);
  });

  it.each([[''], ['ab']])('reports nothing for %p, shorter than the minimum', (text) => {
    const seen: string[] = [];
    const d = new SearchDebounce(1000, 3, (t) => seen.push(t));
    d.changed('abcd');
    d.changed(text);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
  });

  // The minimum only holds back new searches: once a search was reported, cutting the text below it (or clearing
  // it) must bring back the unfiltered list, not leave the old results under a box that no longer shows their word.
  it.each([
    ['cleared', ''],
    ['cut to two letters', 'ki'],
    ['cut to blanks', '   '],
  ])('reports the empty search once when the text is %s after a search', (_how, text) => {
    const seen: string[] = [];
    const d = new SearchDebounce(1000, 3, (t) => seen.push(t));
    d.changed('KIRMIZI');
    jest.advanceTimersByTime(1000);
    d.changed(text);
    jest.advanceTimersByTime(1000);
    d.changed(text.slice(0, 1));
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['KIRMIZI', '']);
  });

  it('a new long enough text searches again after the list went back to unfiltered', () => {
    const seen: string[] = [];
    const d = new SearchDebounce(1000, 3, (t) => seen.push(t));
    for (const text of ['KIRMIZI', 'ki', 'SARI', 'SA', '']) {
      d.changed(text);
      jest.advanceTimersByTime(1000);
    }
    expect(seen).toEqual(['KIRMIZI', '', 'SARI', '']);
  });
});
