import { useCallback, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, type LayoutChangeEvent } from 'react-native';

/**
 * Where each row of a list of fixed-height rows lies, for `FlatList`'s `getItemLayout`. Told where its rows are,
 * a list draws the window at the scroll position at once instead of laying out every row before it, so its end
 * is as near as its start. Offsets are from the start of the content: padding and the header come first.
 */
export interface FixedRows {
  /** Height of a row, its separator not included. */
  rowHeight: number;
  /** Height of the separator drawn after every row but the last. */
  separator?: number;
  /** Content before the first row: the list's top padding and its header. */
  leading?: number;
  /** A first row of another height (a total on top). */
  firstRowHeight?: number;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export function fixedRowLayout({ rowHeight, separator = 0, leading = 0, firstRowHeight }: FixedRows) {
  const first = firstRowHeight ?? rowHeight;
  return (_data: ArrayLike<unknown> | null | undefined, index: number): RowLayout => {
    if (index === 0) return { index, length: first + separator, offset: leading };
    return {
      index,
      length: rowHeight + separator,
      offset: leading + first + separator + (index - 1) * (rowHeight + separator),
    };
  };
}

/**
 * Row heights are laid down for the standard text size; larger text (the phone's font scale) gets rows taller
 * by as much, so no row is ever clipped. The web has no font scale.
 */
export function scaledRowHeight(height: number, fontScale = PixelRatio.getFontScale()): number {
  return Math.ceil(height * Math.max(1, fontScale));
}

/** The hairline a list's `Divider` draws between rows. */
export const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;

/**
 * `getItemLayout` for a list whose header's height is known only once drawn (a card of varying lines, a web
 * refresh row): the header reports its height through `onHeaderLayout`.
 */
export function useFixedRows(rows: FixedRows): {
  getItemLayout: ReturnType<typeof fixedRowLayout>;
  onHeaderLayout: (e: LayoutChangeEvent) => void;
} {
  const [header, setHeader] = useState(0);
  const { rowHeight, separator, leading = 0, firstRowHeight } = rows;
  const getItemLayout = useMemo(
    () => fixedRowLayout({ rowHeight, separator, leading: leading + header, firstRowHeight }),
    [rowHeight, separator, leading, header, firstRowHeight],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeader(e.nativeEvent.layout.height), []);
  return { getItemLayout, onHeaderLayout };
}
