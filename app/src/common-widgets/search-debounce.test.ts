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
});
