/**
 * Counts failed sign-ins per key (company code + user name, and client address) in a sliding window.
 * A key with `maxFailures` failures inside the window is refused until the oldest of them leaves it;
 * a successful sign-in clears its keys. Kept in memory: a restart forgets, which only helps a user.
 */
export interface ThrottleOptions {
  maxFailures?: number;
  windowMs?: number;
  now?: () => number;
}

/** Above this many keys, keys with no failure left in the window are dropped. */
const PRUNE_ABOVE = 10_000;

export class SignInThrottle {
  readonly maxFailures: number;
  readonly windowMs: number;
  private readonly now: () => number;
  private readonly failures = new Map<string, number[]>();

  constructor(options: ThrottleOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Seconds until the first of `keys` may try again, or 0 when none is held back. */
  retryAfterSeconds(keys: readonly string[]): number {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.maxFailures) waitMs = Math.max(waitMs, recent[recent.length - this.maxFailures]! + this.windowMs - now);
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    if (this.failures.size > PRUNE_ABOVE) for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now].slice(-this.maxFailures));
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}
