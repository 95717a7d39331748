import React, { useCallback, useRef, type CSSProperties } from 'react';

import { themedStyles, type AppColors } from '../../mytheme';
import { CellCover } from './stok-cell-cover';
import { cellTexts, type StokGridCellProps } from './stok-cell-texts';

export type { StokGridCellProps } from './stok-cell-texts';

/** How long a press is held before it is a long press, as react-native-web's pressables count it. */
export const LONG_PRESS_MS = 500;
/** A pointer moving further than this while held is scrolling or dragging, not a long press. */
const LONG_PRESS_SLOP = 10;

/**
 * One card of the stock grid in the browser: stock state, cover picture, name, price. Plain elements with styles
 * made once per colour scheme, the same boxes react-native-web's pressable, texts and views make, without their
 * hooks, style resolution, responders and event listeners per element: a grid taking a new answer changes each
 * card's texts and picture and nothing else, and a new card costs a handful of elements. The card is the
 * browser's own button (a click, Enter and Space press it); holding it presses long.
 * Memoised; the grid hands it stable props, so only the cells whose item changed are drawn again.
 */
export const StokGridCell = React.memo(function StokGridCell({
  stok,
  onTap,
  onLongPress,
  width,
  height,
}: StokGridCellProps) {
  const styles = useStyles();
  const texts = cellTexts(stok);
  const press = useLongPress(stok, onTap, onLongPress);
  // The browser names the card from its content, in its order (label in name: voice control finds the card by
  // what is written on it); the placeholder icon is hidden from it.
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      style={sized(styles, width, height)}
      data-testid="stok-cell"
      {...press}
    >
      <div dir="auto" style={texts.inStock ? styles.inStock : styles.outOfStock} data-testid="stok-cell-state">
        {texts.state}
      </div>
      <div style={styles.picture}>
        <CellCover uri={texts.picture} />
      </div>
      <div dir="auto" style={styles.name} data-testid="stok-cell-name">
        {stok.stokAdi}
      </div>
      <div dir="auto" style={styles.price} data-testid="stok-cell-price">
        {texts.price}
      </div>
    </button>
  );
});

type PressHandlers = Pick<
  React.ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave' | 'onContextMenu'
>;

/**
 * The card's press and long press. A click (or the keys that click a button) presses; a pointer held still for
 * `LONG_PRESS_MS` presses long instead, and the click its release makes is not a press. Without `onLongPress` the
 * click alone counts.
 */
function useLongPress(
  stok: StokGridCellProps['stok'],
  onTap: StokGridCellProps['onTap'],
  onLongPress: StokGridCellProps['onLongPress'],
): PressHandlers {
  const held = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; long: boolean }>({
    timer: undefined,
    x: 0,
    y: 0,
    long: false,
  });
  const release = useCallback(() => {
    if (held.current.timer !== undefined) clearTimeout(held.current.timer);
    held.current.timer = undefined;
  }, []);
  const onClick = useCallback(() => {
    release();
    // The release of a long press clicks too.
    if (held.current.long) held.current.long = false;
    else onTap(stok);
  }, [onTap, stok, release]);
  const onPointerDown = useCallback(
    (e: React.PointerEvent) => {
      release();
      held.current.long = false;
      if (onLongPress === undefined || e.button !== 0) return;
      held.current.x = e.clientX;
      held.current.y = e.clientY;
      held.current.timer = setTimeout(() => {
        held.current.timer = undefined;
        held.current.long = true;
        onLongPress(stok);
      }, LONG_PRESS_MS);
    },
    [onLongPress, stok, release],
  );
  const onPointerMove = useCallback(
    (e: React.PointerEvent) => {
      const h = held.current;
      if (h.timer !== undefined && Math.hypot(e.clientX - h.x, e.clientY - h.y) > LONG_PRESS_SLOP) release();
    },
    [release],
  );
  // A pointer that leaves or is taken over (the list scrolls) ends the hold; no click follows it here.
  const onPointerGone = useCallback(() => {
    release();
    held.current.long = false;
  }, [release]);
  const onContextMenu = useCallback(
    (e: React.MouseEvent) => {
      // A finger held on the card opens no menu over the long press.
      if (onLongPress !== undefined && (e.nativeEvent as PointerEvent).pointerType === 'touch') e.preventDefault();
    },
    [onLongPress],
  );
  return {
    onClick,
    onPointerDown,
    onPointerMove,
    onPointerUp: release,
    onPointerCancel: onPointerGone,
    onPointerLeave: onPointerGone,
    onContextMenu,
  };
}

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

/** A colour of "#rgb" or "#rrggbb" at an opacity, as react-native-web writes a shadow's colour. */
function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return color;
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The card's style at a size, one object per size and colour scheme. */
function sized(styles: ReturnType<typeof useStyles>, width: number, height: number): CSSProperties {
  const key = `${width}x${height}`;
  let style = styles.sized.get(key);
  if (style === undefined) {
    // A window being resized passes through many widths; only the last few are worth keeping.
    if (styles.sized.size > 16) styles.sized.clear();
    style = { ...styles.card, width, height };
    styles.sized.set(key, style);
  }
  return style;
}

const useStyles = themedStyles((c: AppColors) => {
  const state: CSSProperties = { ...TEXT, padding: '4px 6px 0' };
  return {
    // A react-native-web pressable view: a pointer's cursor, no double-tap zoom, the shadow made from the
    // shadow's colour, offset (0, 1), opacity 0.2 and radius 2.
    card: {
      ...VIEW,
      backgroundColor: c.surface,
      borderRadius: 4,
      overflow: 'hidden',
      boxShadow: `0px 1px 2px ${withOpacity(c.shadow, 0.2)}`,
      // The gap of 4 under the price, without a view of its own.
      paddingBottom: 4,
      cursor: 'pointer',
      touchAction: 'manipulation',
    } satisfies CSSProperties,
    sized: new Map<string, CSSProperties>(),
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
