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

let disconnected = false;
let watching = false;

/**
 * Whether the device is known to have no connection, from the last change it reported; false until the first
 * report after the first call.
 */
export function isOffline(): boolean {
  if (!watching) {
    watching = true;
    NetInfo.addEventListener((state) => {
      disconnected = state.isConnected === false;
    });
  }
  return disconnected;
}
