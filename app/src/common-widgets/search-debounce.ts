import { OneShotTimer } from '../lib/timers';

/**
 * Reports the latest text `delayMs` after the last change, only when it is long enough. The minimum holds back
 * new searches only: a text cut below it (or cleared) after a search reports the empty text once, so the list
 * goes back to unfiltered instead of keeping results for a word the box no longer shows.
 */
export class SearchDebounce {
  private readonly timer = new OneShotTimer();
  /** What the list shows now; the empty text is the unfiltered list. */
  private reported = '';

  constructor(
    private readonly delayMs: number,
    private readonly minimumLength: number,
    private onSearch: (text: string) => void,
  ) {}

  /** The latest callback of the field, so a pending report goes to the current one. */
  setCallback(onSearch: (text: string) => void): void {
    this.onSearch = onSearch;
  }

  changed(text: string): void {
    this.timer.start(this.delayMs, () => {
      // Blanks alone are no search.
      const search = text.trim().length >= this.minimumLength ? text : '';
      if (search === '' && this.reported === '') return;
      this.reported = search;
      this.onSearch(search);
    });
  }
}
