/** Moves the keyboard focus to a drawn element; only a web page has a focus to move. */
export function focusElement(_node: unknown): void {}

/**
 * Keeps the keyboard focus inside a modal dialog while it is open and hands it back when it closes;
 * returns the release. Screen readers of phones keep to a modal view on their own.
 */
export function holdDialogFocus(_node: unknown): () => void {
  return () => undefined;
}
