import React, { useCallback, useEffect, useState } from 'react';

import { showBottomMessage } from '../ui/bottom-message';
import { AppLocalizations, localize } from '../localizations';
import type { Stok } from '../model/stok';
import { lazyComponent } from '../ui/lazy-screen';
import { useListenable } from '../ui/use-listenable';
import { UserManager } from '../manager/user-manager';
import { ChosenAccount } from './chosen-account';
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

// Its file comes when the chip is first tapped (or when the app is idle), not with the first screen.
const BoughtList = lazyComponent(() => import('./bought-list').then((m) => m.BoughtList), 'BoughtList');

/** The stock list's hook into the ordering views; the page draws what this hands back. */
export function useOrderingView(): OrderingViewState {
  const [view, setView] = useState<OrderingView | undefined>(undefined);
  const favourites = Favourites.shared;
  useListenable(favourites);
  useListenable(ChosenAccount.shared);
  useEffect(() => void favourites.load(), [favourites]);
  const account = ChosenAccount.shared.accountFor(UserManager.shared.user);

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

  const shown = view === 'bought' && account === undefined ? undefined : view;
  return {
    view: shown,
    setView,
    offersBought: account !== undefined,
    override:
      shown === 'favourites' ? { items: favourites.items, emptyText: AppLocalizations.tr('favori-yok') } : undefined,
    // Keyed by the account: another account's list starts from its own loading.
    body:
      shown === 'bought' && account !== undefined ? (
        <BoughtList key={account.cariKartId} account={account} />
      ) : undefined,
    toggleFavourite,
  };
}
