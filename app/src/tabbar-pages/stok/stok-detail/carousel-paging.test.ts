import { pageAt, stepsFrom, swipeTargetPage } from './carousel-paging';

describe('carousel paging', () => {
  it.each([
    // start, dx, width, count, expected
    [0, -100, 400, 3, 1], // dragged left far enough: next
    [1, 100, 400, 3, 0], // dragged right: previous
    [1, -40, 400, 3, 1], // a short drag springs back
    [1, 40, 400, 3, 1],
    [2, -300, 400, 3, 2], // no page after the last
    [0, 300, 400, 3, 0], // none before the first
    [0, -100, 400, 1, 0], // a single picture stays
    [0, -100, 0, 3, 0], // not laid out yet
  ])('from page %i a drag of %i on %i-wide pages (%i of them) rests on %i', (start, dx, width, count, expected) => {
    expect(swipeTargetPage(start, dx, width, count)).toBe(expected);
  });

  it.each([
    [0, 400, 3, 0],
    [590, 400, 3, 1],
    [610, 400, 3, 2],
    [5000, 400, 3, 2],
    [-20, 400, 3, 0],
    [300, 0, 3, 0],
  ])('offset %i on %i-wide pages (%i) shows page %i', (offset, width, count, expected) => {
    expect(pageAt(offset, width, count)).toBe(expected);
  });

  it('offers a step only where there is a picture to step to', () => {
    expect(stepsFrom(0, 3)).toEqual({ previous: false, next: true });
    expect(stepsFrom(1, 3)).toEqual({ previous: true, next: true });
    expect(stepsFrom(2, 3)).toEqual({ previous: true, next: false });
    expect(stepsFrom(0, 1)).toEqual({ previous: false, next: false });
  });
});
