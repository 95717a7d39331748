import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` whenever the device regains a connection; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) listener();
    connected = now;
  });
}
