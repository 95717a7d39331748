/** Who holds the app's store among the browser tabs of the site. */
export interface TabHolder {
  /** Takes the app when no other tab holds it; false when one does. */
  tryHold(): Promise<boolean>;
  /** Takes the app from the tab that holds it; resolves once that tab has let go of the store. */
  takeOver(): Promise<void>;
  /** Called when another tab takes the app over: let go of the store, then call `released`. */
  onTakenOver(listener: () => Promise<void>): void;
}
