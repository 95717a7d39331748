import { createContext, useContext } from 'react';

import { currentOutbox } from './helper/outbox-helper';
import { ChangeNotifier } from './lib/change-notifier';
import type { PhraseKey } from './localizations';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import { Cart } from './ordering/cart';
import type { User } from './model/user';
import type { MaterialCommunityIconName } from './ui/icons';

export enum HomePageTab {
  homepage = 'homepage',
  sepet = 'sepet',
  siparis = 'siparis',
  cari = 'cari',
  extre = 'extre',
  profile = 'profile',
}

/** One entry of the tab list. `icon` is a Material Community icon name. */
export class HomePageTabData {
  constructor(
    readonly tab: HomePageTab,
    readonly titleKey: PhraseKey,
    readonly icon: MaterialCommunityIconName,
  ) {}

  /** "(n) " for the cart tab while the current cart has n > 0 lines; the empty text otherwise. */
  getCartItemsCount(): string {
    if (this.tab !== HomePageTab.sepet) return '';
    const n = Cart.current?.items.length ?? 0;
    return n > 0 ? `(${n}) ` : '';
  }

  /** "(n) " for the orders tab while n > 0 orders wait for the network; the empty text otherwise. */
  getWaitingOrdersCount(): string {
    if (this.tab !== HomePageTab.siparis) return '';
    const n = currentOutbox().waitingCount;
    return n > 0 ? `(${n}) ` : '';
  }

  /** The label as drawn now: the count prefix and the phrase in the current language. */
  label(): string {
    return this.getCartItemsCount() + this.getWaitingOrdersCount() + AppLocalizations.tr(this.titleKey);
  }
}

export const TAB_DATA: Readonly<Record<HomePageTab, HomePageTabData>> = {
  [HomePageTab.homepage]: new HomePageTabData(HomePageTab.homepage, 'ana-sayfa', 'storefront'),
  [HomePageTab.sepet]: new HomePageTabData(HomePageTab.sepet, 'siparis-sepeti', 'basket'),
  [HomePageTab.siparis]: new HomePageTabData(HomePageTab.siparis, 'siparis-sayfasi', 'clipboard-text'),
  [HomePageTab.cari]: new HomePageTabData(HomePageTab.cari, 'cari-sayfasi', 'wallet'),
  [HomePageTab.extre]: new HomePageTabData(HomePageTab.extre, 'cari-extre-list', 'wallet'),
  [HomePageTab.profile]: new HomePageTabData(HomePageTab.profile, 'profil-sayfasi', 'face-man'),
};

/**
 * The tabs of a role. A guest, decided by `isGuest` alone, gets three; everyone else also the orders and either
 * the accounts (sales representative) or the own statement. Nobody signed in gets the guest's tabs.
 */
export function buildTabs(user: User | undefined): HomePageTabData[] {
  const tabs = [TAB_DATA.homepage, TAB_DATA.sepet, TAB_DATA.profile];
  if (user !== undefined && !user.isGuest) {
    tabs.splice(2, 0, TAB_DATA.siparis);
    tabs.splice(3, 0, user.scope === 'plasiyer' ? TAB_DATA.cari : TAB_DATA.extre);
  }
  return tabs;
}

/** The home page's observable: any notification redraws the tab bar or rail with a fresh cart count. */
export class HomePageVM extends ChangeNotifier {
  readonly userManager: UserManager = UserManager.shared;

  /** Write-only: nobody reads it back; setting it only redraws the bar. */
  set isFABVisible(_value: boolean) {
    this.notifyListeners();
  }

  notify(): void {
    this.notifyListeners();
  }
}

export const HomePageVMContext = createContext<HomePageVM | undefined>(undefined);

/** The home page's view model, for screens below it; undefined outside the home page. */
export function useHomePageVM(): HomePageVM | undefined {
  return useContext(HomePageVMContext);
}
