/*
 * Draws a star from the shared favourites: mounting starts their load, and a tap toggles the
 * product, which notifies the listener and redraws the star.
 */
import React, { useEffect } from 'react';
import { IconButton } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import type { Stok } from '../model/stok';
import { iconButtonStyle, useAppColors } from '../mytheme';
import { useListenable } from '../ui/use-listenable';
import { Favourites } from './favourites';

/** The product page's star: filled while `stok` is a favourite of the signed-in user; a tap toggles it. */
export function FavouriteStar({ stok }: { stok: Stok }): React.ReactElement {
  const colors = useAppColors();
  const favourites = Favourites.shared;
  useListenable(favourites);
  // void keeps the promise from being returned to React, which expects a cleanup function or
  // nothing. Further stars for the same owner share one read.
  useEffect(() => void favourites.load(), [favourites]);
  // False until the load is done, so the star starts as an outline.
  const starred = favourites.has(stok.stokKartId);
  return (
    <IconButton
      icon={starred ? 'star' : 'star-outline'}
      iconColor={starred ? colors.warning : colors.icon}
      size={22}
      style={iconButtonStyle}
      onPress={() => void favourites.toggle(stok)}
      accessibilityLabel={AppLocalizations.tr(starred ? 'favori-cikar' : 'favori-ekle')}
      accessibilityState={{ selected: starred }}
      testID="favourite-star"
    />
  );
}
