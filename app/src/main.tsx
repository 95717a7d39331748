import { registerRootComponent } from 'expo';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { COMPANY_BOX, CompanyHelper } from './helper/company-helper';
import { FLAGS_BOX, FlagsHelper } from './helper/flags-helper';
import { TokenHelper } from './helper/token-helper';
import { USER_BOX } from './helper/user-helper';
import { errorText, log } from './lib/logger';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import { CART_BOX } from './ordering/cart-box';
import { SAVED_BOX } from './network/saved-box';
import { OFFLINE_META_BOX } from './offline/offline-boxes';
import { useAppTheme } from './mytheme';
import { CompanySelection } from './pages/company-select';
import { showBaseAddress } from './platform/base-address';
import { linkBrowserHistory } from './platform/browser-history';
import type { BrowserHistoryLink } from './platform/browser-history.types';
import { setDocumentLanguage } from './platform/document-language';
import { getDocumentsDirectory } from './platform/documents';
import { prepareFiles } from './platform/files';
import { StorageKeeper } from './helper/storage-keeper';
import { lockPortrait } from './platform/orientation';
import { BoxStore } from './store/box-store';
import { BottomMessageHost } from './ui/bottom-message';
import { dialogBackStack } from './app-shell/back-stack';
import { DialogHost, dismissAllDialogs, onDialogsChanged } from './ui/dialog-host';
import { popToDepth } from './ui/navigator-link';
import { RootErrorBoundary } from './app-shell/root-error-boundary';
import { askForTab, OneTabGate } from './app-shell/one-tab-gate';
import { paperSettings } from './app-shell/paper-settings';
import { appCodeIsLocal, registerServiceWorker } from './platform/service-worker';
import { BaseScreenContext, type BaseScreenProps } from './ui/root-context';
import { lazyComponent } from './ui/lazy-screen';
import { MaterialCommunityIcons } from './ui/icons';
import { Spinner } from './ui/spinner';
import { whenIdle } from './ui/when-idle';
import { ApiContext } from './ui/use-api';
import { sharedApi } from './network/shared-api';
import type { AppNavigatorProps } from './app-shell/app-navigator';

export const APP_TITLE = 'Velmora Sipariş';

// The signed-in part's code is a file of its own on the web: a first visit's company screen does without it.
// A returning user's start fetches it beside the store's opening, a sign-in while the login screen is up.
const HomePage = lazyComponent<BaseScreenProps>(() => import('./homepage').then((m) => m.HomePage), 'HomePage');

// The navigator (with the pushed screens' registry and the addresses) too: a first visit's company screen is
// drawn without it. Every other base screen is drawn inside it, so its code comes with theirs.
const AppNavigator = lazyComponent<AppNavigatorProps>(
  () => import('./app-shell/app-navigator').then((m) => m.AppNavigator),
  'AppNavigator',
);

function preloadNavigator(): Promise<void> {
  return AppNavigator.preload().catch((e: unknown) => log(`gezgin yuklenemedi ${errorText(e)}`));
}

function preloadHomePage(): Promise<void> {
  // A failure is shown, with a retry, by the page itself when it is drawn.
  const page = HomePage.preload().catch((e: unknown) => log(`ana sayfa yuklenemedi ${errorText(e)}`));
  return Promise.all([page, preloadNavigator()]).then(() => undefined);
}

// The login screen's code too: the company screen, which a first visit draws, does without it. It is there before
// the login screen is drawn (the start, or the company screen's save, waits for it), so no spinner comes between.
const LoginPage = lazyComponent<BaseScreenProps>(() => import('./login').then((m) => m.Login), 'Login');

/** Loads the login screen's code; a failure is shown, with a retry, by the screen itself when it is drawn. */
export function preloadLogin(): Promise<void> {
  const page = LoginPage.preload().catch((e: unknown) => log(`giris ekrani yuklenemedi ${errorText(e)}`));
  return Promise.all([page, preloadNavigator()]).then(() => undefined);
}

