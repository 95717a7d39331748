/*
 * Checks the two decisions a daily refresh rests on: whether one is due, from the last complete
 * sync, the running flag and a given time, and what the link and the user's choices permit. The
 * functions get plain values, so no clock, store or network is involved.
 */
import type { ConnectionKind } from '../platform/connection-kind.types';
import { refreshDue, REFRESH_AFTER_MS } from './daily-refresh';
import { picturesWanted, refreshAllowed, type OfflineChoices } from './offline-settings';
import type { CompleteSync } from './offline-store';

/**
 * Only `at` counts for `refreshDue`; the other fields just satisfy the type.
 */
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
    // The limit is inclusive: an age of exactly `REFRESH_AFTER_MS` is already due.
    expect(refreshDue(complete, running, now)).toBe(due);
  });

  // link, mobile data allowed, picture switch (unset: follows the link) → refresh starts, pictures taken
  it.each<[ConnectionKind, boolean, boolean | undefined, boolean, boolean]>([
    ['unmetered', false, undefined, true, true],
    ['unmetered', false, false, true, false],
    ['unmetered', true, true, true, true],
    ['mobile', false, undefined, false, false],
    ['mobile', false, true, false, true],
    ['mobile', true, undefined, true, false],
    ['mobile', true, true, true, true],
    ['poor', true, true, false, true],
    ['offline', true, undefined, false, false],
  ])('on a %s link, mobile data %j, pictures %j: refresh %j, pictures %j', (kind, mobileData, pictures, runs, pics) => {
    const choices: OfflineChoices = { mobileData, pictures };
    expect(refreshAllowed(kind, choices)).toBe(runs);
    // Pictures are decided apart from the refresh, so a mobile link can refuse the refresh and
    // still want pictures.
    expect(picturesWanted(choices, kind)).toBe(pics);
  });
});
