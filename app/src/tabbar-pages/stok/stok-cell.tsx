import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles, useAppColors } from '../../mytheme';
import { BevelledBox } from '../../ui/bevelled-box';
import { CellCover } from './stok-cell-cover';
import { cellSize, cellTexts, type StokGridCellProps } from './stok-cell-texts';

export type { StokGridCellProps } from './stok-cell-texts';

/**
 * One card of the stock grid: stock state, cover picture, name, price. Memoised; the grid hands it stable
 * props so scrolling or a new answer redraws only the cells whose item changed.
 */
export const StokGridCell = React.memo(function StokGridCell({
  stok,
  onTap,
  onLongPress,
  width,
  height,
}: StokGridCellProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const texts = cellTexts(stok);
  const press = useCallback(() => onTap(stok), [onTap, stok]);
  const longPress = useCallback(() => onLongPress?.(stok), [onLongPress, stok]);
  return (
    <Pressable
      onPress={press}
      onLongPress={onLongPress === undefined ? undefined : longPress}
      style={[styles.card, cellSize(width, height)]}
      testID="stok-cell"
      accessibilityRole="button"
      // The name holds everything the card shows, in its order (label in name: voice control finds the card by what
      // is written on it); the readers would read the placeholder icon's glyph along, so it is spelled out.
      accessibilityLabel={texts.label}
    >
      <Text style={texts.inStock ? styles.inStock : styles.outOfStock} testID="stok-cell-state">
        {texts.state}
      </Text>
      <BevelledBox bevel={BEVEL} maskColor={colors.surface} style={styles.picture}>
        <CellCover uri={texts.picture} />
      </BevelledBox>
      <Text style={styles.name} numberOfLines={2} testID="stok-cell-name">
        {stok.stokAdi}
      </Text>
      <Text style={styles.price} numberOfLines={1} testID="stok-cell-price">
        {texts.price}
      </Text>
    </Pressable>
  );
});

/** The picture's shape has bevelled (cut, not rounded) corners of 7. */
const BEVEL = 7;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 4,
      margin: 0,
      overflow: 'hidden',
      elevation: 2,
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      alignItems: 'stretch',
      // The gap of 4 under the price, without a view of its own.
      paddingBottom: 4,
    },
    inStock: { fontSize: 12, paddingHorizontal: 6, paddingTop: 4, color: c.inStock },
    outOfStock: { fontSize: 12, paddingHorizontal: 6, paddingTop: 4, color: c.outOfStock },
    picture: { flex: 1, margin: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    name: { fontSize: 12, textAlign: 'center', paddingHorizontal: 4, color: c.text },
    price: { fontSize: 12, textAlign: 'center', color: c.accent, paddingHorizontal: 4 },
  }),
);
