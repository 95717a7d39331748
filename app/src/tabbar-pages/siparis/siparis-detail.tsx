import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { ErrorIndicator } from '../../common-widgets/error-indicator';
import { ListErrorTile } from '../../common-widgets/list-error-tile';
import { LoadingIndicator } from '../../common-widgets/loading-indicator';
import { showOkDialog } from '../../helper/alert-helper';
import { loadFailureText } from '../../helper/refusal-words';
import { FlagsHelper } from '../../helper/flags-helper';
import { formatDdMMyyyy, formatHHmm } from '../../lib/dates';
import { AppLocalizations, localize } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { Cart } from '../../ordering/cart';
import type { Siparis, SiparisDt } from '../../model/siparis';
import { Api } from '../../network/api';
import { showBottomMessage } from '../../ui/bottom-message';
import { cartBaseQuantity } from '../../ordering/cart-rules';
import { confirmationOf } from '../../share/order-confirmation';
import { companyName, shareOrder } from '../../share/share-order';
import { orderAgain, type OrderAgainDeps } from './order-again';
import { siparisAmountText, WAITING_STATUS } from './siparis-page-model';
import { useListenable } from '../../ui/use-listenable';
import { NetworkPicture } from '../stok/stok-detail/network-picture';
import { lineSubtitle, lineTitle, SiparisDetailModel, type FetchLines, type LineEntry } from './siparis-detail-model';
import { themedStyles } from '../../mytheme';
import { scaledRowHeight, useFixedRows } from '../../ui/fixed-rows';

// A line is its picture's height (64) and padding: the texts beside it (one line of name, two of detail) are
// lower. Every line as high, each in a card with 4 above and below, so where each lies is known at once.
const LINE_HEIGHT = 80;
const CARD_MARGIN = 4;
const LIST_PADDING = 4;

export interface SiparisDetailProps {
  siparis: Siparis;
  /** Replaces the server call (tests). */
  fetchLines?: FetchLines;
  /** Replaces the look-ups and the cart of "order again" (tests). */
  orderAgainDeps?: OrderAgainDeps;
}

const orderAgainFromServer: OrderAgainDeps = {
  findStocks: (stokKodu) => Api.shared.getStocks(20, { stokKodu, fiyatGrubuFID: FlagsHelper.current?.fiyatGrubuFID }),
  units: (stokKartId) => Api.shared.getBirimler(stokKartId),
  flags: () => FlagsHelper.current,
  addToCart: (stok, amount) => Cart.current?.addItem(stok, amount),
  inCart: (stok) => cartBaseQuantity(Cart.current?.items ?? [], stok),
};

/** The order's status in words: waiting to be processed, or taken into processing. */
export function statusText(order: Siparis): string {
  return AppLocalizations.tr(order.durumKodu === WAITING_STATUS ? 'siparis-durum-bekliyor' : 'siparis-durum-islemde');
}

function Header({ siparis, action }: { siparis: Siparis; action: React.ReactElement | null }): React.ReactElement {
  const styles = useStyles();
  const rows: [string, string][] = [
    [AppLocalizations.tr('siparis-detay-tarih'), `${formatDdMMyyyy(siparis.tarih)} ${formatHHmm(siparis.tarih)}`],
    ...(siparis.cariHesapAdi !== undefined
      ? [[AppLocalizations.tr('cari'), siparis.cariHesapAdi] as [string, string]]
      : []),
    [AppLocalizations.tr('siparis-durum'), statusText(siparis)],
    [AppLocalizations.tr('genel-aciklama'), siparis.aciklama],
    [AppLocalizations.tr('genel-toplam'), siparisAmountText(siparis)],
  ];
  return (
    <Card style={styles.card} testID="siparis-detail-header">
      <Card.Content>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.headerRow}>
            <Text style={styles.headerLabel}>{label}</Text>
            <Text style={styles.headerValue}>{value}</Text>
          </View>
        ))}
      </Card.Content>
      {action !== null ? <Card.Actions>{action}</Card.Actions> : null}
    </Card>
  );
}

const fetchFromServer: FetchLines = (id) => Api.shared.getSiparisDt(id);

