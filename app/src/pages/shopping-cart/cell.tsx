import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, IconButton, Text } from 'react-native-paper';

import type { CartItem } from '../../ordering/cart';
import { AppLocalizations } from '../../localizations';
import { iconButtonStyle, themedStyles } from '../../mytheme';
import { ProductImage } from '../../platform/product-image';
import { priceString, quantityText } from './shopping-cart-model';

export interface ShoppingCartCellProps {
  item: CartItem;
  /** The line's quantity and special price as drawn: the line is changed in place, so these tell a change. */
  quantity: number;
  specialPrice: number | undefined;
  onTap: (item: CartItem) => void;
  onQuantityTap: (item: CartItem) => void;
  onDelete: (item: CartItem) => void;
  testID?: string;
}

/**
 * One cart line as a card: picture, name and prices, quantity chip and remove button. Drawn again only when its
 * own props change, so a change of one line does not redraw the others.
 */
export const ShoppingCartCell = React.memo(function ShoppingCartCell({
  item,
  onTap,
  onQuantityTap,
  onDelete,
  testID,
}: ShoppingCartCellProps): React.ReactElement {
  const styles = useStyles();
  const picture = item.product.imageLinks[0];
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Card style={styles.card} onPress={() => onTap(item)} testID={testID}>
      <View style={styles.row}>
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
          <Text variant="titleSmall">{item.product.stokAdi}</Text>
          <Text style={styles.price}>{priceString(item)}</Text>
        </View>
        <View style={styles.actions}>
          <Chip onPress={() => onQuantityTap(item)} testID="cart-quantity">
            {quantityText(item)}
          </Chip>
          <IconButton
            icon="close"
            size={18}
            style={[iconButtonStyle, styles.close]}
            onPress={() => onDelete(item)}
            accessibilityLabel={AppLocalizations.tr('genel-sil')}
            testID="cart-delete"
          />
        </View>
      </View>
    </Card>
  );
});

export const cell = ShoppingCartCell;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { marginHorizontal: 8, marginVertical: 4 },
    row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
    picture: { width: 64, height: 80 },
    fill: { width: '100%', height: '100%' },
    texts: { flex: 1 },
    price: { color: c.textGrey, textAlign: 'left' },
    actions: { alignItems: 'flex-end', gap: 4 },
    close: { width: 44, height: 44, margin: 0 },
  }),
);
