import { randomUUID } from 'node:crypto';
import type { Db, Queryable } from './sql.ts';

/**
 * Counts failed sign-ins per key in a sliding window: per account (company code + user name), 5 in 15 minutes,
 * and per client address, 30 in 15 minutes across accounts, well above one person's typos. A key at its limit is
 * refused until the oldest of its failures leaves the window.
 *
 * An attempt reserves its row under every key before its password is checked, in the transaction that reads the
 * counts, so guesses sent at once are counted as they arrive: at most the limit of them is ever checked. A
 * successful sign-in takes its own rows back and clears its account's failures; it never clears the address's,
 * so signing in with a known password (the guest's) does not buy more guesses. The rows are in the database, so
 * every instance on it counts the same guesses.
 */
export interface ThrottleOptions {
  /** Failures per account in the window; 5. */
  maxFailures?: number;
  /** Failures per client address in the window, whatever the accounts; 30. */
  maxAddressFailures?: number;
  windowMs?: number;
  now?: () => number;
}

export interface ThrottleKey {
  key: string;
  max: number;
}

export type Reservation = { attempt: string } | { retryAfterSeconds: number };

// Two-key advisory locks on PostgreSQL: the class keeps them apart from the migration lock.
const LOCK_CLASS = 17_170_019;

export class SignInThrottle {
  readonly maxFailures: number;
  readonly maxAddressFailures: number;
  readonly windowMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    options: ThrottleOptions = {},
  ) {
    this.maxFailures = options.maxFailures ?? 5;
    this.maxAddressFailures = options.maxAddressFailures ?? 30;
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  account(code: string, user: string): ThrottleKey {
    return { key: `account ${code} ${user}`, max: this.maxFailures };
  }

  address(ip: string): ThrottleKey {
    return { key: `address ${ip}`, max: this.maxAddressFailures };
  }

  /**
   * Counts the attempt as a failure under every key before its password is checked, or answers how long to wait
   * when one of them is at its limit (then nothing is recorded).
   */
  async reserve(keys: readonly ThrottleKey[]): Promise<Reservation> {
    const now = this.now();
    const result = await this.db.tx(async (q) => {
      // SQLite runs one transaction at a time; on PostgreSQL the readers of a key take turns on its lock.
      if (q.engine === 'pg')
        for (const k of [...keys].sort((a, b) => (a.key < b.key ? -1 : 1)))
          await q.get('SELECT pg_advisory_xact_lock(?, hashtext(?))', [LOCK_CLASS, k.key]);
      let waitMs = 0;
      for (const k of keys) waitMs = Math.max(waitMs, await this.waitFor(q, k, now));
      if (waitMs > 0) return { retryAfterSeconds: Math.ceil(waitMs / 1000) };
      const attempt = randomUUID();
      for (const k of keys)
        await q.run('INSERT INTO giris_hatasi (anahtar, zaman, deneme) VALUES (?, ?, ?)', [k.key, now, attempt]);
      return { attempt };
    });
    if ('attempt' in result) await this.db.run('DELETE FROM giris_hatasi WHERE zaman <= ?', [now - this.windowMs]);
    return result;
  }

  /** The latest `max` failures in the window; the oldest of them decides when the next try is allowed. */
  private async waitFor(q: Queryable, k: ThrottleKey, now: number): Promise<number> {
    const recent = await q.all<{ zaman: number }>(
      'SELECT zaman FROM giris_hatasi WHERE anahtar = ? AND zaman > ? ORDER BY zaman DESC LIMIT ?',
      [k.key, now - this.windowMs, k.max],
    );
    return recent.length >= k.max ? recent[recent.length - 1]!.zaman + this.windowMs - now : 0;
  }

  /** The attempt was no failure: its rows go; `clear` (the account's key) loses its earlier failures too. */
  async succeeded(attempt: string, clear: readonly ThrottleKey[] = []): Promise<void> {
    await this.db.run('DELETE FROM giris_hatasi WHERE deneme = ?', [attempt]);
    for (const k of clear) await this.db.run('DELETE FROM giris_hatasi WHERE anahtar = ?', [k.key]);
  }
}
