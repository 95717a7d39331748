import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text, TextInput } from 'react-native-paper';

import { LoadingIndicator } from '../../ui/loading-indicator';
import { loadFailureText } from '../../helper/refusal-words';
import { AppLocalizations } from '../../localizations';
import type { CariKart } from '../../model/cari-kart';
import { useApi } from '../../ui/use-api';
import { popWithResult, settle, type ResultParams } from '../../ui/navigation';
import { useListenable } from '../../ui/use-listenable';
import { CariSelectionModel, prepareCariDebtState } from './cari-selection-model';
import { openCariDetay } from './open-cari-detay';
import { useAppColors } from '../../mytheme';
import { DIVIDER_HEIGHT, fixedRowLayout, scaledRowHeight } from '../../ui/fixed-rows';
import { OfflineBar } from '../../offline/offline-bar';

// One line of name and one of code, beside the balance: every row as high, so where each row lies is known
// without drawing the ones before it.
const ROW_HEIGHT = 62;

export { CARI_SELECTION_ROUTE, openCariSelection } from './cari-selection-args';

export interface CariSelectionProps {
  selectionMode: boolean;
  /** Picker role: called with the tapped account. */
  onPick?: (account: CariKart) => void;
  /** Draws the title bar itself; off when the navigator's header shows the title. */
  showTitleBar?: boolean;
}

function CariRow({
  account,
  height,
  onPress,
}: {
  account: CariKart;
  height: number;
  onPress: () => void;
}): React.ReactElement {
  const colors = useAppColors();
  const debt = prepareCariDebtState(account);
  return (
    <List.Item
      testID={`cari-row-${account.cariKartID}`}
      title={account.hesapAdi}
      description={account.hesapKodu}
      titleNumberOfLines={1}
      descriptionNumberOfLines={1}
      style={[styles.fixed, { height }]}
      onPress={onPress}
      right={() => (
        <View style={styles.balance}>
          <Text
            testID="cari-balance"
            style={[styles.balanceText, { color: debt.kind === 'alacak' ? colors.credit : colors.debt }]}
          >
            {debt.text}
          </Text>
        </View>
      )}
    />
  );
}

/** The searchable account list: the Cariler tab (`selectionMode` false) or the picker of the cart page. */
export function CariSelection({ selectionMode, onPick, showTitleBar = true }: CariSelectionProps): React.ReactElement {
  const colors = useAppColors();
  const api = useApi();
  const [model] = useState(
    () =>
      new CariSelectionModel(selectionMode, {
        search: (text) => api.getCariList(text),
        openDetail: (account) => void openCariDetay(account),
      }),
  );
  useEffect(() => model.setPick(onPick), [model, onPick]);
  useListenable(model);
  const rowHeight = scaledRowHeight(ROW_HEIGHT);
  const getItemLayout = useMemo(() => fixedRowLayout({ rowHeight, separator: DIVIDER_HEIGHT }), [rowHeight]);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return (
    <View style={styles.page} testID="cari-selection">
      {showTitleBar ? (
        <Appbar.Header style={{ backgroundColor: colors.bar }}>
          <Appbar.Content title={AppLocalizations.tr('cari-secimi')} color={colors.onBar} />
        </Appbar.Header>
      ) : null}
      <OfflineBar />
      <TextInput
        testID="cari-search-field"
        mode="flat"
        dense
        style={styles.search}
        placeholder={AppLocalizations.tr('genel-arama-hint')}
        autoFocus={selectionMode}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={(text) => model.searchAfterDelay(text)}
      />
      {!model.isLoading && (model.failure !== undefined || model.showsNoMatch) ? (
        <Text style={styles.message} testID="cari-list-message">
          {model.failure !== undefined
            ? (loadFailureText(model.failure) ?? AppLocalizations.tr('genel-hata-mesaji'))
            : AppLocalizations.tr('cari-bulunamadi')}
        </Text>
      ) : null}
      {model.isLoading ? (
        <LoadingIndicator />
      ) : (
        <FlatList
          testID="cari-list"
          data={model.results}
          keyExtractor={(item, index) => `${item.cariKartID}-${index}`}
          ItemSeparatorComponent={Divider}
          getItemLayout={getItemLayout}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <CariRow account={item} height={rowHeight} onPress={() => model.selectCari(item)} />
          )}
        />
      )}
    </View>
  );
}

/** The Cariler tab of the home page. */
export function CariPage(_props: { onReload?: () => void }): React.ReactElement {
  return <CariSelection selectionMode={false} />;
}

/** The picker as a pushed page: a tap hands the account back, the back action hands back nothing. */
export function CariSelectionRoute({ route }: { route: { params?: object } }): React.ReactElement {
  const params = route.params as ResultParams | undefined;
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title: AppLocalizations.tr('cari-secimi') }), [navigation]);
  useEffect(() => () => settle(params), [params]);
  return <CariSelection selectionMode showTitleBar={false} onPick={(account) => popWithResult(params, account)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'transparent' },
  fixed: { justifyContent: 'center', overflow: 'hidden' },
  balance: { justifyContent: 'center' },
  balanceText: { textAlign: 'right' },
  message: { marginHorizontal: 16, marginVertical: 12, textAlign: 'center' },
});
