/** The navigator as the browser's history sees it: how many screens sit above the base one. */
export interface PushedStack {
  depth(): number;
  /** Closes screens until `depth` are left above the base screen. */
  popTo(depth: number): void;
}

export interface BrowserHistoryLink {
  /** Call after every navigation change. */
  stackChanged(): void;
  unlink(): void;
}