function startLoginPreload(): void {
  void preloadLogin();
}

/** Runs the start steps; resolves with the stored company code (undefined when none or on failure). */
export async function startSequence(onCode: (code: string | undefined) => void): Promise<void> {
  onCode(await runStart());
}

// A start begun by the one-tab gate the moment this tab holds the store, before the root is drawn; the root's
// first mount takes it over (a later mount starts afresh).
let earlyStart: Promise<string | undefined> | undefined;
// Set once that start has read the store and found no company (a first visit, whose start ends there): a root
// first drawn after that draws the company screen at once, without the loading page's commit before it.
let readWithoutCompany = false;
let earlyRead: Promise<void> | undefined;

/**
 * Begins the start steps now, once; called by the gate when the store is this tab's. Resolves once the store is
 * open and read (what comes after, such as the next screen's code, is not waited for), or the start failed.
 */
export function beginStart(): Promise<void> {
  if (earlyStart && earlyRead) return earlyRead;
  let read: (noCompany: boolean) => void = () => undefined;
  earlyRead = new Promise<void>((resolve) => {
    read = (noCompany) => {
      if (noCompany && earlyStart === start) readWithoutCompany = true;
      resolve();
    };
  });
  const start = runStart((noCompany) => read(noCompany));
  earlyStart = start;
  return earlyRead;
}

function takeStart(): Promise<string | undefined> {
  const start = earlyStart ?? runStart();
  earlyStart = undefined;
  readWithoutCompany = false;
  return start;
}

/** `read` is told whether no company is stored once the store is read (user and company), or the start failed. */
async function runStart(read?: (noCompany: boolean) => void): Promise<string | undefined> {
  // Whether the device keeps the store; needed only by the profile page's notice, so nothing waits for it.
  void StorageKeeper.shared.checkAtStart();
  // A returning visit most likely draws the home page: its code is asked for beside the store's opening.
  if (appCodeIsLocal()) void preloadHomePage();
  try {
    const directory = await getDocumentsDirectory();
    await BoxStore.init(directory);
    // The tokens (the secure storage, not a box) are needed by the first stock page: read beside the boxes'
    // opening and the language. A failure here is met again, and reported, by the first request.
    TokenHelper.fetch().catch(() => undefined);
    // The language does not come from the store, so it is chosen while the boxes open.
    await allSettledOrThrow([openStoreBoxes(), AppLocalizations.loadLocale()]);
    const companyRead = CompanyHelper.fetch();
    const userRead = UserManager.shared.loadUser();
    const signedIn = userRead.then(async () => {
      // Signed out with a company chosen: the login screen comes next.
      if (!UserManager.shared.user) return (await companyRead)?.code ? preloadLogin() : undefined;
      // The first stock page leaves now, while the home page's code loads and draws; the boxes its list reads
      // first (the kept answers, the offline data's state) open meanwhile.
      void sendFirstStocksAhead();
      preloadIconFont();
      openEarly([SAVED_BOX, OFFLINE_META_BOX]);
      return preloadHomePage();
    });
    // Read: the user (or none) and the company. A first visit's start ends here too.
    void Promise.allSettled([companyRead, userRead]).then(([company, user]) => {
      read?.(company.status === 'fulfilled' && user.status === 'fulfilled' && !company.value?.code);
    });
    const [, company] = await allSettledOrThrow([signedIn, companyRead] as const);
    return company?.code;
  } catch (e) {
    log('kayitli kullanici bilgisi alinamadi ' + errorText(e));
    return undefined;
  } finally {
    // Before the first screen is drawn, whether or not the language could be chosen.
    setDocumentLanguage(AppLocalizations.languageCode);
    read?.(false);
  }
}

/**
 * Makes the icon font known before the home page is drawn: an icon mounted before that draws blank, asks for the
 * font itself and is drawn again once it is there, every icon of the page once more.
 */
