import type { Queryable } from './sql.ts';

/**
 * Counts failed sign-ins per key (company code + user name, and client address) in a sliding window.
 * A key with `maxFailures` failures inside the window is refused until the oldest of them leaves it;
 * a successful sign-in clears its keys. The failures are rows in the database, so every instance on it
 * counts the same guesses.
 */
export interface ThrottleOptions {
  maxFailures?: number;
  windowMs?: number;
  now?: () => number;
}

export class SignInThrottle {
  readonly maxFailures: number;
  readonly windowMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Queryable,
    options: ThrottleOptions = {},
  ) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Seconds until the first of `keys` may try again, or 0 when none is held back. */
  async retryAfterSeconds(keys: readonly string[]): Promise<number> {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      // The latest `maxFailures` failures in the window; the oldest of them decides when the next try is allowed.
      const recent = await this.db.all<{ zaman: number }>(
        'SELECT zaman FROM giris_hatasi WHERE anahtar = ? AND zaman > ? ORDER BY zaman DESC LIMIT ?',
        [key, now - this.windowMs, this.maxFailures],
      );
      if (recent.length >= this.maxFailures)
        waitMs = Math.max(waitMs, recent[recent.length - 1]!.zaman + this.windowMs - now);
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  async failed(keys: readonly string[]): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM giris_hatasi WHERE zaman <= ?', [now - this.windowMs]);
    for (const key of keys) await this.db.run('INSERT INTO giris_hatasi (anahtar, zaman) VALUES (?, ?)', [key, now]);
  }

  async succeeded(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.db.run('DELETE FROM giris_hatasi WHERE anahtar = ?', [key]);
  }
}
