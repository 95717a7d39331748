/*
 * Renders the prepare card over offline data whose run state is set by hand, and counts how often
 * its switches are drawn. The test starts a run, feeds it progress steps and ends it, comparing
 * the draw count before and after. No real sync takes place.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../network/api';
import { FakeFetch } from '../network/test-support/fake-fetch';
import { screenTestSession, signIn, tokens, user } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import { OfflineData } from './offline-data';
import { PrepareOfflineCard } from './prepare-offline-card';
import type { SyncProgress } from './sync';

// Counts the card's switches as they are drawn.
let mockSwitchDraws = 0;
// Jest moves this call above the imports, and its factory may use an outer variable only when the
// name starts with "mock". The counter is touched when a switch renders, by which time it has its
// value.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    Switch: (props: React.ComponentProps<typeof actual.Switch>) => {
      mockSwitchDraws++;
      return createElement(actual.Switch, props);
    },
  };
});

screenTestSession();

/** Offline data whose running state a test sets, as a sync would. */
class SteppedData extends OfflineData {
  /**
   * Both fields are set before the listeners are told, so a redraw sees the new pair together.
   */
  step(progress: SyncProgress | undefined, running: boolean): void {
    this.running = running;
    this.progress = progress;
    this.notifyListeners();
  }
}

beforeEach(async () => {
  Api.resetForTests({ host: 'api.test', client: new FakeFetch(() => ({ body: '[]' })).client });
  await signIn(tokens('A1', 'R1'), user({ scope: 'plasiyer' }));
});

describe('the prepare card while a sync runs', () => {
  it('redraws the progress lines on each step, and the switches only when the run starts or ends', async () => {
    const data = new SteppedData();
    // Without an owner the card returns null and there would be no switches to count.
    await data.setOwner('ACME 7');
    await renderScreen(<PrepareOfflineCard data={data} />);
    const step = (progress: SyncProgress | undefined, running = true) => act(() => data.step(progress, running));
    // Starting the run changes the running flag and so redraws the switches; the count is taken
    // after that, as the base for the steps.
    await step(undefined);
    const drawn = mockSwitchDraws;
    const steps: [SyncProgress, string][] = [
      [{ stage: 'items', done: 200, total: 11_000, remainingMs: undefined }, '200 / 11.000 ürün'],
      [{ stage: 'items', done: 400, total: 11_000, remainingMs: 60_000 }, '400 / 11.000 ürün'],
      [{ stage: 'details', done: 1_200, total: 11_000, remainingMs: 60_000 }, '1.200 / 11.000 ürün ayrıntısı'],
    ];
    for (const [progress, counts] of steps) {
      await step(progress);
      expect(screen.getByTestId('offline-progress-counts')).toHaveTextContent(counts);
    }
    expect(mockSwitchDraws).toBe(drawn);
    await step(undefined, false);
    expect(screen.queryByTestId('offline-progress')).toBeNull();
    expect(mockSwitchDraws).toBeGreaterThan(drawn);
  });
});