function preloadIconFont(): void {
  MaterialCommunityIcons.loadFont().catch((e: unknown) => log(`simge yazi tipi yuklenemedi ${errorText(e)}`));
}

/** Opens boxes the home page reads at once; a failure is met again, and reported, by the box's reader. */
function openEarly(names: string[]): void {
  for (const name of names) BoxStore.openBox(name).catch(() => undefined);
}

/** The home page's first stock query, as its list will ask for it (the stored price group added). */
async function sendFirstStocksAhead(): Promise<void> {
  try {
    // The list's query code is not part of the first screen's file: loaded beside the flags' read.
    const [flags, { firstPageQuery, PAGE_SIZE }] = await Promise.all([
      FlagsHelper.fetch(),
      import('./tabbar-pages/stok/first-page'),
    ]);
    sharedApi().sendStocksAhead(PAGE_SIZE, { ...firstPageQuery(), fiyatGrubuFID: flags.fiyatGrubuFID });
  } catch (e) {
    // The list asks for itself then.
    log(`ilk stok sayfasi erken istenemedi ${errorText(e)}`);
  }
}

/**
 * Waits for every step, then fails with the first failure: a step that fails early does not let the start end
 * while the others still run.
 */
async function allSettledOrThrow<T extends readonly unknown[]>(
  steps: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = await Promise.allSettled(steps);
  for (const s of settled) if (s.status === 'rejected') throw s.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<unknown>).value) as {
    -readonly [K in keyof T]: Awaited<T[K]>;
  };
}

/** The boxes every start opens; on the web index.html begins their opening (platform/early-start.ts). */
export const START_STORE_BOXES = [USER_BOX, COMPANY_BOX, FLAGS_BOX, CART_BOX];

/**
 * Opens every box of the store, all at once, before anything reads one. A box whose file cannot be decoded is moved aside and
 * opened empty, so that the user signs in again instead of every start failing on it.
 */
async function openStoreBoxes(): Promise<void> {
  await Promise.all(
    START_STORE_BOXES.map(async (name) => {
      try {
        const { setAside } = await BoxStore.openOrSetAside(name);
        if (setAside !== undefined) log(`bozuk kutu dosyasi kenara alindi: ${setAside}`);
      } catch (e) {
        // Any other failure (a lock held by another tab, the disk) is met again, and reported, by the box's first reader.
        log(`kutu acilamadi ${name} ${errorText(e)}`);
      }
    }),
  );
}

/**
 * A session that ends (a sign-out, or one forced by an expired session) takes the signed-in part's dialogs and
 * pushed screens with it, so the login screen stands alone with at most its own notice.
 */
export function closeSignedInSurfaces(): void {
  dismissAllDialogs();
  popToDepth(0);
}

