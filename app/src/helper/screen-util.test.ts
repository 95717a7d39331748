import { ScreenSize, ScreenUtil } from './screen-util';

describe('ScreenUtil.sizeClass', () => {
  it.each([
    [390, ScreenSize.Compact],
    [600, ScreenSize.Compact],
    [600.5, ScreenSize.Medium],
    [839.9, ScreenSize.Medium],
    [840, ScreenSize.Expanded],
    [1024, ScreenSize.Expanded],
  ])('width %p is %p', (width, size) => {
    expect(ScreenUtil.sizeClass({ width })).toBe(size);
    expect(ScreenUtil.isCompact({ width })).toBe(size === ScreenSize.Compact);
    expect(ScreenUtil.isExpanded({ width })).toBe(size === ScreenSize.Expanded);
  });
});
