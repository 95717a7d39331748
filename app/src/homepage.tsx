import { MaterialCommunityIcons } from './ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, Surface, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppVersionChecker } from './helper/app-version-checker';
import { CompanyHelper } from './helper/company-helper';
import { FlagsHelper } from './helper/flags-helper';
import { currentOutbox } from './helper/outbox-helper';
import { ScreenSize, ScreenUtil } from './helper/screen-util';
import { buildTabs, HomePageTab, HomePageVM, HomePageVMContext, type HomePageTabData } from './homepage-vm';
import { errorText, log } from './lib/logger';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import { Cart } from './ordering/cart';
import { endOrderSession, startOrderSession } from './ordering/cart-session';
import type { Company } from './model/company';
import { themedStyles, useAppColors } from './mytheme';
import { StokPage } from './tabbar-pages/stok/stok-page';
import { HomeTabs, type HomeTabsLayout } from './app-shell/home-tabs';
import type { BaseScreenProps } from './ui/root-context';
import { useListenable, useListenableSelect } from './ui/use-listenable';
import { StatusBar } from './ui/status-bar';
import { lazyComponent, preloadLazyScreens } from './ui/lazy-screen';
import { preloadRecordModules } from './network/api';

export { HomePageTab, HomePageTabData, HomePageVM } from './homepage-vm';

const appIcon = require('../assets/icon.png');

// The stock list comes with the app's first file; the other tabs when first chosen.
const ShoppingCart = lazyComponent(
  () => import('./pages/shopping-cart/shopping-cart').then((m) => m.ShoppingCart),
  'ShoppingCart',
);
const SiparisPage = lazyComponent(
  () => import('./tabbar-pages/siparis/siparis-page').then((m) => m.SiparisPage),
  'SiparisPage',
);
const CariPage = lazyComponent(() => import('./tabbar-pages/cari/cari-selection').then((m) => m.CariPage), 'CariPage');
const ExtrePage = lazyComponent(
  () => import('./tabbar-pages/cari/cari-detay/cari-detay-extre-list').then((m) => m.ExtrePage),
  'ExtrePage',
);
const Profil = lazyComponent(() => import('./tabbar-pages/profil').then((m) => m.Profil), 'Profil');

/** The background work of a signed-in user, started when the page first appears; nothing here is awaited. */
export function startHomeWork(onCompany: (company: Company | undefined) => void): void {
  const company = CompanyHelper.fetch();
  startOrderSession(company);
  company.then(onCompany).catch((e: unknown) => log(`firma okunamadi ${errorText(e)}`));
  // The fresh flags are fetched only after the stored ones are current, so the stored ones (which never carry
  // the order permissions) cannot land last and replace the server's.
  FlagsHelper.loadFlags()
    .catch((e: unknown) => log(`kayitli ayarlar okunamadi ${errorText(e)}`))
    .then(() => FlagsHelper.refreshFlags())
    .catch((e: unknown) => log(`ayarlar alinamadi ${errorText(e)}`));
}

export function buildCurrentPage(tab: HomePageTabData, onReload: () => void): React.ReactElement {
  switch (tab.tab) {
    case HomePageTab.homepage:
      return <StokPage />;
    case HomePageTab.sepet:
      return <ShoppingCart />;
    case HomePageTab.siparis:
      return <SiparisPage />;
    case HomePageTab.cari:
      return <CariPage />;
    case HomePageTab.extre:
      return <ExtrePage />;
    case HomePageTab.profile:
      return <Profil onReload={onReload} />;
  }
}

/**
 * The shown tab's page, drawn again only for what it reads itself: the home page's own redrawings (the company
 * read after the first drawing, a new window size) would otherwise redraw the whole stock page before its first
 * cells.
 */
const TabPage = React.memo(function TabPage({ tab, onReload }: { tab: HomePageTabData; onReload: () => void }) {
  return buildCurrentPage(tab, onReload);
});

