/** Calls `listener` whenever the device comes back online; returns the unsubscribe. Node and tests: never. */
export function onOnline(_listener: () => void): () => void {
  return () => undefined;
}

/** Whether the device is known to have no network at all. Node and tests: never. */
export function isOffline(): boolean {
  return false;
}
