import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AppLocalizations, type PhraseKey } from '../../localizations';
import type { CariKart } from '../../model/cari-kart';
import { settle } from '../../ui/navigation';
import { CariDetayExtreList } from './cari-detay/cari-detay-extre-list';
import { CariDetayTahsilatList } from './cari-detay/cari-detay-tahsilat-list';
import { cariDetayArgs, type CariDetayRouteParams } from './cari-detay/cari-detay-args';
import { BackAction } from '../../ui/back-action';
import { themedStyles, useAppColors } from '../../mytheme';
import { OfflineBar } from '../../offline/offline-bar';

// A control focused inside the pager (the collection button, say) makes the browser scroll the tab view's clipped
// box sideways, which shifts both pages and the tab bar; `clip` clips without being scrollable.
const clipOnWeb = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

interface TabRoute {
  key: 'extre' | 'tahsilat';
  phrase: PhraseKey;
}

const ROUTES: readonly TabRoute[] = [
  { key: 'extre', phrase: 'cari-extre-list' },
  { key: 'tahsilat', phrase: 'cari-tahsilat-list' },
];

export interface CariDetayProps {
  cariKart: CariKart;
  onBack?: () => void;
}

/**
 * One account: its statement and its collections, as two tabs switched by tapping or swiping. Each page fills
 * the height under the tab bar, so its list scrolls inside it; the collections load when their tab is first shown.
 */
export function CariDetay({ cariKart, onBack }: CariDetayProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const [index, setIndex] = useState(0);
  const window = useWindowDimensions();

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    route.key === 'extre' ? (
      <CariDetayExtreList cariKartId={cariKart.cariKartID} showAppBar={false} currency={cariKart.cariDovizi} />
    ) : (
      <CariDetayTahsilatList cariKartId={cariKart.cariKartID} hesapAdi={cariKart.hesapAdi} />
    );

  return (
    <View style={styles.page} testID="cari-detay">
      <Appbar.Header style={styles.header}>
        {onBack !== undefined ? (
          <BackAction containerColor="transparent" color={colors.onBar} onPress={onBack} />
        ) : null}
        <Appbar.Content title={cariKart.hesapAdi} color={colors.onBar} />
      </Appbar.Header>
      <OfflineBar />
      <TabView
        navigationState={{ index, routes: [...ROUTES] }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => (
          <CariTabBar index={props.navigationState.index} onChoose={(i) => props.jumpTo(ROUTES[i]!.key)} />
        )}
        initialLayout={{ width: window.width }}
        lazy
        style={[styles.page, clipOnWeb]}
      />
    </View>
  );
}

function CariTabBar({ index, onChoose }: { index: number; onChoose: (index: number) => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {ROUTES.map((route, i) => (
        <Pressable
          key={route.key}
          style={[styles.tab, index === i ? styles.tabSelected : null]}
          onPress={() => onChoose(i)}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === i }}
          testID={`cari-detay-tab-${i}`}
        >
          <Text style={[styles.tabText, index === i ? null : styles.tabTextIdle]}>
            {AppLocalizations.tr(route.phrase)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The account page as a pushed page of the root stack; it draws its own title bar with the tabs. */
export function CariDetayRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as CariDetayRouteParams | undefined;
  const key = params?.argsKey ?? 0;
  const [cariKart] = useState(() => cariDetayArgs.get(key));
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  useEffect(
    () => () => {
      cariDetayArgs.release(key);
      settle(params);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  if (cariKart === undefined) return null;
  return <CariDetay cariKart={cariKart} onBack={() => navigation.goBack()} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    header: { elevation: 0, backgroundColor: c.bar },
    tabBar: { flexDirection: 'row', backgroundColor: c.bar },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
    tabSelected: { borderBottomColor: c.onBar },
    tabText: { color: c.onBar, fontWeight: '500' },
    // The white indicator meets the white page under it, so the idle tab's label is dimmed as well.
    tabTextIdle: { opacity: 0.7 },
  }),
);
