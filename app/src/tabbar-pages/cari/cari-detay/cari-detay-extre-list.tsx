/*
 * Shows an account's statement: a chart, a total row and one fixed-height row per entry, either
 * embedded or under its own title bar. A model created at mount holds the entries, total and
 * status; an effect starts its first load, and its notifications redraw the component. The render
 * then picks a loading indicator, an error view, a "no data" view or the list from the model's
 * state. Pull gesture and refresh buttons share one refresh path, while the error view goes
 * through the model's retry. Tapping an entry that has an invoice document hands its number to the
 * caller's handler.
 */
import { MaterialIcons } from '../../../ui/icons';
import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text } from 'react-native-paper';

import { ErrorView } from '../../../ui/error-indicator';
import { loadFailureText } from '../../../helper/refusal-words';
import { ListErrorTile } from '../../../common-widgets/list-error-tile';
import { NoDataRefresh } from '../../../common-widgets/no-data-refresh';
import { LoadingIndicator } from '../../../ui/loading-indicator';
import { AppLocalizations } from '../../../localizations';
import { UserManager } from '../../../manager/user-manager';
import type { CariExtre } from '../../../model/cari-extre';
import { useListenable } from '../../../ui/use-listenable';
import { buildBorcAlacak, CariExtreListModel, extreRowTitle, faturaToOpen, formatBakiye } from './cari-extre-model';
import { openFaturaDetay } from './fatura-detay-args';
import { ListRefreshHeader, RefreshAction } from '../../../ui/refresh-button';
import { usePullRefresh } from '../../../ui/use-pull-refresh';
import { lazyComponent } from '../../../ui/lazy-screen';
import { WidgetStatus } from '../../../lib/widget-status';
import { themedStyles, useAppColors } from '../../../mytheme';
import { DIVIDER_HEIGHT, scaledRowHeight, useFixedRows } from '../../../ui/fixed-rows';
import { OfflineBar } from '../../../offline/offline-bar';

export interface CariDetayExtreListProps {
  /**
   * Read once, when the component mounts. Showing another account needs a remount, for example
   * through a different React key, because the model keeps the id it was built with.
   */
  cariKartId: number;
  /**
   * Also decides where the refresh button sits: in the title bar when there is one, otherwise in
   * the list header. The offline bar comes with the title bar.
   */
  showAppBar: boolean;
  /**
   * Used for the total and the chart. Each entry's amounts use that entry's own currency instead.
   */
  currency?: string | undefined;
  /** Opens an invoice row; the invoice page by default. */
  onOpenFatura?: (belgeID: number) => void;
}

// The chart and its drawing library come in their own file, fetched when a statement is first shown (the
// statement itself is part of the shared code that loads at start).
const BalanceChart = lazyComponent(() => import('./balance-chart').then((m) => m.BalanceChart), 'BalanceChart');

/**
 * An undefined row is an entry that could not be read; it keeps its place and is drawn as an error
 * tile. The index is its position in the model's lines and serves as its key, since such an entry
 * has no data to identify it.
 */
type Item = { kind: 'total' } | { kind: 'row'; row: CariExtre | undefined; index: number };

// Every row as high as the tallest it can be (a description of two lines, as at 390 wide), so where each row
// lies is known without drawing the ones before it. Measured in Chromium at 390, 820 and 1280 in both languages.
const ROW_HEIGHT = 78;
/**
 * The total is lower than the other rows, so the layout calculation gets it separately as the
 * first row's height.
 */
const TOTAL_HEIGHT = 48;
const LIST_PADDING = 8;