/** Runs `work` when the page is next idle (within two seconds at the latest); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}

export function HomePage({ onReload }: BaseScreenProps): React.ReactElement {
  const styles = useStyles();
  const [vm] = useState(() => new HomePageVM());
  // The role does not change while the page exists.
  const [tabs] = useState<HomePageTabData[]>(() => buildTabs(UserManager.shared.user));
  const [company, setCompany] = useState<Company | undefined>(undefined);
  const mounted = useRef(true);
  const window = useWindowDimensions();

  useEffect(() => {
    mounted.current = true;
    // After the first frame.
    const frame = requestAnimationFrame(() => AppVersionChecker.checkAppMinVersion());
    startHomeWork((c) => {
      if (mounted.current) setCompany(c);
    });
    // The web fetches the other screens' code (a few small files) once the start's own work leaves the page idle,
    // so that they open at once and still open when the network goes away soon after the start. Not in the first
    // frames: there it ran between the home page's first drawing and the first stock query.
    // The record modules too: an order, the outbox and a collection then need no download once the network is gone.
    const cancelPreload =
      Platform.OS === 'web'
        ? whenIdle(() => {
            void preloadLazyScreens();
            void preloadRecordModules();
          })
        : undefined;
    return () => {
      mounted.current = false;
      endOrderSession();
      cancelAnimationFrame(frame);
      cancelPreload?.();
    };
  }, [vm]);

  const compact = ScreenUtil.sizeClass(window) === ScreenSize.Compact;
  // The navigator hands a fresh `select` with each drawing; the bars get one callback for the page's life, so
  // that they are drawn again only for what they show.
  const select = useRef<(name: string) => void>(() => undefined);
  const onSelect = useCallback(
    (i: number) => {
      const tab = tabs[i];
      if (tab) select.current(tab.tab);
    },
    [tabs],
  );
  const layout = ({ index, select: selectTab, page }: HomeTabsLayout) => {
    select.current = selectTab;
    const shown = <View style={styles.fill}>{page}</View>;
    return (
      <View style={styles.fill} testID="home-page">
        {compact ? (
          <>
            <View style={styles.fill}>{shown}</View>
            <HomeBottomBar vm={vm} tabs={tabs} selectedIndex={index} onSelect={onSelect} />
          </>
        ) : (
          <View style={styles.row}>
            <HomeRail vm={vm} tabs={tabs} selectedIndex={index} onSelect={onSelect} company={company} />
            <Surface style={styles.raised}>{shown}</Surface>
          </View>
        )}
      </View>
    );
  };

  return (
    <HomePageVMContext.Provider value={vm}>
      <StatusBar style="light" />
      <HomeTabs.Navigator backBehavior="history" layout={layout}>
        {tabs.map((t) => (
          <HomeTabs.Screen key={t.tab} name={t.tab}>
            {() => <TabPage tab={t} onReload={onReload} />}
          </HomeTabs.Screen>
        ))}
      </HomeTabs.Navigator>
    </HomePageVMContext.Provider>
  );
}

interface BarProps {
  vm: HomePageVM;
  tabs: HomePageTabData[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * Redraws the caller when the home page's model notifies, and when the counts the tab labels show change: the
 * cart's lines and the orders waiting for the network. A quantity changed in the cart leaves the count as it
 * was and the bar undrawn, so the cart's new total is drawn alone.
 */
function useTabCounts(vm: HomePageVM): void {
  useListenable(vm);
  useListenableSelect(Cart.changes, () => [Cart.current?.items.length ?? 0] as const);
  const outbox = currentOutbox();
  useListenableSelect(outbox, () => [outbox.waitingCount] as const);
}

/**
 * Fixed bottom bar: every item keeps its whole label, on two lines where one is too narrow ("(1) Shopping Cart"
 * at 360 px); drawn again when a count on it changes.
 */
const HomeBottomBar = React.memo(function HomeBottomBar({
  vm,
  tabs,
  selectedIndex,
  onSelect,
}: BarProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  useTabCounts(vm);
  return (
    <SafeAreaView style={styles.bar} edges={['bottom', 'left', 'right']} testID="home-bottom-bar">
      <View style={styles.barItems} accessibilityRole="tablist">
        <TabItems
          tabs={tabs}
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          style={styles.barItem}
          rippleColor={colors.onBarRipple}
          item={(t, isSelected) => {
            const color = isSelected ? colors.onBar : colors.onBarMuted;
            return (
              <View style={styles.barItemInner}>
                <MaterialCommunityIcons name={t.icon as 'wallet'} size={24} color={color} aria-hidden />
                <Text style={[styles.barLabel, { color }]} numberOfLines={2} testID={`tab-label-${t.tab}`}>
                  {t.label()}
                </Text>
              </View>
            );
          }}
        />
      </View>
    </SafeAreaView>
  );
});

