import { fixedRowLayout, scaledRowHeight } from './fixed-rows';

describe('fixedRowLayout', () => {
  // Offsets must match where the rows are really drawn: each row's top is the previous one's plus its length.
  it.each([
    ['rows only', { rowHeight: 50 }, [0, 50, 100, 150]],
    ['with separators', { rowHeight: 50, separator: 1 }, [0, 51, 102, 153]],
    ['after padding and a header', { rowHeight: 50, separator: 1, leading: 8 + 40 }, [48, 99, 150, 201]],
    [
      'a total of another height on top',
      { rowHeight: 78, separator: 1, leading: 8, firstRowHeight: 46 },
      [8, 55, 134, 213],
    ],
  ])('%s', (_name, rows, offsets) => {
    const layout = fixedRowLayout(rows);
    const got = offsets.map((_o, i) => layout(null, i));
    expect(got.map((l) => l.offset)).toEqual(offsets);
    expect(got.map((l) => l.index)).toEqual([0, 1, 2, 3]);
    for (let i = 0; i + 1 < got.length; i++) expect(got[i]!.offset + got[i]!.length).toBe(got[i + 1]!.offset);
  });

  it('puts row 5,000 where 5,000 rows end, without adding row by row', () => {
    const layout = fixedRowLayout({ rowHeight: 78, separator: 1, leading: 8, firstRowHeight: 46 });
    expect(layout(null, 5000).offset).toBe(8 + 47 + 4999 * 79);
  });
});

describe('scaledRowHeight', () => {
  it.each([
    [78, 1, 78],
    [78, 0.85, 78],
    [78, 1.3, 102],
    [62.5, 1, 63],
  ])('%p at font scale %p is %p', (height, scale, expected) => {
    expect(scaledRowHeight(height, scale)).toBe(expected);
  });
});
