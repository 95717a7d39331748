/** Calls `listener` whenever the device comes back online; returns the unsubscribe. Node and tests: never. */
export function onOnline(_listener: () => void): () => void {
  return () => undefined;
}