function LineRow({
  line,
  paraBirimi,
  height,
}: {
  line: SiparisDt;
  paraBirimi: string;
  height: number;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <List.Item
      title={lineTitle(line)}
      description={lineSubtitle(line, paraBirimi, AppLocalizations.tr('genel-toplam'))}
      descriptionNumberOfLines={2}
      style={[styles.fixed, { height }]}
      // No replacement picture is defined; a grey photo icon keeps the row's shape when the picture fails.
      left={() => <NetworkPicture uri={line.resim ?? ''} style={styles.picture} iconSize={40} testID="line-picture" />}
      testID="siparis-line"
    />
  );
}

/** The lines of one sent order; the title bar is the pushed page's header. */
export function SiparisDetail({
  siparis,
  fetchLines = fetchFromServer,
  orderAgainDeps = orderAgainFromServer,
}: SiparisDetailProps): React.ReactElement {
  const styles = useStyles();
  const [model] = useState(() => new SiparisDetailModel(siparis, fetchLines));
  const [ordering, setOrdering] = useState(false);
  useListenable(model);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const lineHeight = scaledRowHeight(LINE_HEIGHT);
  const { getItemLayout, onHeaderLayout } = useFixedRows({
    rowHeight: lineHeight + 2 * CARD_MARGIN,
    leading: LIST_PADDING,
  });
  const renderItem: ListRenderItem<LineEntry> = ({ item }) => (
    <Card style={styles.card}>
      {item === undefined ? (
        <ListErrorTile style={[styles.fixed, { height: lineHeight }]} />
      ) : (
        <LineRow line={item} paraBirimi={siparis.paraBirimi} height={lineHeight} />
      )}
    </Card>
  );

  const mayOrder = UserManager.shared.user?.canSendOrder() ?? false;
  const onOrderAgain = async () => {
    setOrdering(true);
    const result = await orderAgain(model.lines, orderAgainDeps);
    setOrdering(false);
    if (result.added > 0) showBottomMessage(localize('siparis-tekrar-eklendi', [String(result.added)]));
    if (result.skipped.length > 0) {
      showOkDialog(undefined, `${AppLocalizations.tr('siparis-tekrar-eklenemedi')}\n${result.skipped.join('\n')}`);
    }
  };
  const hasLines = !model.isLoading && model.lines.some((l) => l !== undefined);
  const onShare = () =>
    shareOrder(
      confirmationOf(siparis, model.lines, {
        company: companyName(),
        account: siparis.cariHesapAdi ?? UserManager.shared.user?.hesapAdi ?? '',
      }),
    );
  const action = hasLines ? (
    <>
      <Button icon="share-variant" onPress={() => void onShare()} testID="siparis-share">
        {AppLocalizations.tr('genel-paylas')}
      </Button>
      {mayOrder ? (
        <Button
          mode="contained"
          icon="cart-arrow-down"
          loading={ordering}
          disabled={ordering}
          onPress={() => void onOrderAgain()}
          testID="siparis-order-again"
        >
          {AppLocalizations.tr('siparis-tekrar')}
        </Button>
      ) : null}
    </>
  ) : null;

  let body: React.ReactElement;
  if (model.isLoading) body = <LoadingIndicator />;
  else if (model.showsError) body = <ErrorIndicator message={loadFailureText(model.failure, 'page')} />;
  else {
    body = (
      <FlatList
        data={model.lines}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <Header siparis={siparis} action={action} />
          </View>
        }
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        testID="siparis-detail-list"
      />
    );
  }
  return (
    <View style={styles.page} testID="siparis-detail">
      {body}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    list: { paddingVertical: LIST_PADDING },
    card: { marginHorizontal: 8, marginVertical: CARD_MARGIN },
    fixed: { justifyContent: 'center', overflow: 'hidden' },
    picture: { width: 64, height: 64, marginLeft: 8 },
    headerRow: { flexDirection: 'row', paddingVertical: 2, gap: 8 },
    headerLabel: { width: 96, color: c.textGrey },
    headerValue: { flex: 1 },
  }),
);
