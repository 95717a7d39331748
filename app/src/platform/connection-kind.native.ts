import NetInfo from '@react-native-community/netinfo';

/** Wi-Fi or wired with the internet reachable; mobile data only when `allowMobile`. */
export async function suitsLargeDownload(allowMobile: boolean): Promise<boolean> {
  const state = await NetInfo.fetch();
  if (state.isConnected !== true || state.isInternetReachable === false) return false;
  if (state.type === 'wifi' || state.type === 'ethernet') return true;
  return allowMobile && state.type === 'cellular';
}
