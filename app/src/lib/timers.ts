/** A cancellable one-shot timer. Starting it again replaces the pending run, which makes it a debouncer. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  start(ms: number, fn: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      fn();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== undefined) {
      clearTimeout(this.handle);
      this.handle = undefined;
    }
  }

  get isPending(): boolean {
    return this.handle !== undefined;
  }
}

/**
 * Lets the event loop run (input, drawing) before the caller goes on: a long loop over stored pages calls it
 * between pages, so that no frame waits for the whole loop.
 */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
