/**
 * Calls `listener` whenever the app may be closed with no further word (sent to the background, its page
 * hidden or left); returns the removal. Where nothing can close the app under it (tests, Node) it never calls.
 */
export function onAppHidden(_listener: () => void): () => void {
  return () => undefined;
}
