import { MaterialCommunityIcons } from '../../ui/icons';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppLocalizations } from '../../localizations';
import type { Stok } from '../../model/stok';
import { themedStyles, useAppColors } from '../../mytheme';
import { GridPicture } from '../../platform/product-image';
import { BevelledBox } from '../../ui/bevelled-box';

export interface StokGridCellProps {
  stok: Stok;
  onTap: (stok: Stok) => void;
  /** Pressing and holding the card (starring it as a favourite). */
  onLongPress?: ((stok: Stok) => void) | undefined;
  /** Shared-element tag of the picture; handed on to the product page, which passes it to its photo viewer. */
  heroTag: string;
  width: number;
  height: number;
}

/**
 * One card of the stock grid: stock state, cover picture, name, price. Memoised; the grid hands it stable
 * props so scrolling redraws only the cells that come into view.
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
  const inStock = stok.mevcut > 0;
  const stateText = AppLocalizations.tr(inStock ? 'stokta' : 'stokta-yok');
  return (
    <Pressable
      onPress={() => onTap(stok)}
      onLongPress={onLongPress === undefined ? undefined : () => onLongPress(stok)}
      style={[styles.card, { width, height }]}
      testID="stok-cell"
      accessibilityRole="button"
      // The name holds everything the card shows, in its order (label in name: voice control finds the card by what
      // is written on it). The browser takes it from the content, leaving out the hidden placeholder icon; the
      // phones' readers would read that icon's glyph along, so there the label is spelled out.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${stateText}, ${stok.stokAdi}, ${stok.priceString}`}
    >
      <Text style={[styles.state, { color: inStock ? colors.inStock : colors.outOfStock }]} testID="stok-cell-state">
        {stateText}
      </Text>
      <CoverPicture uri={stok.imageLinks[0] ?? ''} />
      <Text style={styles.name} numberOfLines={2} testID="stok-cell-name">
        {stok.stokAdi}
      </Text>
      <Text style={styles.price} numberOfLines={1} testID="stok-cell-price">
        {stok.priceString}
      </Text>
    </Pressable>
  );
});

function CoverPicture({ uri }: { uri: string }): React.ReactElement {
  const colors = useAppColors();
  const styles = useStyles();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === '' || failedUri === uri;
  return (
    <BevelledBox bevel={BEVEL} maskColor={colors.surface} style={styles.picture}>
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
        <GridPicture key={uri} uri={uri} onError={() => setFailedUri(uri)} />
      )}
    </BevelledBox>
  );
}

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
    state: { fontSize: 12, paddingHorizontal: 6, paddingTop: 4 },
    picture: { flex: 1, margin: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    name: { fontSize: 12, textAlign: 'center', paddingHorizontal: 4, color: c.text },
    price: { fontSize: 12, textAlign: 'center', color: c.accent, paddingHorizontal: 4 },
  }),
);
