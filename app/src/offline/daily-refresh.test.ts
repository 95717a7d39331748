import { refreshDue, REFRESH_AFTER_MS } from './daily-refresh';
import type { CompleteSync } from './offline-store';

const done = (at: number): CompleteSync => ({
  owner: 'ACME 7',
  slot: 'offline-a',
  at,
  items: 1,
  pages: 1,
  priceGroup: null,
  accounts: 0,
  orders: 0,
});

describe('the daily refresh', () => {
  const now = 10 * REFRESH_AFTER_MS;
  it.each([
    ['never prepared', undefined, false, false],
    ['prepared an hour ago', done(now - 3_600_000), false, false],
    ['prepared a day ago', done(now - REFRESH_AFTER_MS), false, true],
    ['a day ago, but a sync runs', done(now - REFRESH_AFTER_MS), true, false],
  ] as const)('%s: due %j', (_name, complete, running, due) => {
    expect(refreshDue(complete, running, now)).toBe(due);
  });
});
