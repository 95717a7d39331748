/*
 * Drives the web gate with a fake tab holder and checks when the app is drawn, when its start is
 * signalled and when the store is let go. The fake keeps the listener that the gate registers, so
 * a test plays the other tab by calling it. Mocks for release and restart stand in for closing the
 * boxes and reloading the page. An answer requested through askForTab waits in module state until
 * the next gate mounts and takes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLocalizations } from '../localizations';
import type { TabHolder } from '../platform/tab-holder.types';
import { askForTab, OneTabGate } from './one-tab-gate.web';

jest.mock('../platform/locale', () => ({ getLocaleName: async () => 'en_GB' }));

function fakeHolder(heldElsewhere: boolean) {
  let takenOver: (() => Promise<void>) | undefined;
  const holder: TabHolder = {
    tryHold: jest.fn(async () => !heldElsewhere),
    takeOver: jest.fn(async () => undefined),
    onTakenOver: (l) => {
      takenOver = l;
    },
  };
  // Reads the listener only when called, because the gate registers it in an effect. Calling this
  // before a gate has been rendered would throw.
  return { holder, takeOverFromElsewhere: () => takenOver!() };
}

/** Starts the other tab's take-over, lets React draw, then waits for the store to be let go. */
async function takeOver(start: () => Promise<void>): Promise<void> {
  let done: Promise<void> = Promise.resolve();
  // The gate's listener waits for the app to be taken off the screen before it releases the store,
  // and React applies that update when this act ends. Awaiting the promise inside the same act
  // could therefore never finish, so it is kept and awaited in a second one.
  await act(() => {
    done = start();
  });
  await act(async () => {
    await done;
  });
}

const app = <Text testID="the-app">app</Text>;

afterEach(() => {
  AppLocalizations.languageCode = 'en';
});

describe('OneTabGate', () => {
  it.each([
    ['held here', false],
    ['held elsewhere', true],
  ])(
    'asked before its first drawing (%s): the start begins once held, and the gate takes that answer',
    async (_, elsewhere) => {
      const { holder } = fakeHolder(elsewhere);
      const onHolding = jest.fn();
      askForTab(onHolding, holder);
      // Lets the tryHold promise settle, so the signal can arrive with no gate mounted.
      await act(async () => undefined);
      // Before anything is drawn.
      expect(onHolding).toHaveBeenCalledTimes(elsewhere ? 0 : 1);
      await render(
        <OneTabGate holder={holder} release={jest.fn(async () => undefined)} restart={jest.fn()}>
          {app}
        </OneTabGate>,
      );
      if (elsewhere) expect(await screen.findByText('The app is open in another tab')).toBeTruthy();
      else expect(await screen.findByTestId('the-app')).toBeTruthy();
      // A second call would mean the gate asked for the lock again. It reuses the earlier answer
      // only when it is given the same holder object.
      expect(holder.tryHold).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the start reads the store', () => undefined],
    ['the start fails', (e: Error) => Promise.reject(e)],
  ])('draws the app once what the start returned has settled (%s), not before', async (_, settle) => {
    const { holder } = fakeHolder(false);
    let release: (value?: unknown) => void = () => undefined;
    // Stays pending until release() is called, then either resolves or rejects with the error. The
    // gate waits with Promise.allSettled, so a failed start still leads to the app being drawn.
    const read = new Promise((resolve) => (release = resolve)).then(() => settle(new Error('disk')));
    const onHolding = jest.fn(() => read);
    await render(
      <OneTabGate holder={holder} release={jest.fn(async () => undefined)} restart={jest.fn()} onHolding={onHolding}>
        {app}
      </OneTabGate>,
    );
    await act(async () => undefined);
    expect(onHolding).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('the-app')).toBeNull();
    // The spinner page shown while waiting has the same testID as the other-tab notice.
    expect(screen.getByTestId('other-tab-page')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('the-app')).toBeTruthy();
  });

  it('draws the app in the only tab; when another takes over, it stops drawing it, then lets go of the store', async () => {
    const { holder, takeOverFromElsewhere } = fakeHolder(false);
    const order: string[] = [];
    const release = jest.fn(async () => {
      // Samples the screen at the very moment the store is let go. The gate calls release only
      // after its effect has seen the state leave 'holding', so the app must already be gone.
      order.push(screen.queryByTestId('the-app') ? 'released while drawn' : 'released after');
    });
    await render(
      <OneTabGate holder={holder} release={release} restart={jest.fn()}>
        {app}
      </OneTabGate>,
    );
    expect(await screen.findByTestId('the-app')).toBeTruthy();
    await takeOver(takeOverFromElsewhere);
    expect(order).toEqual(['released after']);
    expect(screen.getByText('The app is open in another tab')).toBeTruthy();
  });

  it('a second tab offers the button; the app starts here once the other tab let go', async () => {
    const { holder } = fakeHolder(true);
    const restart = jest.fn();
    await render(
      <OneTabGate holder={holder} release={jest.fn()} restart={restart}>
        {app}
      </OneTabGate>,
    );
    expect(await screen.findByText('The app is open in another tab')).toBeTruthy();
    expect(screen.queryByTestId('the-app')).toBeNull();
    // The fake takeOver resolves at once, and as the app was never drawn here the gate moves
    // straight from 'taking' to 'holding'.
    await act(async () => fireEvent.press(screen.getByText('Use Here')));
    expect(holder.takeOver).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('the-app')).toBeTruthy();
    // It never ran here before, so there is nothing stale to start afresh from.
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ['the only tab', false],
    ['a second tab, after its button', true],
  ])('in %s, tells the start it holds the store only once it does, before drawing the app', async (_c, elsewhere) => {
    const { holder } = fakeHolder(elsewhere);
    let drawn = false;
    let drawnWhenTold: boolean | undefined;
    const onHolding = jest.fn(() => {
      // Copies the flag at the time of the signal. App sets it while rendering, so a gate that
      // drew its children first would record true here.
      drawnWhenTold = drawn;
    });
    const App = () => {
      drawn = true;
      return app;
    };
    await render(
      <OneTabGate holder={holder} release={jest.fn()} restart={jest.fn()} onHolding={onHolding}>
        <App />
      </OneTabGate>,
    );
    if (elsewhere) {
      await screen.findByText('The app is open in another tab');
      expect(onHolding).not.toHaveBeenCalled();
      await act(async () => fireEvent.press(screen.getByText('Use Here')));
    }
    expect(await screen.findByTestId('the-app')).toBeTruthy();
    expect(onHolding).toHaveBeenCalledTimes(1);
    expect(drawnWhenTold).toBe(false);
  });

  it('taking the app back after it ran here starts the page afresh (its caches may be stale)', async () => {
    const { holder, takeOverFromElsewhere } = fakeHolder(false);
    const restart = jest.fn();
    await render(
      <OneTabGate holder={holder} release={jest.fn(async () => undefined)} restart={restart}>
        {app}
      </OneTabGate>,
    );
    await screen.findByTestId('the-app');
    await takeOver(takeOverFromElsewhere);
    // Having been in 'holding' once is remembered after the tab is lost, so this press ends in
    // restart instead of drawing the app again over its old state.
    await act(async () => fireEvent.press(screen.getByText('Use Here')));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
