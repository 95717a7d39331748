import React, { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, PixelRatio, StyleSheet, View, type TextStyle } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { showAddCollectionDialog } from '../../common-widgets/add-collection-dialog';
import { DeleteAlert } from '../../common-widgets/delete-alert';
import { showAmountDialog } from '../../common-widgets/get-amount-dialog';
import { showDescriptionDialog } from '../../common-widgets/get-description-dialog';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { AlertHelper, askWithChoice, showOkDialog } from '../../helper/alert-helper';
import { failureWords } from '../../helper/refusal-words';
import { currentOutbox } from '../../helper/outbox-helper';
import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { Cart, type CartItem } from '../../ordering/cart';
import { themedStyles, useAppColors } from '../../mytheme';
import { MaterialCommunityIcons } from '../../ui/icons';
import type { Confirmation } from '../../share/order-confirmation';
import { shareOrder } from '../../share/share-order';
import type { Api } from '../../network/api';
import { useApi } from '../../ui/use-api';
import type { Refusal } from '../../network/refusal';
import { openCariSelection } from '../../tabbar-pages/cari/cari-selection-args';
import { openStokDetail } from '../../tabbar-pages/stok/stok-detail/open-stok-detail';
import { ParkedCartsBar } from '../../ordering/parked-carts-view';
import { openGuestForm } from '../dialog-pages';
import { cartRowLayout, ShoppingCartCell, useLineVersion } from './cell';
import {
  cartRows,
  ShoppingCartModel,
  totalText,
  type CartLineRow,
  type LineChanges,
  type ShoppingCartDeps,
} from './shopping-cart-model';

/** The real dialogs and screens of the send flow. */
export function defaultShoppingCartDeps(api: Api): ShoppingCartDeps {
  return {
    user: () => UserManager.shared.user,
    pickCari: openCariSelection,
    askDescription: showDescriptionDialog,
    fillGuestForm: () => openGuestForm({}),
    addCollection: showAddCollectionDialog,
    askAmount: showAmountDialog,
    confirmDelete: DeleteAlert,
    openProduct: (stok) => openStokDetail(stok, { heroTag: '', isFromCart: true }),
    saveSiparis: (siparis, key) => api.saveSiparis(siparis, key),
    showSuccess: (confirmation) => void showSentDialog(confirmation),
    showFailure: (refusal, failure) =>
      AlertHelper.showRefusal(AppLocalizations.tr('siparis-gonder-hata'), refusal, failure),
    showAmountError: (message) => showOkDialog(AppLocalizations.tr('genel-hata'), message),
    showEmptyCart: () =>
      showOkDialog(AppLocalizations.tr('siparisi-gonder'), AppLocalizations.tr('sepet-bos-gonderilemez')),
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
function askSendWhenOnline(refusal?: Refusal, failure?: unknown): Promise<boolean | undefined> {
  return askWithChoice(
    AppLocalizations.tr('genel-hata'),
    AppLocalizations.tr('siparis-gonder-hata'),
    { label: AppLocalizations.tr('siparis-cevrimici-gonder'), testID: 'order-send-when-online' },
    failureWords(refusal, failure),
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
  const api = useApi();
  const [model] = useState(() => new ShoppingCartModel(deps ?? defaultShoppingCartDeps(api)));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    model.addListener(redraw);
    // An order sent from an earlier instance of this page is still drawn as sending here.
    model.sender.addListener(redraw);
    // Lines put in or taken out elsewhere (the outbox, order again) show at once. A change this page has drawn
    // already (a line's quantity) needs no redraw of the whole page.
    const cartChanged = () => {
      if (!model.savingDrawnChange) redraw();
    };
    Cart.changes.addListener(cartChanged);
    return () => {
      model.removeListener(redraw);
      model.sender.removeListener(redraw);
      Cart.changes.removeListener(cartChanged);
    };
  }, [model]);

  const cart = Cart.current;
  const [known] = useState(() => new WeakMap<CartItem, CartLineRow>());
  const rows = cartRows(cart?.items ?? [], known);
  const onTap = useCallback((item: CartItem) => model.goToStokDetail(item), [model]);
  const onQuantityTap = useCallback((item: CartItem) => void model.changeQuantity(item), [model]);
  const onDelete = useCallback((item: CartItem) => void model.deleteTtem(item), [model]);
  const renderItem = useCallback(
    ({ item: row, index }: { item: CartLineRow; index: number }) => (
      <ShoppingCartCell
        testID={`cart-line-${index}`}
        item={row.item}
        quantity={row.quantity}
        specialPrice={row.specialPrice}
        changes={model.lines}
        onTap={onTap}
        onQuantityTap={onQuantityTap}
        onDelete={onDelete}
      />
    ),
    [model, onTap, onQuantityTap, onDelete],
  );
  const fontScale = PixelRatio.getFontScale();
  const getItemLayout = useMemo(() => cartRowLayout(fontScale), [fontScale]);
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        <Appbar.Content title={AppLocalizations.tr('siparis-sepeti')} color={colors.onBar} />
      </Appbar.Header>
      <ParkedCartsBar state={model.pageState()} onChanged={(state) => model.cartSwitched(state)} />
      {model.offersDescription ? (
        <Button
          mode="text"
          icon="clipboard-text"
          compact
          style={styles.description}
          contentStyle={styles.descriptionContent}
          labelStyle={styles.descriptionLabel}
          onPress={() => void model.editDescription()}
          uppercase={false}
          testID="cart-description"
        >
          {model.descriptionLabel()}
        </Button>
      ) : null}
      {model.isSending ? (
        // A fixed band: the indicator fills its parent, and the list keeps the free height.
        <View style={styles.sending}>
          <LoadingIndicator />
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Rows of one height: the list places them without measuring each, and keeps few mounted (a long cart
        // lays out and redraws a screenful, not all it has drawn so far).
        getItemLayout={getItemLayout}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={3}
        testID="cart-list"
        contentContainerStyle={rows.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <View style={styles.empty} testID="cart-empty">
            <MaterialCommunityIcons name="basket" size={48} color={colors.icon} aria-hidden />
            <Text style={styles.emptyText}>{AppLocalizations.tr('sepet-bos')}</Text>
          </View>
        }
      />
      <View style={styles.bottom}>
        <CartTotal changes={model.lines} style={styles.total} />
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

const keyOf = (row: CartLineRow) => row.item.key;
/** Enough rows to fill a tall tablet's screen at once. */
const INITIAL_ROWS = 12;

/** The cart's total, drawn again on its own when a line changes in place. */
function CartTotal({ changes, style }: { changes: LineChanges; style: TextStyle }): React.ReactElement {
  useLineVersion(changes, undefined);
  return (
    <Text style={style} testID="cart-total">
      {totalText(Cart.current)}
    </Text>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { flex: 1 },
    emptyList: { flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
    emptyText: { fontSize: 16, textAlign: 'center', color: c.textSecondary },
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
    description: {
      alignSelf: 'stretch',
      borderRadius: 0,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    descriptionContent: { justifyContent: 'flex-start' },
    descriptionLabel: { flexShrink: 1, textAlign: 'left' },
  }),
);
