import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { AppLocalizations, type PhraseKey } from '../../localizations';
import type { CariKart } from '../../model/cari-kart';
import { settle } from '../../ui/navigation';
import { CariDetayExtreList } from './cari-detay/cari-detay-extre-list';
import { CariDetayTahsilatList } from './cari-detay/cari-detay-tahsilat-list';
import { cariDetayArgs, releaseCariDetayArgs, type CariDetayRouteParams } from './cari-detay/cari-detay-args';

const TABS: readonly PhraseKey[] = ['cari-extre-list', 'cari-tahsilat-list'];

export interface CariDetayProps {
  cariKart: CariKart;
  onBack?: () => void;
}

/** One account: its statement and its collections, as two tabs switched by tapping or swiping. */
export function CariDetay({ cariKart, onBack }: CariDetayProps): React.ReactElement {
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  // The page a tapped tab is scrolling to; the scroll events on the way there must not pick a tab.
  const target = useRef<number | undefined>(undefined);

  const choose = (index: number) => {
    setTab(index);
    if (Math.abs(offset.current - index * width) >= 1) target.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Follows swipes through plain scroll events: the web never reports the end of a momentum scroll.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    if (width <= 0) return;
    if (target.current !== undefined) {
      if (Math.abs(x - target.current * width) < 1) target.current = undefined;
      return;
    }
    setTab(Math.round(x / width));
  };

  return (
    <View style={styles.page} testID="cari-detay">
      <Appbar.Header style={styles.header}>
        {onBack !== undefined ? (
          <Appbar.BackAction containerColor="transparent" color="white" onPress={onBack} />
        ) : null}
        <Appbar.Content title={cariKart.hesapAdi} color="white" />
      </Appbar.Header>
      <View style={[styles.tabBar, { backgroundColor: theme.colors.primary }]} accessibilityRole="tablist">
        {TABS.map((key, index) => (
          <Pressable
            key={key}
            style={[styles.tab, tab === index ? styles.tabSelected : null]}
            onPress={() => choose(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            testID={`cari-detay-tab-${index}`}
          >
            <Text style={styles.tabText}>{AppLocalizations.tr(key)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.page} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onScrollBeginDrag={() => (target.current = undefined)}
          scrollEventThrottle={16}
          contentContainerStyle={{ width: width * TABS.length }}
        >
          <View style={{ width }}>
            <CariDetayExtreList cariKartId={cariKart.cariKartID} showAppBar={false} currency={cariKart.cariDovizi} />
          </View>
          <View style={{ width }}>
            <CariDetayTahsilatList cariKartId={cariKart.cariKartID} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/** The account page as a pushed page of the root stack; it draws its own title bar with the tabs. */
export function CariDetayRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as CariDetayRouteParams | undefined;
  const key = params?.argsKey ?? 0;
  const [cariKart] = useState(() => cariDetayArgs(key));
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  useEffect(
    () => () => {
      releaseCariDetayArgs(key);
      settle(params);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  if (cariKart === undefined) return null;
  return <CariDetay cariKart={cariKart} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { elevation: 0 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: 'white' },
  tabText: { color: 'white', fontWeight: '500' },
});