/**
 * The window's metrics for the root's first drawing. Without them the safe-area provider draws nothing until it
 * has measured the page after mounting (on the web: an effect and a forced layout later), so the whole app waited
 * one more commit. The web knows no insets up front; the provider's measure then replaces these if they differ.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

export function MyApp(): React.ReactElement {
  const userManager = UserManager.shared;
  // The store is open and read already on a first visit's start that ended before this drawing; the effect below
  // takes that start over without a change.
  const [isLoading, setIsLoading] = useState(() => !readWithoutCompany);
  const [companyCode, setCompanyCode] = useState<string | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const mounted = useRef(true);
  // On the web the navigator's addresses take the browser's back and forward through screens and tabs;
  // this link gives dialogs their history entries, so back closes a dialog first.
  const historyLink = useRef<BrowserHistoryLink | undefined>(undefined);
  const linkHistory = useCallback(() => {
    if (historyLink.current) return;
    const link = linkBrowserHistory(dialogBackStack);
    const stopWatchingDialogs = onDialogsChanged(() => link.stackChanged());
    historyLink.current = {
      stackChanged: () => link.stackChanged(),
      unlink: () => {
        stopWatchingDialogs();
        link.unlink();
      },
    };
  }, []);
  useEffect(
    () => () => {
      historyLink.current?.unlink();
      historyLink.current = undefined;
    },
    [],
  );

  const reload = useCallback(async () => {
    const company = await CompanyHelper.fetch();
    // The login screen comes next (a company saved, a session ended): drawn once its code is there.
    if (company?.code && userManager.user === undefined) await preloadLogin();
    if (!mounted.current) return;
    setCompanyCode(company?.code);
    setGeneration((g) => g + 1);
  }, [userManager]);

  const onReload = useCallback(() => {
    // Nobody awaits a reload; a store failure is written here rather than escaping unhandled.
    reload().catch((e: unknown) => log(`firma bilgisi okunamadi ${errorText(e)}`));
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    void takeStart()
      .then((code) => {
        if (mounted.current) setCompanyCode(code);
      })
      .finally(() => {
        if (mounted.current) setIsLoading(false);
      });
    lockPortrait().catch((e: unknown) => log(`ekran yonu kilitlenemedi ${errorText(e)}`));
    let signedIn = userManager.user !== undefined;
    const onSessionChange = () => {
      const now = userManager.user !== undefined;
      if (signedIn && !now) closeSignedInSurfaces();
      signedIn = now;
    };
    userManager.addListener(onSessionChange);
    userManager.addListener(onReload);
    return () => {
      mounted.current = false;
      userManager.removeListener(onSessionChange);
      userManager.removeListener(onReload);
    };
  }, [userManager, onReload]);

  const onLogin = !isLoading && !!companyCode && userManager.user === undefined;
  useEffect(() => {
    if (onLogin) void preloadHomePage();
  }, [onLogin]);

  const theme = useAppTheme();
  // The company screen of a first visit is drawn on its own; the navigator, once drawn, stays.
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  const withoutNavigator = isLoading || (!companyCode && !navigatorDrawn);
  // Remembered while drawing (React's pattern for state that follows the previous drawing).
  if (!withoutNavigator && !navigatorDrawn) setNavigatorDrawn(true);
  const companyAlone = !isLoading && withoutNavigator;
  useEffect(() => {
    if (!companyAlone) return;
    // What the navigator does for a signed-out page, and the dialogs' back entries it would have linked.
    showBaseAddress();
    linkHistory();
    // Its code is fetched once the screen is up, for the login screen that follows.
    return whenIdle(() => void preloadNavigator());
  }, [companyAlone, linkHistory]);

  let base: React.ReactElement;
  if (isLoading) {
    base = (
      <View style={[styles.loading, { backgroundColor: theme.app.surface }]} testID="loading-page">
        <Spinner size="large" />
      </View>
    );
  } else if (!companyCode) {
    base = <CompanySelection key="company" onReload={onReload} onCodeTyped={startLoginPreload} />;
  } else if (!userManager.user) {
    base = <LoginPage key="login" onReload={onReload} generation={generation} />;
  } else {
    base = <HomePage key="home" onReload={onReload} generation={generation} />;
  }

  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ApiContext.Provider value={sharedApi()}>
          <BaseScreenContext.Provider value={base}>
            {withoutNavigator ? (
              base
            ) : (
              <AppNavigator
                title={APP_TITLE}
                onReady={linkHistory}
                onStateChange={() => historyLink.current?.stackChanged()}
              />
            )}
            <DialogHost />
            <BottomMessageHost />
          </BaseScreenContext.Provider>
        </ApiContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root with the one-tab gate in front of it (a pass-through off the web). */
export function GatedApp(): React.ReactElement {
  return (
    <RootErrorBoundary>
      <OneTabGate onHolding={beginStart}>
        <MyApp />
      </OneTabGate>
    </RootErrorBoundary>
  );
}

export function main(): void {
  prepareFiles();
  // The store's opening need not wait for the first drawing (the gate's check): it begins once the tab holds it.
  askForTab(beginStart);
  registerRootComponent(GatedApp);
  registerServiceWorker();
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
