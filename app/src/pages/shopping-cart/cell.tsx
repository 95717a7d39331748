import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { overlay, Text, useTheme } from 'react-native-paper';

import type { CartItem } from '../../ordering/cart';
import { AppLocalizations } from '../../localizations';
import { themedStyles, type AppTheme } from '../../mytheme';
import { ProductImage } from '../../platform/product-image';
import { fixedRowLayout, scaledRowHeight } from '../../ui/fixed-rows';
import { MaterialCommunityIcons } from '../../ui/icons';
import type { PressState } from '../../ui/text-button';
import { priceString, quantityText, type LineChanges } from './shopping-cart-model';

export interface ShoppingCartCellProps {
  item: CartItem;
  /** The line's quantity and special price as drawn: the line is changed in place, so these tell a change. */
  quantity: number;
  specialPrice: number | undefined;
  /** Where the page tells of a line changed in place: the cell then draws itself again. */
  changes?: LineChanges;
  onTap: (item: CartItem) => void;
  onQuantityTap: (item: CartItem) => void;
  onDelete: (item: CartItem) => void;
  testID?: string;
}

/** The card's height at the standard text size: the picture, or the chip over the remove button, and padding. */
const CARD_HEIGHT = 98;
/** Space above and below each card. */
const CARD_MARGIN = 4;

/**
 * Every line has the same height, so the list knows where each lies without laying them out (its
 * `getItemLayout`): the name takes at most two lines, the prices their two.
 */
export function cartRowHeight(fontScale?: number): number {
  return scaledRowHeight(CARD_HEIGHT, fontScale) + 2 * CARD_MARGIN;
}

/** The list's `getItemLayout` for the cart's rows. */
export function cartRowLayout(fontScale?: number): ReturnType<typeof fixedRowLayout> {
  return fixedRowLayout({ rowHeight: cartRowHeight(fontScale) });
}

/** Draws the caller again whenever `changes` tells of `item` (of any line when it is undefined). */
export function useLineVersion(changes: LineChanges | undefined, item: CartItem | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => (changes === undefined ? () => undefined : changes.subscribe(item, listener)),
    [changes, item],
  );
  const version = useCallback(() => changes?.version(item) ?? 0, [changes, item]);
  return useSyncExternalStore(subscribe, version, version);
}

/**
 * One cart line as a card: picture, name and prices, quantity chip and remove button. Drawn again only when its
 * own props change or the page says its line changed, so a change of one line does not redraw the others. Plain
 * pressables rather than Paper's card, chip and icon button: a hover or a press restyles the one control
 * (no ripple elements, no animated elevation), and a quantity change redraws a handful of views.
 */
export const ShoppingCartCell = React.memo(function ShoppingCartCell({
  item,
  changes,
  onTap,
  onQuantityTap,
  onDelete,
  testID,
}: ShoppingCartCellProps): React.ReactElement {
  const styles = useStyles();
  const theme = useTheme<AppTheme>();
  useLineVersion(changes, item);
  const picture = item.product.imageLinks[0];
  const [pictureFailed, setPictureFailed] = useState(false);
  // The card's fill as Paper draws a raised surface (lighter with its height in the dark scheme).
  const fill = theme.dark ? overlay(1, theme.colors.surface) : theme.colors.surface;
  const height = scaledRowHeight(CARD_HEIGHT);
  return (
    <View style={[styles.slot, { height: cartRowHeight() }]}>
      <Pressable
        style={({ pressed }) => [styles.card, { backgroundColor: fill, height }, pressed && styles.cardPressed]}
        onPress={() => onTap(item)}
        testID={testID}
      >
        <View style={styles.picture}>
          {picture !== undefined && !pictureFailed ? (
            <ProductImage
              uri={picture}
              style={styles.fill}
              resizeMode="contain"
              onError={() => setPictureFailed(true)}
              testID="cart-picture"
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2}>{item.product.stokAdi}</Text>
          <Text style={styles.price} numberOfLines={2}>
            {priceString(item)}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            onPress={() => onQuantityTap(item)}
            accessibilityRole="button"
            style={({ pressed, hovered }: PressState) => [
              styles.chip,
              hovered === true && styles.chipHover,
              pressed && styles.chipPressed,
            ]}
            testID="cart-quantity"
          >
            <Text style={styles.chipText} numberOfLines={1}>
              {quantityText(item)}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => onDelete(item)}
            accessibilityRole="button"
            accessibilityLabel={AppLocalizations.tr('genel-sil')}
            style={({ pressed, hovered }: PressState) => [
              styles.close,
              hovered === true && styles.closeHover,
              pressed && styles.closePressed,
            ]}
            testID="cart-delete"
          >
            <MaterialCommunityIcons name="close" size={18} color={theme.colors.text} aria-hidden />
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
});

export const cell = ShoppingCartCell;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    slot: { paddingHorizontal: 8, paddingVertical: CARD_MARGIN },
    // Paper's card at elevation 1: its corner, its shadow; pressed, it rises as Paper's does.
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 8,
      gap: 8,
      borderRadius: 4,
      shadowColor: c.shadow,
      shadowOffset: { width: 0, height: 0.5 },
      shadowOpacity: 0.24,
      shadowRadius: 0.75,
      elevation: 1,
    },
    cardPressed: { shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.3, shadowRadius: 3, elevation: 4 },
    picture: { width: 64, height: 80 },
    fill: { width: '100%', height: '100%' },
    texts: { flex: 1 },
    price: { color: c.textGrey, textAlign: 'left' },
    actions: { alignItems: 'flex-end', gap: 4 },
    // Material's flat chip: a pill of 32 inside a border of its own fill.
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.chip,
      backgroundColor: c.chip,
    },
    chipHover: { backgroundColor: c.chipHover, borderColor: c.chipHover },
    chipPressed: { backgroundColor: c.chipPressed, borderColor: c.chipPressed },
    chipText: { marginVertical: 4, marginHorizontal: 8, fontSize: 14, lineHeight: 24, color: c.onChip },
    close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    closeHover: { backgroundColor: c.selectedTint },
    closePressed: { backgroundColor: c.chipPressed },
  }),
);
