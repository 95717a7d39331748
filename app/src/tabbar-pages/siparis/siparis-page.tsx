/*
 * Shows the signed-in user's sent orders as a scrolling list, with the outbox's waiting orders
 * above them. One model, created on the first render, holds the orders, the status and the
 * failure; the page listens to it and redraws when it notifies. Fetching starts on mount, again
 * when the outbox has delivered something, and on retry or refresh. The model's status picks the
 * body: spinner, error with retry, empty text or list. Rows have a fixed height so the list can
 * compute positions, which ties the style constants to the layout function.
 */
import { MaterialIcons } from '../../ui/icons';
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Card, IconButton, List, Text } from 'react-native-paper';

import { DeleteAlert } from '../../common-widgets/delete-alert';
import { ErrorView } from '../../ui/error-indicator';
import { ListErrorTile } from '../../common-widgets/list-error-tile';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { AlertHelper } from '../../helper/alert-helper';
import { loadFailureText } from '../../helper/refusal-words';
import { currentOutbox } from '../../helper/outbox-helper';
import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import type { Siparis } from '../../model/siparis';
import { iconButtonStyle, themedStyles, useAppColors } from '../../mytheme';
import type { Api } from '../../network/api';
import { useApi } from '../../ui/use-api';
import { RefreshAction } from '../../ui/refresh-button';
import { useListenable } from '../../ui/use-listenable';
import { WidgetStatus } from '../../lib/widget-status';
import { OutboxSection } from './outbox-section';
import type { Outbox } from '../../ordering/outbox';
import { fixedRowLayout, scaledRowHeight } from '../../ui/fixed-rows';
import { openSiparisDetail } from './siparis-detail-args';
import {
  SiparisPageModel,
  siparisAmountText,
  siparisIconName,
  siparisSubtitle,
  type OrderEntry,
  type SiparisPageDeps,
} from './siparis-page-model';
import { OfflineBar } from '../../offline/offline-bar';

// One line of note and two of detail beside the amount: every order as high, each in a card with 4 above and
// below, so where each lies is known without drawing the ones before it.
const ROW_HEIGHT = 78;
/**
 * Used both in the card style and in the layout sum, because React Native adds vertical margins up
 * instead of collapsing them. With a row height of 78, each entry takes 78 + 2 × 4 = 86.
 */
const CARD_MARGIN = 4;
/**
 * Also counted twice: as the list's padding and as the offset before the first entry. Changing
 * only one of the two would shift every computed position.
 */
const LIST_PADDING = 4;

/**
 * Binds the model's needs to the real API and dialogs. The texts are looked up when a dialog is
 * opened, not when this object is built.
 */
export function siparisPageDeps(api: Api): SiparisPageDeps {
  return {
    fetchOrders: () => api.getSiparis(),
    deleteOrder: (order) => api.deleteSiparis(order),
    confirmDelete: () => DeleteAlert(AppLocalizations.tr('siparis-sil-uyarisi')),
    showDeleteFailed: (refusal, failure) =>
      AlertHelper.showRefusal(AppLocalizations.tr('siparis-silinemedi'), refusal, failure),
  };
}

export interface SiparisPageProps {
  onReload?: () => void;
  /** Replaces the real sources (tests). */
  deps?: SiparisPageDeps;
  /** Replaces the pushed detail page (tests). */
  onSiparisTap?: (order: Siparis) => void;
  /** The waiting and refused orders shown above the sent ones; the app's own when not given. */
  outbox?: Outbox;
}

