import { MaterialCommunityIcons } from '../../ui/icons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../localizations';
import type { Stok } from '../../model/stok';
import { MyTheme } from '../../mytheme';

export interface StokGridCellProps {
  stok: Stok;
  onTap: (stok: Stok) => void;
  /** Shared-element tag of the picture; handed on to the product page, which passes it to its photo viewer. */
  heroTag: string;
  width: number;
  height: number;
}

/**
 * One card of the stock grid: stock state, cover picture, name, price. Memoised; the grid hands it stable
 * props so scrolling redraws only the cells that come into view.
 */
export const StokGridCell = React.memo(function StokGridCell({ stok, onTap, width, height }: StokGridCellProps) {
  const inStock = stok.mevcut > 0;
  return (
    <Pressable
      onPress={() => onTap(stok)}
      style={[styles.card, { width, height }]}
      testID="stok-cell"
      accessibilityRole="button"
      accessibilityLabel={stok.stokAdi}
    >
      <Text style={[styles.state, { color: inStock ? 'green' : 'red' }]} testID="stok-cell-state">
        {AppLocalizations.tr(inStock ? 'stokta' : 'stokta-yok')}
      </Text>
      <CoverPicture uri={stok.imageLinks[0] ?? ''} />
      <Text style={styles.name} numberOfLines={2}>
        {stok.stokAdi}
      </Text>
      <Text style={styles.price} numberOfLines={1} testID="stok-cell-price">
        {stok.priceString}
      </Text>
      <View style={styles.bottomGap} />
    </Pressable>
  );
});

function CoverPicture({ uri }: { uri: string }): React.ReactElement {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === '' || failedUri === uri;
  return (
    <View style={styles.picture}>
      {failed ? (
        <MaterialCommunityIcons name="image" size={48} color="#9e9e9e" aria-hidden testID="stok-cell-no-picture" />
      ) : (
        <Image
          source={{ uri }}
          style={styles.image}
          resizeMode="contain"
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
        />
      )}
      {BEVEL_CORNERS.map((corner, i) => (
        <View key={i} style={[styles.bevel, corner]} />
      ))}
    </View>
  );
}

/**
 * The picture's shape has bevelled (cut, not rounded) corners of 7. React Native clips only to rounded
 * corners, so each corner is cut by a square in the card's colour turned 45 degrees over it.
 */
const BEVEL = 7;
const BEVEL_MASK = BEVEL * Math.SQRT2;
const BEVEL_CORNERS = [
  { top: -BEVEL_MASK / 2, left: -BEVEL_MASK / 2 },
  { top: -BEVEL_MASK / 2, right: -BEVEL_MASK / 2 },
  { bottom: -BEVEL_MASK / 2, left: -BEVEL_MASK / 2 },
  { bottom: -BEVEL_MASK / 2, right: -BEVEL_MASK / 2 },
] as const;

const CARD_COLOR = 'white';

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_COLOR,
    borderRadius: 4,
    margin: 0,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    alignItems: 'stretch',
  },
  state: { fontSize: 12, paddingHorizontal: 6, paddingTop: 4 },
  picture: { flex: 1, margin: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bevel: {
    position: 'absolute',
    width: BEVEL_MASK,
    height: BEVEL_MASK,
    backgroundColor: CARD_COLOR,
    transform: [{ rotate: '45deg' }],
    pointerEvents: 'none',
  },
  image: { width: '100%', height: '100%' },
  name: { fontSize: 12, textAlign: 'center', paddingHorizontal: 4, color: '#212121' },
  price: { fontSize: 12, textAlign: 'center', color: MyTheme.color[700], paddingHorizontal: 4 },
  bottomGap: { height: 4 },
});