const HomeRail = React.memo(function HomeRail({
  vm,
  tabs,
  selectedIndex,
  onSelect,
  company,
}: BarProps & { company: Company | undefined }) {
  const styles = useStyles();
  const colors = useAppColors();
  useTabCounts(vm);
  return (
    <SafeAreaView style={styles.rail} edges={['top', 'bottom', 'left']} testID="home-rail">
      <CompanyLogo uri={company?.iconUrl ?? ''} />
      <Divider style={styles.railDivider} />
      <View accessibilityRole="tablist" aria-orientation="vertical">
        <TabItems
          tabs={tabs}
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          style={styles.destination}
          item={(t, isSelected) => {
            const color = isSelected ? colors.accent : colors.icon;
            return (
              <View style={styles.destinationInner}>
                <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
                  <MaterialCommunityIcons name={t.icon as 'wallet'} size={24} color={color} aria-hidden />
                </View>
                <Text style={[styles.railLabel, { color }]} numberOfLines={2} testID={`tab-label-${t.tab}`}>
                  {t.label()}
                </Text>
              </View>
            );
          }}
        />
      </View>
    </SafeAreaView>
  );
});

interface TabItemsProps extends Omit<BarProps, 'vm'> {
  style: StyleProp<ViewStyle>;
  rippleColor?: string;
  /** The inside of one tab's item. */
  item: (tab: HomePageTabData, isSelected: boolean) => React.ReactElement;
}

/** One touchable item per tab, as the bottom bar and the rail both show them; each draws the inside its own way. */
function TabItems({ tabs, selectedIndex, onSelect, style, rippleColor, item }: TabItemsProps): React.ReactElement {
  return (
    <>
      {tabs.map((t, i) => {
        const isSelected = i === selectedIndex;
        return (
          <TouchableRipple
            key={t.tab}
            onPress={() => onSelect(i)}
            style={style}
            rippleColor={rippleColor}
            testID={`tab-${t.tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
          >
            {item(t, isSelected)}
          </TouchableRipple>
        );
      })}
    </>
  );
}

/** The company's logo, or the app's icon when there is none or it cannot be loaded. */
function CompanyLogo({ uri }: { uri: string }): React.ReactElement {
  const styles = useStyles();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === '' || failedUri === uri) {
    return (
      <Image
        source={appIcon}
        style={styles.appIcon}
        resizeMode="contain"
        accessibilityLabel={AppLocalizations.tr('app-title')}
        testID="rail-app-icon"
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
      accessibilityLabel={AppLocalizations.tr('firma-logosu')}
      testID="rail-company-logo"
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    row: { flex: 1, flexDirection: 'row' },
    // Its own fill: Paper's dark theme would lighten a surface this high with an overlay.
    raised: { flex: 1, elevation: 20, overflow: 'hidden', backgroundColor: c.surface },
    bar: { backgroundColor: c.bar, elevation: 8 },
    barItems: { flexDirection: 'row', minHeight: 56 },
    barItem: { flex: 1, justifyContent: 'center' },
    barItemInner: { alignItems: 'center', paddingHorizontal: 2, paddingVertical: 3 },
    barLabel: { fontSize: 11, lineHeight: 13, textAlign: 'center' },
    rail: { width: 100, backgroundColor: c.surface, alignItems: 'center' },
    logo: { width: 70, height: 70, marginTop: 12, marginBottom: 8 },
    appIcon: { width: 100, height: 100 },
    railDivider: { width: 100 },
    destination: { width: 100, paddingVertical: 10 },
    destinationInner: { alignItems: 'center' },
    indicator: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 16 },
    indicatorSelected: { backgroundColor: c.accentSoft },
    railLabel: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  }),
);
