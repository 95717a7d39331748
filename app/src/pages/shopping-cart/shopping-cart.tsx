import React, { useEffect, useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { showAddCollectionDialog } from '../../common-widgets/add-collection-dialog';
import { DeleteAlert } from '../../common-widgets/delete-alert';
import { showAmountDialog } from '../../common-widgets/get-amount-dialog';
import { showDescriptionDialog } from '../../common-widgets/get-description-dialog';
import { LoadingIndicator } from '../../common-widgets/loading-indicator';
import { askWithChoice, showOkDialog } from '../../helper/alert-helper';
import { currentOutbox } from '../../helper/outbox-helper';
import { useHomePageVM } from '../../homepage-vm';
import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { Cart } from '../../model/cart';
import { themedStyles, useAppColors } from '../../mytheme';
import type { Confirmation } from '../../share/order-confirmation';
import { shareOrder } from '../../share/share-order';
import { Api } from '../../network/api';
import { openCariSelection } from '../../tabbar-pages/cari/cari-selection-args';
import { openStokDetail } from '../../tabbar-pages/stok/stok-detail/open-stok-detail';
import { ParkedCartsBar } from '../../ordering/parked-carts-view';
import { openGuestForm } from '../dialog-pages';
import { ShoppingCartCell } from './cell';
import { ShoppingCartModel, totalText, type ShoppingCartDeps } from './shopping-cart-model';

/** The real dialogs and screens of the send flow. */
export function defaultShoppingCartDeps(cartChanged: () => void): ShoppingCartDeps {
  return {
    user: () => UserManager.shared.user,
    pickCari: openCariSelection,
    askDescription: showDescriptionDialog,
    fillGuestForm: () => openGuestForm({}),
    addCollection: showAddCollectionDialog,
    askAmount: showAmountDialog,
    confirmDelete: DeleteAlert,
    openProduct: (stok) => openStokDetail(stok, { heroTag: '', isFromCart: true }),
    saveSiparis: (siparis, key) => Api.shared.saveSiparis(siparis, key),
    showSuccess: (confirmation) => void showSentDialog(confirmation),
    showFailure: (reason) =>
      showOkDialog(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('siparis-gonder-hata'), reason),
    cartChanged,
    showAmountError: (message) => showOkDialog(AppLocalizations.tr('genel-hata'), message),
    outbox: {
      askToQueue: askSendWhenOnline,
      queue: (order) => currentOutbox().add(order),
      showQueued: () =>
        showOkDialog(AppLocalizations.tr('genel-tamamlandi'), AppLocalizations.tr('siparis-kuyruga-alindi')),
    },
  };
}

/** The success dialog, with a share button for the order's confirmation beside its "genel-tamam". */
async function showSentDialog(confirmation: Confirmation): Promise<void> {
  const share = await askWithChoice(
    AppLocalizations.tr('genel-tamamlandi'),
    AppLocalizations.tr('siparis-gonder-basarili'),
    {
      label: AppLocalizations.tr('genel-paylas'),
      icon: 'share-variant',
      testID: 'order-sent-share',
    },
  );
  if (share === true) await shareOrder(confirmation);
}

/** The failure dialog of an order that did not reach the server, with the choice to send it when online. */
function askSendWhenOnline(reason?: string): Promise<boolean | undefined> {
  return askWithChoice(
    AppLocalizations.tr('genel-hata'),
    AppLocalizations.tr('siparis-gonder-hata'),
    { label: AppLocalizations.tr('siparis-cevrimici-gonder'), testID: 'order-send-when-online' },
    reason,
  );
}

export interface ShoppingCartProps {
  onReload?: () => void;
  /** Replaces the real dialogs, for tests. */
  deps?: ShoppingCartDeps;
}

/** The cart tab: the lines of `Cart.current`, their total, and the send flow. */
export function ShoppingCart({ deps }: ShoppingCartProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const vm = useHomePageVM();
  const [model] = useState(() => new ShoppingCartModel(deps ?? defaultShoppingCartDeps(() => vm?.notify())));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    model.addListener(redraw);
    // An order sent from an earlier instance of this page is still drawn as sending here.
    model.sender.addListener(redraw);
    return () => {
      model.removeListener(redraw);
      model.sender.removeListener(redraw);
    };
  }, [model]);

  const cart = Cart.current;
  const items = cart?.items ?? [];
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        <Appbar.Content title={AppLocalizations.tr('siparis-sepeti')} color={colors.onBar} />
      </Appbar.Header>
      <ParkedCartsBar
        account={model.selectedCari}
        onChanged={(account) => {
          model.cartSwitched(account);
          vm?.notify();
        }}
      />
      {model.isSending ? (
        // A fixed band: the indicator fills its parent, and the list keeps the free height.
        <View style={styles.sending}>
          <LoadingIndicator />
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={items}
        extraData={items.length}
        keyExtractor={(item) => item.key}
        renderItem={({ item, index }) => (
          <ShoppingCartCell
            testID={`cart-line-${index}`}
            item={item}
            onTap={() => model.goToStokDetail(item)}
            onQuantityTap={() => void model.changeQuantity(item)}
            onDelete={() => void model.deleteTtem(item)}
          />
        )}
      />
      <View style={styles.bottom}>
        <Text style={styles.total} testID="cart-total">
          {totalText(cart)}
        </Text>
        {model.isPlasiyer ? (
          <>
            <Button
              mode="outlined"
              style={styles.button}
              onPress={() => void model.goToAddCollection()}
              testID="cart-collection"
            >
              {model.collectionButtonLabel()}
            </Button>
            <Button
              mode="outlined"
              style={styles.button}
              onPress={() => void model.goToCariSelection()}
              testID="cart-cari"
            >
              {model.cariButtonLabel()}
            </Button>
          </>
        ) : null}
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          style={styles.button}
          onPress={() => void model.onSendOrderTap()}
          testID="cart-send"
        >
          {AppLocalizations.tr('siparisi-gonder')}
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { flex: 1 },
    sending: { height: 56 },
    bottom: {
      padding: 12,
      gap: 8,
      backgroundColor: c.surface,
      shadowColor: c.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
    total: { fontSize: 18, fontWeight: '600' },
    button: { alignSelf: 'stretch' },
  }),
);
