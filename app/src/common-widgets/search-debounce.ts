/** Reports the latest text `delayMs` after the last change, only when it is long enough. */
export class SearchDebounce {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delayMs: number,
    private readonly minimumLength: number,
    private readonly onSearch: (text: string) => void,
  ) {}

  changed(text: string): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (text.length >= this.minimumLength) this.onSearch(text);
    }, this.delayMs);
  }
}
