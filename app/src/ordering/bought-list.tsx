/*
 * Shows the items an account ordered before and puts one into the cart again with a tap. An effect
 * loads them through loadBought and keeps the outcome in one state value, which picks the spinner,
 * the message or the list. A tap looks the item up again by its stock code and hands the result to
 * quickAdd with the last quantity and unit; the outcome appears as a bottom message. Server, flags
 * and cart are reached through deps, so other sources can be put in their place.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';

import { FlagsHelper } from '../helper/flags-helper';
import { NumberWriter } from '../helper/number-writer';
import { formatDdMMyyyy } from '../lib/dates';
import { errorText, log } from '../lib/logger';
import { AppLocalizations, localize } from '../localizations';
import { Cart } from './cart';
import type { Stok } from '../model/stok';
import { iconButtonStyle, themedStyles } from '../mytheme';
import { Api } from '../network/api';
import { showBottomMessage } from '../ui/bottom-message';
import { loadBought, type BoughtItem, type BoughtSource } from './bought-before';
import type { OrderAccount } from './chosen-account';
import { quickAdd, type QuickAddDeps } from './quick-add';

export interface BoughtListDeps extends BoughtSource, QuickAddDeps {
  /** Today's item (and price) for a stock code. */
  findStock: (stokKodu: string) => Promise<Stok | undefined>;
}

/**
 * Kept outside the component because deps is a dependency of the loading effect: an object built
 * anew on each render would start a new load after each one.
 */
const fromServer: BoughtListDeps = {
  orders: () => Api.shared.getSiparis(),
  lines: (id) => Api.shared.getSiparisDt(id),
  // Only an exact match of the code counts. Without one this gives undefined, which add reports as
  // an item not found.
  findStock: async (stokKodu) =>
    (await Api.shared.getStocks(20, { stokKodu, fiyatGrubuFID: FlagsHelper.current?.fiyatGrubuFID })).find(
      (s) => s.stokKodu === stokKodu,
    ),
  units: (id) => Api.shared.getBirimler(id),
  // Flags and cart are functions so that they are read at the moment of the tap; Cart.current is
  // replaced by another object when a cart is reloaded or deleted.
  flags: () => FlagsHelper.current,
  cart: () => Cart.current,
};

/**
 * The items exist only in the ready state, so the kind has to be checked first. An account without
 * past orders is ready with an empty list, not failed.
 */
type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; items: BoughtItem[] };

/** What `account` ordered before, each line added again with one tap in its last quantity and unit. */
export function BoughtList({
  account,
  deps = fromServer,
}: {
  account: OrderAccount;
  deps?: BoughtListDeps;
}): React.ReactElement {
  const styles = useStyles();
  const [state, setState] = useState<State>({ kind: 'loading' });
  // The stock code of the item being added. One value serves the whole list: its own row shows the
  // progress while the buttons of all rows are disabled.
  const [busy, setBusy] = useState<string | undefined>(undefined);
  // The number itself is not shown; raising it makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. After an account change or on leaving, the cleanup
    // turns it off, so a late answer cannot replace the newer state.
    let live = true;
    loadBought(account.cariKartId, deps).then(
      (items) => live && setState({ kind: 'ready', items }),
      (e: unknown) => {
        // The failure is logged even when the run is over; only the state change depends on live.
        log(`alinanlar yuklenemedi ${errorText(e)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [account.cariKartId, deps, attempt]);

  const add = async (item: BoughtItem) => {
    // Set before the first wait, so the buttons are already disabled while the item is being
    // looked up.
    setBusy(item.stokKodu);
    try {
      const stok = await deps.findStock(item.stokKodu);
      if (stok === undefined) {
        showBottomMessage(`${item.name}: ${AppLocalizations.tr('stok-bulunamadi')}`);
        return;
      }
      // The product is the one just read and only the amount comes from the past: an item last
      // taken as 5 ADET is asked for with amount 5 and unit ADET.
      const result = await quickAdd(stok, deps, { amount: item.lastQuantity, unit: item.lastUnit });
      if (result.kind === 'added') {
        showBottomMessage(AppLocalizations.tr('urun-eklendi'));
      } else showBottomMessage(`${item.name}: ${AppLocalizations.tr(result.reason)}`);
    } catch (e) {
      log(`alinan eklenemedi ${errorText(e)}`);
      showBottomMessage(AppLocalizations.tr('genel-hata-mesaji'));
    } finally {
      // Also reached by the early return for an item not found; otherwise the buttons would stay
      // disabled.
      setBusy(undefined);
    }
  };

  if (state.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator animating testID="bought-loading" />
      </View>
    );
  }
  // The loading state has returned above, so once failed is ruled out the items can be read.
  if (state.kind === 'failed' || state.items.length === 0) {
    return (
      <View style={styles.center} testID="bought-empty">
        <Text style={styles.centerText}>
          {state.kind === 'failed'
            ? AppLocalizations.tr('genel-hata-mesaji')
            : localize('aldiklari-yok', [account.name])}
        </Text>
        {state.kind === 'failed' ? (
          <IconButton
            icon="refresh"
            style={iconButtonStyle}
            onPress={() => {
              // The effect sets nothing but the outcome, so the spinner is put back here before
              // the new attempt.
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
            accessibilityLabel={AppLocalizations.tr('tekrar-dene')}
            testID="bought-retry"
          />
        ) : null}
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={state.items}
      keyExtractor={(item) => item.stokKodu}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={<Text style={styles.header}>{account.name}</Text>}
      testID="bought-list"
      renderItem={({ item }) => (
        // A plain row: a list item without a press of its own marks everything in it as disabled on the web.
        <View style={styles.row} testID="bought-row">
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {item.name}
            </Text>
            <Text style={styles.description}>
              {localize('aldiklari-son', [
                NumberWriter.quantity(item.lastQuantity),
                item.lastUnit,
                formatDdMMyyyy(item.lastDate),
                String(item.orders),
              ])}
            </Text>
          </View>
          <IconButton
            icon="cart-plus"
            mode="contained"
            style={iconButtonStyle}
            loading={busy === item.stokKodu}
            disabled={busy !== undefined}
            onPress={() => void add(item)}
            accessibilityLabel={`${AppLocalizations.tr('sepete-ekle')}: ${item.name}`}
            testID="bought-add"
          />
        </View>
      )}
    />
  );
}

/**
 * The texts take the width the button leaves, so a long name wraps within its two lines and does
 * not push the button out of the row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    list: { flex: 1, width: '100%', maxWidth: 840, alignSelf: 'center' },
    content: { paddingBottom: 16 },
    header: { paddingHorizontal: 16, paddingVertical: 8, color: c.textSecondary },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surface,
      paddingLeft: 16,
      paddingRight: 8,
      paddingVertical: 8,
    },
    texts: { flex: 1 },
    title: { fontSize: 16, color: c.text },
    description: { fontSize: 14, color: c.textSecondary },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    centerText: { textAlign: 'center', color: c.text },
  }),
);
