import { OneShotTimer } from '../lib/timers';

/** Reports the latest text `delayMs` after the last change, only when it is long enough. */
export class SearchDebounce {
  private readonly timer = new OneShotTimer();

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
      if (text.length >= this.minimumLength) this.onSearch(text);
    });
  }
}
