import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind } from './connection-kind.types';

export type { ConnectionKind } from './connection-kind.types';

/** Wi-Fi or wired with the internet reachable is unmetered; a cellular link is mobile data. */
export async function connectionKind(): Promise<ConnectionKind> {
  const state = await NetInfo.fetch();
  if (state.isConnected !== true || state.isInternetReachable === false) return 'offline';
  if (state.type === 'wifi' || state.type === 'ethernet') return 'unmetered';
  return state.type === 'cellular' ? 'mobile' : 'poor';
}

/** Wi-Fi or wired with the internet reachable; mobile data only when `allowMobile`. */
export async function suitsLargeDownload(allowMobile: boolean): Promise<boolean> {
  const kind = await connectionKind();
  return kind === 'unmetered' || (allowMobile && kind === 'mobile');
}