interface OrderRowProps {
  order: Siparis;
  height: number;
  isPlasiyer: boolean;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * The given height is imposed on the row and anything taller is cut off, so a long note or a large
 * font can't push later rows away from their computed positions.
 */
function OrderRow({ order, height, isPlasiyer, onTap, onDelete }: OrderRowProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const icon = siparisIconName(order);
  return (
    <List.Item
      title={order.aciklama}
      description={siparisSubtitle(order, isPlasiyer)}
      titleNumberOfLines={1}
      descriptionNumberOfLines={2}
      style={[styles.fixed, { height }]}
      onPress={onTap}
      left={(props) => (
        <View style={[props.style, styles.leading]}>
          <MaterialIcons name={icon} size={24} color={colors.accent} testID={`siparis-icon-${icon}`} />
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <Text style={styles.amount} testID="siparis-amount">
            {siparisAmountText(order)}
          </Text>
          <IconButton
            icon="close"
            size={16}
            style={[iconButtonStyle, styles.close]}
            onPress={onDelete}
            accessibilityLabel={AppLocalizations.tr('genel-sil')}
            testID="siparis-delete"
          />
        </View>
      )}
      testID="siparis-row"
    />
  );
}

/** The "Siparişler" tab: the signed-in user's sent orders. */
export function SiparisPage({ deps, onSiparisTap, outbox = currentOutbox() }: SiparisPageProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const api = useApi();
  // The initialiser runs only on the first render, so a later change of `deps` or of the API
  // object doesn't reach the existing model.
  const [model] = useState(() => new SiparisPageModel(deps ?? siparisPageDeps(api)));
  useListenable(model);
  useEffect(() => {
    void model.fetchOrders();
    return () => model.dispose();
  }, [model]);
  // An order sent from the outbox meanwhile belongs in the list.
  useEffect(() => {
    // The outbox may notify for changes other than a delivery, so the last seen count decides. If
    // it stands at 2 and a notification still finds 2, nothing is fetched; at 3 the list is loaded
    // again.
    let delivered = outbox.deliveredCount;
    const onChange = () => {
      if (outbox.deliveredCount === delivered) return;
      // Stored before the fetch starts, so another notification with the same count doesn't start
      // a second one.
      delivered = outbox.deliveredCount;
      void model.fetchOrders();
    };
    outbox.addListener(onChange);
    // Removal needs the same function object that was added. The effect runs again if another
    // outbox is passed, moving the listener and taking a new starting count.
    return () => outbox.removeListener(onChange);
  }, [model, outbox]);

  const isPlasiyer = UserManager.shared.isPlasiyer;
  const openDetail = onSiparisTap ?? ((order: Siparis) => void openSiparisDetail(order));
  // Shared by the empty view and the list, so pulling down works even when there are no orders.
  const refreshControl = <RefreshControl refreshing={model.isRefreshing} onRefresh={() => void model.refresh()} />;

  const rowHeight = scaledRowHeight(ROW_HEIGHT);
  // Memoised so the list keeps the same layout function between renders until the row height
  // changes.
  const getItemLayout = useMemo(
    () => fixedRowLayout({ rowHeight: rowHeight + 2 * CARD_MARGIN, leading: LIST_PADDING }),
    [rowHeight],
  );
  // An undefined entry gets an error tile in the order's place. It must have the same height as an
  // order row, since the layout function makes no distinction between entries.
  const renderItem: ListRenderItem<OrderEntry> = ({ item }) => (
    <Card style={styles.card}>
      {item === undefined ? (
        <ListErrorTile style={[styles.fixed, { height: rowHeight }]} />
      ) : (
        <OrderRow
          order={item}
          height={rowHeight}
          isPlasiyer={isPlasiyer}
          onTap={() => openDetail(item)}
          onDelete={() => void model.onDelete(item)}
        />
      )}
    </Card>
  );

  let body: React.ReactElement;
  // `body` has no starting value, so each status has to assign it; a new status without a case
  // would leave it unset.
  switch (model.status) {
    case WidgetStatus.loading:
      body = <LoadingIndicator />;
      break;
    case WidgetStatus.error:
      body = <ErrorView onRetry={() => void model.fetchOrders()} message={loadFailureText(model.failure)} />;
      break;
    case WidgetStatus.noContent:
      body = (
        <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl} testID="siparis-empty">
          <Text>{AppLocalizations.tr('siparisiniz-yok')}</Text>
        </ScrollView>
      );
      break;
    // The index in the key keeps keys unique when ids repeat or the entry is undefined: id 5 at
    // index 0 gives "0-5", an undefined entry at index 2 gives "2-". In return, the keys of later
    // rows change when an earlier one goes.
    case WidgetStatus.contentLoaded:
      body = (
        <FlatList
          data={model.orders}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          keyExtractor={(item, index) => `${index}-${item?.gelenSiparisID ?? ''}`}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          testID="siparis-list"
        />
      );
      break;
  }

  // The refresh button appears only once a load has ended without error, as the error view has its
  // own retry. The outbox section stays visible in every status, so waiting orders can be seen
  // even when the sent ones fail to load.
  return (
    <View style={styles.page} testID="siparis-page">
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        <Appbar.Content title={AppLocalizations.tr('siparis-sayfasi')} color={colors.onBar} />
        {model.status === WidgetStatus.contentLoaded || model.status === WidgetStatus.noContent ? (
          <RefreshAction
            onRefresh={() => void model.refresh()}
            refreshing={model.isRefreshing}
            testID="siparis-web-refresh"
          />
        ) : null}
      </Appbar.Header>
      <OfflineBar />
      <OutboxSection outbox={outbox} />
      {body}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    list: { paddingVertical: LIST_PADDING },
    card: { marginHorizontal: 8, marginVertical: CARD_MARGIN },
    fixed: { justifyContent: 'center', overflow: 'hidden' },
    leading: { justifyContent: 'center' },
    trailing: { alignItems: 'flex-end', justifyContent: 'center' },
    amount: { fontSize: 16 },
    close: { margin: 0 },
  }),
);
