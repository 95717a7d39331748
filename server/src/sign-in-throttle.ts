import { randomUUID } from 'node:crypto';
import type { Db, Queryable } from './sql.ts';

/**
 * Counts failed sign-ins per key in a sliding window: per account (company code + user name), 5 in 15 minutes,
 * and per client address, 30 in 15 minutes across accounts, well above one person's typos. A key at its limit is
 * refused until the oldest of its failures leaves the window.
 *
 * An attempt reserves its row under every key before its password is checked, in the transaction that reads the
 * counts, so guesses sent at once are counted as they arrive: at most the limit of them is ever checked. While a
 * key's failures and attempts still being checked together reach its limit, a new attempt waits for those to end
 * (a sign-in takes well under a second) rather than being refused: many correct sign-ins of one account at once
 * all go through, a row of guesses stops at the limit. A failed attempt keeps its rows as failures; a successful
 * one takes them back and clears its account's failures, never the address's, so signing in with a known
 * password (the guest's) does not buy more guesses. The rows are in the database, so every instance on it counts
 * the same guesses.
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

/** An attempt still being checked after this long has died with its process; it no longer holds a place. */
const PENDING_FOR_MS = 30_000;
/** How long an attempt waits for others of its keys to finish before it is refused for now. */
const MAX_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
   * Reserves a place for the attempt under every key before its password is checked, or answers how long to wait
   * when one of them has reached its limit of failures (then nothing is recorded).
   */
  async reserve(keys: readonly ThrottleKey[]): Promise<Reservation> {
    const started = Date.now();
    for (let pause = 20; ; pause = Math.min(pause * 2, 200)) {
      const result = await this.tryReserve(keys);
      if (result !== 'busy') return result;
      if (Date.now() - started > MAX_WAIT_MS) return { retryAfterSeconds: 1 };
      await sleep(pause);
    }
  }

  private async tryReserve(keys: readonly ThrottleKey[]): Promise<Reservation | 'busy'> {
    const now = this.now();
    const result = await this.db.tx(async (q): Promise<Reservation | 'busy'> => {
      // SQLite runs one transaction at a time; on PostgreSQL the readers of a key take turns on its lock.
      if (q.engine === 'pg')
        for (const k of [...keys].sort((a, b) => (a.key < b.key ? -1 : 1)))
          await q.get('SELECT pg_advisory_xact_lock(?, hashtext(?))', [LOCK_CLASS, k.key]);
      let waitMs = 0;
      let busy = false;
      for (const k of keys) {
        const { failures, oldest, pending } = await this.places(q, k, now);
        if (failures >= k.max) waitMs = Math.max(waitMs, oldest + this.windowMs - now);
        else if (failures + pending >= k.max) busy = true;
      }
      if (waitMs > 0) return { retryAfterSeconds: Math.ceil(waitMs / 1000) };
      if (busy) return 'busy';
      const attempt = randomUUID();
      for (const k of keys)
        await q.run('INSERT INTO giris_hatasi (anahtar, zaman, deneme, bekliyor) VALUES (?, ?, ?, 1)', [
          k.key,
          now,
          attempt,
        ]);
      return { attempt };
    });
    if (result !== 'busy' && 'attempt' in result)
      await this.db.run('DELETE FROM giris_hatasi WHERE zaman <= ?', [now - this.windowMs]);
    return result;
  }

  /**
   * The key's failures in the window and its attempts still being checked, read in one statement: an attempt
   * that ends between two reads would be counted in neither. The oldest of the latest `max` failures decides when
   * the next try is allowed.
   */
  private async places(
    q: Queryable,
    k: ThrottleKey,
    now: number,
  ): Promise<{ failures: number; oldest: number; pending: number }> {
    const rows = await q.all<{ bekliyor: number; zaman: number }>(
      `SELECT bekliyor, zaman FROM giris_hatasi
       WHERE anahtar = ? AND ((bekliyor = 0 AND zaman > ?) OR (bekliyor = 1 AND zaman > ?))
       ORDER BY zaman DESC`,
      [k.key, now - this.windowMs, now - PENDING_FOR_MS],
    );
    const failed = rows.filter((r) => r.bekliyor === 0).slice(0, k.max);
    return {
      failures: failed.length,
      oldest: failed.at(-1)?.zaman ?? now,
      pending: rows.length - rows.filter((r) => r.bekliyor === 0).length,
    };
  }

  /** The attempt's password was wrong: its places become failures, counted from now. */
  async failed(attempt: string): Promise<void> {
    await this.db.run('UPDATE giris_hatasi SET bekliyor = 0, zaman = ? WHERE deneme = ?', [this.now(), attempt]);
  }

  /** The attempt was no failure: its places go; `clear` (the account's key) loses its earlier failures too. */
  async succeeded(attempt: string, clear: readonly ThrottleKey[] = []): Promise<void> {
    await this.db.run('DELETE FROM giris_hatasi WHERE deneme = ?', [attempt]);
    for (const k of clear) await this.db.run('DELETE FROM giris_hatasi WHERE anahtar = ?', [k.key]);
  }
}
