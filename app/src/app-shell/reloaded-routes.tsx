import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ErrorView } from '../common-widgets/error-indicator';
import { errorText, log } from '../lib/logger';
import { AppLocalizations, type PhraseKey } from '../localizations';
import { Api } from '../network/api';
import { cariDetayArgs } from '../tabbar-pages/cari/cari-detay/cari-detay-args';
import { siparisDetailOrders } from '../tabbar-pages/siparis/siparis-detail-args';
import { stokDetailArgs } from '../tabbar-pages/stok/stok-detail/stok-detail-args';
import type { LazyComponent } from '../ui/lazy-screen';
import type { PushedScreenProps } from '../ui/pushed-routes';

/** Finds a screen's record again from the params of its address; undefined when the server has none. */
interface Reloader {
  /** The record the screen was pushed with is still in memory. */
  inMemory(params: Record<string, unknown>): boolean;
  load(params: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
  /** Shown when the record is gone. */
  notFound: PhraseKey;
}

type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; params: object };

/**
 * A pushed screen opened from its address (a reload, a pasted link) has no record in memory: it is loaded by
 * the address's id first, with the usual loading, error-with-retry and not-found views.
 */
export function reloadable(Screen: React.FC<PushedScreenProps>, reloader: Reloader): React.FC<PushedScreenProps> {
  function Reloaded({ route }: PushedScreenProps): React.ReactElement {
    const params = (route.params ?? {}) as Record<string, unknown>;
    const [state, setState] = useState<State>(() =>
      reloader.inMemory(params) ? { kind: 'ready', params } : { kind: 'loading' },
    );
    const navigation = useNavigation();
    const load = useCallback(() => {
      setState({ kind: 'loading' });
      reloader.load(params).then(
        (found) => setState(found ? { kind: 'ready', params: { ...params, ...found } } : { kind: 'missing' }),
        (e: unknown) => {
          log(`adresten acilamadi ${errorText(e)}`);
          setState({ kind: 'failed' });
        },
      );
      // The params of a route never change.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      // The screen's code comes while its record is looked up; a failure shows once the record is there.
      (Screen as Partial<LazyComponent<PushedScreenProps>>).preload?.().catch(() => undefined);
      if (state.kind === 'loading') load();
      // Only the first draw decides whether to load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useLayoutEffect(() => {
      if (state.kind !== 'ready') navigation.setOptions({ headerShown: true });
    }, [navigation, state.kind]);

    switch (state.kind) {
      case 'ready':
        return <Screen route={{ ...route, params: state.params }} />;
      case 'loading':
        return (
          <View style={styles.center} testID="reload-loading">
            <ActivityIndicator animating />
          </View>
        );
      case 'failed':
        return <ErrorView onRetry={load} />;
      case 'missing':
        return (
          <View style={styles.center} testID="reload-missing">
            <Text>{AppLocalizations.tr(reloader.notFound)}</Text>
          </View>
        );
    }
  }
  Reloaded.displayName = `Reloaded(${Screen.displayName ?? Screen.name})`;
  return Reloaded;
}

const numberParam = (params: Record<string, unknown>, key: string) =>
  typeof params[key] === 'number' ? (params[key] as number) : undefined;

export const stokDetailReloader: Reloader = {
  inMemory: (p) => stokDetailArgs.has(numberParam(p, 'argsKey')),
  load: async (p) => {
    const stok = typeof p.kod === 'string' ? await Api.shared.getStockWithBarcode(p.kod) : undefined;
    return stok ? { argsKey: stokDetailArgs.register({ stok, heroTag: '', isFromCart: false }) } : undefined;
  },
  notFound: 'stok-bulunamadi',
};

export const siparisDetailReloader: Reloader = {
  inMemory: (p) => siparisDetailOrders.has(numberParam(p, 'orderKey')),
  load: async (p) => {
    const id = numberParam(p, 'id');
    const order = (await Api.shared.getSiparis()).find((o) => o !== undefined && o.gelenSiparisID === id);
    return order ? { orderKey: siparisDetailOrders.register(order) } : undefined;
  },
  notFound: 'genel-veri-yok',
};

export const cariDetayReloader: Reloader = {
  inMemory: (p) => cariDetayArgs.has(numberParam(p, 'argsKey')),
  load: async (p) => {
    const id = numberParam(p, 'id');
    const cari = (await Api.shared.getCariList('')).find((c) => c.cariKartID === id);
    return cari ? { argsKey: cariDetayArgs.register(cari) } : undefined;
  },
  notFound: 'cari-detay-bulunamadi',
};

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
