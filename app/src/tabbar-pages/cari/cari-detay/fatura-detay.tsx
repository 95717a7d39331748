import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text, useTheme } from 'react-native-paper';

import { ErrorView } from '../../../ui/error-indicator';
import { ListErrorTile } from '../../../common-widgets/list-error-tile';
import { LoadingIndicator } from '../../../ui/loading-indicator';
import { MoneyFormatter } from '../../../helper/money-formatter';
import type { FaturaDetay } from '../../../model/fatura-detay';
import { useListenable } from '../../../ui/use-listenable';
import { WidgetStatus } from '../../../lib/widget-status';
import { FaturaDetayModel, faturaSummaryRows, miktarText } from './fatura-detay-model';
import { RefreshAction } from '../../../ui/refresh-button';
import { usePullRefresh } from '../../../ui/use-pull-refresh';
import { BackAction } from '../../../ui/back-action';
import { themedStyles, useAppColors } from '../../../mytheme';
import { DIVIDER_HEIGHT, scaledRowHeight, useFixedRows } from '../../../ui/fixed-rows';

// The three figures on the right set a line's height; name and code on the left take a line each. Every line
// as high, so where each lies is known without drawing the ones before it.
const LINE_HEIGHT = 64;

export interface FaturaDetayPageProps {
  belgeID: number;
  /** The title bar's back button; none when not given. */
  onBack?: () => void;
}

/** One invoice: its lines and, fixed at the bottom, its totals. */
export function FaturaDetayPage({ belgeID, onBack }: FaturaDetayPageProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const [model] = useState(() => new FaturaDetayModel(belgeID));
  const theme = useTheme();
  useListenable(model);

  useEffect(() => {
    void model.fetchDetay();
  }, [model]);

  const pull = usePullRefresh(() => model.refresh());
  const lineHeight = scaledRowHeight(LINE_HEIGHT);
  const { getItemLayout } = useFixedRows({ rowHeight: lineHeight, separator: DIVIDER_HEIGHT });

  let body: React.ReactElement;
  if (model.status === WidgetStatus.contentLoaded) {
    const lines = model.fatura?.detaylar ?? [];
    body = (
      <View style={styles.page}>
        <FlatList
          style={styles.page}
          data={lines}
          keyExtractor={(_line, index) => String(index)}
          ItemSeparatorComponent={Divider}
          getItemLayout={getItemLayout}
          alwaysBounceVertical
          refreshControl={pull.control}
          testID="fatura-list"
          renderItem={({ item }) =>
            item === undefined ? (
              <ListErrorTile style={[styles.fixed, { height: lineHeight }]} />
            ) : (
              <FaturaLine line={item} height={lineHeight} />
            )
          }
        />
        <View style={[styles.summary, { backgroundColor: theme.colors.surface }]} testID="fatura-summary">
          {faturaSummaryRows(model.fatura).map(([label, value]) => (
            <View key={label} style={styles.summaryRow}>
              <Text style={[styles.half, styles.label]}>{label}</Text>
              <Text style={styles.half}>{value}</Text>
            </View>
          ))}
        </View>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={pull.control}>
        {model.status === WidgetStatus.error ? (
          <ErrorView onRetry={() => void model.fetchDetay()} />
        ) : (
          <LoadingIndicator />
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="fatura-detay">
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        {onBack !== undefined ? (
          <BackAction containerColor="transparent" color={colors.onBar} onPress={onBack} />
        ) : null}
        <Appbar.Content title="Fatura Detay" color={colors.onBar} />
        {model.status === WidgetStatus.contentLoaded ? (
          <RefreshAction onRefresh={pull.run} refreshing={pull.refreshing} testID="fatura-web-refresh" />
        ) : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

function FaturaLine({ line, height }: { line: FaturaDetay; height: number }): React.ReactElement {
  const styles = useStyles();
  return (
    <List.Item
      title={line.aciklama}
      description={line.kodu}
      titleNumberOfLines={1}
      descriptionNumberOfLines={1}
      style={[styles.fixed, { height }]}
      testID="fatura-line"
      right={() => (
        <Text style={styles.lineTrailing} numberOfLines={3}>
          <Text style={styles.small}>Miktar: </Text>
          <Text>{miktarText(line.miktari)}</Text>
          <Text style={styles.small}>{'\nB. Fiyat: '}</Text>
          <Text>{MoneyFormatter.format(line.birimFiyat)}</Text>
          <Text style={styles.small}>{'\nToplam: '}</Text>
          <Text>{MoneyFormatter.format(line.toplam)}</Text>
        </Text>
      )}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    grow: { flexGrow: 1 },
    fixed: { justifyContent: 'center', overflow: 'hidden' },
    // The three amounts keep their width; a long name gives way with its ellipsis instead of cutting "Toplam".
    lineTrailing: { textAlign: 'right', alignSelf: 'center', flexShrink: 0 },
    small: { fontSize: 12 },
    summary: {
      padding: 10,
      shadowColor: c.shadow,
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: 0.12,
      shadowRadius: 4,
      elevation: 8,
    },
    summaryRow: { flexDirection: 'row', gap: 8 },
    half: { flex: 1 },
    label: { textAlign: 'right', fontWeight: '500', fontSize: 14 },
  }),
);