/** An account's statement with the running balance on every row and the total on top. */
export function CariDetayExtreList({
  cariKartId,
  showAppBar,
  currency,
  onOpenFatura = (belgeID) => void openFaturaDetay(belgeID),
}: CariDetayExtreListProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  // The initialiser function runs on the first render, so redraws keep the same model and with it
  // the loaded rows.
  const [model] = useState(() => new CariExtreListModel(cariKartId));
  useListenable(model);

  // The model's identity is stable, so redraws do not start another load. The result can be
  // dropped because a failed load ends up in the model's status and failure.
  useEffect(() => {
    void model.refreshList();
  }, [model]);

  // One pull state serves the gesture and both refresh buttons, so they show the same progress.
  const pull = usePullRefresh(() => model.refreshList());
  // These heights go both to the layout calculation and to the row styles. If the two differed,
  // computed offsets would drift from the drawn rows, more with every row.
  const rowHeight = scaledRowHeight(ROW_HEIGHT);
  const totalHeight = scaledRowHeight(TOTAL_HEIGHT);
  // With unscaled heights, the total starts at 8 plus the header's height, and the first entry
  // lies 48 plus one divider below it.
  const { getItemLayout, onHeaderLayout } = useFixedRows({
    rowHeight,
    separator: DIVIDER_HEIGHT,
    leading: LIST_PADDING,
    firstRowHeight: totalHeight,
  });

  let body: React.ReactElement;
  // A plain refresh does not set isLoading again, so the rows stay visible while it runs; retry
  // does set it and brings the indicator back.
  if (model.isLoading) {
    body = <LoadingIndicator />;
  } else if (model.status === WidgetStatus.error) {
    // The scroll view gives the pull gesture something to act on, although the error view itself
    // does not need to scroll.
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={pull.control}>
        <ErrorView onRetry={() => void model.retry()} message={loadFailureText(model.failure)} />
      </ScrollView>
    );
  } else if (model.lines.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={pull.control}>
        <NoDataRefresh onRefresh={() => void model.refreshList()} testID="extre-refresh" />
      </ScrollView>
    );
  } else {
    // The total is item 0 of the list, while entry indexes still start at 0 for the first
    // statement line. The key "total" cannot clash with those numeric keys.
    const items: Item[] = [
      { kind: 'total' },
      ...model.lines.map((row, index) => ({ kind: 'row' as const, row, index })),
    ];
    // The header is measured when laid out, because the chart arrives later and changes its
    // height, which shifts every row below it.
    body = (
      <FlatList
        style={styles.page}
        data={items}
        keyExtractor={(item) => (item.kind === 'total' ? 'total' : String(item.index))}
        ItemSeparatorComponent={Divider}
        getItemLayout={getItemLayout}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={pull.control}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            {showAppBar ? null : (
              <ListRefreshHeader onRefresh={pull.run} refreshing={pull.refreshing} testID="extre-web-refresh" />
            )}
            <BalanceChart lines={model.lines} currency={currency ?? ''} />
          </View>
        }
        testID="extre-list"
        renderItem={({ item }) =>
          item.kind === 'total' ? (
            <List.Item
              title={AppLocalizations.tr('genel-toplam')}
              testID="extre-total"
              style={[styles.fixedRow, { height: totalHeight }]}
              right={() => <Text style={styles.total}>{formatBakiye(currency ?? '', model.totalBakiye)}</Text>}
            />
          ) : item.row === undefined ? (
            <ListErrorTile style={[styles.fixedRow, { height: rowHeight }]} />
          ) : (
            <ExtreRow row={item.row} height={rowHeight} onOpenFatura={onOpenFatura} />
          )
        }
      />
    );
  }

  // The title bar offers a refresh once a load has succeeded. Before that, the loading indicator
  // or the error view's retry is shown instead.
  const loaded = model.status === WidgetStatus.contentLoaded || model.status === WidgetStatus.noContent;
  return (
    <View style={styles.page} testID="cari-extre-list">
      {showAppBar ? (
        <Appbar.Header style={{ backgroundColor: colors.bar }}>
          <Appbar.Content title={AppLocalizations.tr('cari-extre-list')} color={colors.onBar} />
          {loaded ? (
            <RefreshAction onRefresh={pull.run} refreshing={pull.refreshing} testID="extre-web-refresh" />
          ) : null}
        </Appbar.Header>
      ) : null}
      {showAppBar ? <OfflineBar /> : null}
      {body}
    </View>
  );
}

/**
 * The home page's "extre" tab: the signed-in customer's own statement, with its own title bar.
 * `onReload` is accepted like every home tab's screen; the statement has nothing to hand back.
 */
export function ExtrePage(_props: { onReload?: () => void }): React.ReactElement {
  const styles = useStyles();
  const user = UserManager.shared.user;
  // Without a signed-in user there is no account id to load, so just the page background is drawn.
  // The style hook stays above this return so that hooks run in the same order on both paths.
  if (user === undefined) return <View style={styles.page} />;
  return <CariDetayExtreList cariKartId={user.cariKartId} showAppBar currency={user.cariDovizi} />;
}

/** `CariExtreList` is the name the rest of the app knows the statement by. */
export const CariExtreList = CariDetayExtreList;

function ExtreRow({
  row,
  height,
  onOpenFatura,
}: {
  row: CariExtre;
  height: number;
  onOpenFatura: (belgeID: number) => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const trailing = buildBorcAlacak(row);
  // The arrow follows the invoice flag alone, but a tap also needs a document number. Without one,
  // onPress stays undefined and the row does not react to taps.
  const belgeID = faturaToOpen(row);
  return (
    <List.Item
      title={extreRowTitle(row)}
      description={row.aciklama}
      descriptionNumberOfLines={2}
      style={[styles.fixedRow, { height }]}
      testID="extre-row"
      onPress={belgeID === undefined ? undefined : () => onOpenFatura(belgeID)}
      right={() => (
        <View style={styles.trailing}>
          <View style={styles.amounts}>
            <Text style={styles.black}>{trailing.amountLine}</Text>
            <Text style={{ color: trailing.bakiyeNegative ? colors.statementDebt : colors.statementCredit }}>
              <Text style={styles.small}>Bakiye: </Text>
              {trailing.bakiyeText}
            </Text>
          </View>
          {trailing.showsArrow ? (
            <MaterialIcons name="arrow-forward" size={24} style={styles.arrow} testID="extre-fatura-arrow" />
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The list's vertical padding must stay equal to the leading space given to the layout
 * calculation, or every computed row offset is shifted.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
    list: { paddingVertical: LIST_PADDING },
    // A fixed height with the content in its middle, and nothing drawn past it.
    fixedRow: { justifyContent: 'center', overflow: 'hidden' },
    total: { alignSelf: 'center' },
    trailing: { flexDirection: 'row', alignItems: 'center' },
    amounts: { alignItems: 'flex-end' },
    black: { color: c.textStrong, textAlign: 'right' },
    arrow: { marginLeft: 10 },
    small: { fontSize: 12 },
  }),
);
