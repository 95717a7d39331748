import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { UserManager } from '../manager/user-manager';
import type { User } from '../model/user';
import { CARI_DETAY_ROUTE } from '../tabbar-pages/cari/cari-detay/cari-detay-args';
import { FATURA_DETAY_ROUTE } from '../tabbar-pages/cari/cari-detay/fatura-detay-args';
import { SIPARIS_DETAIL_ROUTE } from '../tabbar-pages/siparis/siparis-detail-args';
import { STOK_DETAIL_ROUTE } from '../tabbar-pages/stok/stok-detail/stok-detail-args';

export const BASE_ROUTE = 'Base';
/** The native app's URL scheme; app.config.ts declares the same one. */
export const APP_SCHEME = 'velmora';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

interface Addressed {
  path: string;
  /** The params the address carries, each read back by `parse`; every other param stays in memory only. */
  params: Record<string, (text: string) => unknown>;
  /** Who may open it from an address. */
  allowed: (user: User) => boolean;
}

const asId = (text: string) => Number(text);
const anyone = () => true;
const notGuest = (user: User) => !user.isGuest;

/** The pushed screens that have an address; the scanner and the account picker return values and have none. */
const ADDRESSED: Record<string, Addressed> = {
  [STOK_DETAIL_ROUTE]: { path: 'urun/:kod', params: { kod: String }, allowed: anyone },
  [SIPARIS_DETAIL_ROUTE]: { path: 'siparis/:id', params: { id: asId }, allowed: notGuest },
  [CARI_DETAY_ROUTE]: { path: 'cari/:id', params: { id: asId }, allowed: (u) => !u.isGuest && u.scope === 'plasiyer' },
  [FATURA_DETAY_ROUTE]: { path: 'fatura/:belgeID', params: { belgeID: asId }, allowed: notGuest },
};

/** The home page's tabs by their route names (HomePageTab values). Which of them a user has is the tab list's. */
const TAB_PATHS = {
  homepage: '',
  sepet: 'sepet',
  siparis: 'siparisler',
  cari: 'cariler',
  extre: 'extre',
  profile: 'profil',
};

const config = {
  screens: {
    [BASE_ROUTE]: { path: '', screens: TAB_PATHS },
    ...Object.fromEntries(Object.entries(ADDRESSED).map(([name, a]) => [name, { path: a.path, parse: a.params }])),
  },
};

function validParams(a: Addressed, params: object | undefined): boolean {
  const p = (params ?? {}) as Record<string, unknown>;
  return Object.keys(a.params).every((key) => {
    const v = p[key];
    return typeof v === 'number' ? Number.isInteger(v) && v >= 0 : typeof v === 'string' && v !== '';
  });
}

/**
 * The screens an address opens, for the signed-in user: the base screen (with its tab, which the home page
 * keeps only when the role has it) and above it the pushed screen, when that user may see it. Without a user
 * only the base screen is left, so the root's own choice (company selection, login) is shown.
 */
export function stateForAddress(path: string, user: User | undefined): PartialState<NavigationState> {
  const found = defaultStateFromPath(path, config);
  const routes = (found?.routes ?? []) as Route[];
  const base = routes.find((r) => r.name === BASE_ROUTE);
  const result: Route[] = [{ name: BASE_ROUTE, ...(user && base?.state ? { state: base.state } : {}) } as Route];
  if (user) {
    for (const r of routes) {
      const a = ADDRESSED[r.name];
      if (a && a.allowed(user) && validParams(a, r.params)) result.push({ name: r.name, params: r.params } as Route);
    }
  }
  return { routes: result, index: result.length - 1 } as PartialState<NavigationState>;
}

/** The state with every route's in-memory params (record keys, result tokens) and unaddressed screens left out. */
function addressedOnly(state: AnyState): AnyState {
  const routes: Route[] = [];
  const upTo = state.index ?? state.routes.length - 1;
  for (const [i, r] of state.routes.entries()) {
    if (i > upTo) break;
    if (r.name === BASE_ROUTE) {
      routes.push({ name: r.name, ...(r.state ? { state: r.state } : {}) } as Route);
      continue;
    }
    const a = ADDRESSED[r.name];
    if (!a) continue;
    const p = (r.params ?? {}) as Record<string, unknown>;
    routes.push({ name: r.name, params: Object.fromEntries(Object.keys(a.params).map((k) => [k, p[k]])) } as Route);
  }
  return { routes, index: routes.length - 1 } as AnyState;
}

export function addressOf(state: AnyState): string {
  const addressed = addressedOnly(state);
  // A link built for an unaddressed screen alone (the navigator builds one for each screen's back link).
  if (addressed.routes.length === 0) return '/';
  return defaultPathFromState(addressed as Parameters<typeof defaultPathFromState>[0], config);
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`],
  config,
  getStateFromPath: (path) => stateForAddress(path, UserManager.shared.user),
  getPathFromState: (state) => addressOf(state),
};
