import React, { useCallback, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { themedStyles, useAppColors, type AppColors } from '../../mytheme';
import { GridPicture } from '../../platform/product-image';
import { MaterialCommunityIcons } from '../../ui/icons';
import { cellSize, cellTexts, type StokGridCellProps } from './stok-cell-texts';

export type { StokGridCellProps } from './stok-cell-texts';

/**
 * One card of the stock grid in the browser: stock state, cover picture, name, price. The card itself is a
 * pressable (its press, long press and keys); what it holds is plain elements with styles made once per colour
 * scheme, the same boxes react-native-web's texts and views would make, without their hooks, style resolution and
 * layout observers per element. A grid taking a new answer changes each card's texts and picture and nothing else.
 * Memoised; the grid hands it stable props, so only the cells whose item changed are drawn again.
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
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const uri = texts.picture;
  const failed = uri === '' || failedUri === uri;
  const press = useCallback(() => onTap(stok), [onTap, stok]);
  const longPress = useCallback(() => onLongPress?.(stok), [onLongPress, stok]);
  const pictureFailed = useCallback(() => setFailedUri(uri), [uri]);
  // The browser names the card from its content, in its order (label in name: voice control finds the card by
  // what is written on it); the placeholder icon is hidden from it.
  return (
    <Pressable
      onPress={press}
      onLongPress={onLongPress === undefined ? undefined : longPress}
      style={[styles.card, cellSize(width, height)]}
      testID="stok-cell"
      accessibilityRole="button"
    >
      <div dir="auto" style={texts.inStock ? styles.inStock : styles.outOfStock} data-testid="stok-cell-state">
        {texts.state}
      </div>
      <div style={styles.picture}>
        {failed ? (
          <MaterialCommunityIcons
            name="image"
            size={48}
            color={colors.placeholder}
            aria-hidden
            testID="stok-cell-no-picture"
          />
        ) : (
          // Keyed by its address: a cell that takes another item must not show the last item's picture while the
          // new one loads (an image element keeps its old picture until a new source has loaded).
          <GridPicture key={uri} uri={uri} onError={pictureFailed} />
        )}
      </div>
      <div dir="auto" style={styles.name} data-testid="stok-cell-name">
        {stok.stokAdi}
      </div>
      <div dir="auto" style={styles.price} data-testid="stok-cell-price">
        {texts.price}
      </div>
    </Pressable>
  );
});

/** The picture's shape has bevelled (cut, not rounded) corners of 7. */
const BEVEL = '7px';
const FAR = `calc(100% - ${BEVEL})`;

/** The system font react-native-web gives a text. */
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A react-native-web text outside another text: a box of its own. */
const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'inline',
  font: `12px ${SYSTEM_FONT}`,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

/** A react-native-web view. */
const VIEW: CSSProperties = {
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

/** The card, a react-native-web view (it makes one shadow of the shadow's colour, offset, opacity and radius). */
const card = (c: AppColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 4,
      margin: 0,
      overflow: 'hidden',
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      alignItems: 'stretch',
      // The gap of 4 under the price, without a view of its own.
      paddingBottom: 4,
    },
  }).card;

const useStyles = themedStyles((c: AppColors) => {
  const state: CSSProperties = { ...TEXT, padding: '4px 6px 0' };
  return {
    card: card(c),
    inStock: { ...state, color: c.inStock },
    outOfStock: { ...state, color: c.outOfStock },
    picture: {
      ...VIEW,
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: '0%',
      margin: 4,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      clipPath: `polygon(${BEVEL} 0, ${FAR} 0, 100% ${BEVEL}, 100% ${FAR}, ${FAR} 100%, ${BEVEL} 100%, 0 ${FAR}, 0 ${BEVEL})`,
    } satisfies CSSProperties,
    // At most two lines, the second one cut with an ellipsis.
    name: {
      ...TEXT,
      display: '-webkit-box',
      maxWidth: '100%',
      overflow: 'clip',
      textOverflow: 'ellipsis',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      textAlign: 'center',
      padding: '0 4px',
      color: c.text,
    } satisfies CSSProperties,
    // One line, cut with an ellipsis.
    price: {
      ...TEXT,
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      wordWrap: 'normal',
      textAlign: 'center',
      padding: '0 4px',
      color: c.accent,
    } satisfies CSSProperties,
  };
});
