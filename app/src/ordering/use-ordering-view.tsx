import React, { useCallback, useEffect, useState } from 'react';

import { showBottomMessage } from '../tabbar-pages/stok/stok-detail/bottom-message';
import { AppLocalizations, localize } from '../localizations';
import type { Stok } from '../model/stok';
import { useListenable } from '../ui/use-listenable';
import { Favourites } from './favourites';
import type { OrderingView } from './ordering-chips';

export interface OrderingViewState {
  view: OrderingView | undefined;
  setView: (view: OrderingView | undefined) => void;
  offersBought: boolean;
  /** The items the grid shows instead of the catalogue's. */
  override: { items: readonly Stok[]; emptyText: string } | undefined;
  /** A view that is not a grid of items, drawn in the grid's place. */
  body: React.ReactElement | undefined;
  /** The cell's long press: stars or unstars the item and says which. */
  toggleFavourite: (stok: Stok) => void;
}

/** The stock list's hook into the ordering views; the page draws what this hands back. */
export function useOrderingView(): OrderingViewState {
  const [view, setView] = useState<OrderingView | undefined>(undefined);
  const favourites = Favourites.shared;
  useListenable(favourites);
  useEffect(() => void favourites.load(), [favourites]);

  const toggleFavourite = useCallback(
    (stok: Stok) => {
      void favourites
        .toggle(stok)
        .then((starred) =>
          showBottomMessage(localize(starred ? 'favori-eklendi' : 'favori-cikarildi', [stok.stokAdi])),
        );
    },
    [favourites],
  );

  return {
    view,
    setView,
    offersBought: false,
    override:
      view === 'favourites' ? { items: favourites.items, emptyText: AppLocalizations.tr('favori-yok') } : undefined,
    body: undefined,
    toggleFavourite,
  };
}
