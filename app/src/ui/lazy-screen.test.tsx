import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLog } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import { lazyComponent, preloadLazyScreens } from './lazy-screen';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text testID="greeting">hello {name}</Text>;
}

/** A loader whose answers the test gives one at a time. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ name: string }>>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, calls };
}

describe('lazy screens', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('show the loading indicator until the code is there, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, 'Greeting');
    await renderScreen(<Lazy name="Ada" />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByTestId('greeting').props.children).toEqual(['hello ', 'Ada']);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('show the error view when the code cannot be loaded; retry asks again and then shows the screen', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, 'Greeting');
    await renderScreen(<Lazy name="Ada" />);
    await act(async () => calls[0]!.reject(new Error('Loading module greeting.js failed.')));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(log.lines).toContain('ekran yuklenemedi Greeting Error: Loading module greeting.js failed.');

    await fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // A second failure is met the same way.
    await act(async () => calls[1]!.reject(new Error('offline')));
    await fireEvent.press(screen.getByTestId('error-view-retry'));
    await act(async () => calls[2]!.resolve());
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('load once: screens drawn while loading share the request, later ones draw at once', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, 'Greeting');
    function Page(): React.ReactElement {
      const [third, setThird] = React.useState(false);
      return (
        <>
          <Lazy name="a" />
          <Lazy name="b" />
          {third ? <Lazy name="c" /> : <Text onPress={() => setThird(true)}>show third</Text>}
        </>
      );
    }
    await renderScreen(<Page />);
    await act(async () => calls[0]!.resolve());
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);
    await fireEvent.press(screen.getByText('show third'));
    expect(screen.getAllByTestId('greeting')).toHaveLength(3);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload fetches the code ahead, so the first drawing needs no indicator; a failed preload is tried again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, 'Greeting');
    const failed = Lazy.preload();
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const ready = Lazy.preload();
    calls[1]!.resolve();
    await ready;
    await renderScreen(<Lazy name="Ada" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('draw the loading and error views inside the given frame', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, 'Greeting', {
      frame: (content, props) => (
        <>
          <Text testID="frame">frame of {props.name}</Text>
          {content}
        </>
      ),
    });
    await renderScreen(<Lazy name="Ada" />);
    expect(screen.getByTestId('frame').props.children).toEqual(['frame of ', 'Ada']);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('error-view-retry'));
    await act(async () => calls[1]!.resolve());
    // The loaded screen brings its own bar.
    expect(screen.queryByTestId('frame')).toBeNull();
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  it('preloading every screen goes past one that fails; the failed one loads when it is drawn', async () => {
    const failing = jest.fn<Promise<React.ComponentType<{ name: string }>>, []>();
    failing.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const working = jest.fn(async () => Greeting);
    const First = lazyComponent(failing, 'First');
    const Second = lazyComponent(working, 'Second');
    await preloadLazyScreens();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(working).toHaveBeenCalledTimes(1);
    await renderScreen(
      <>
        <Second name="b" />
        <First name="a" />
      </>,
    );
    // The failed one asks again when drawn; the preloaded one is not asked for twice.
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(working).toHaveBeenCalledTimes(1);
  });

  it('preloading also fetches the lazy parts that the loaded code defines, once each', async () => {
    const inner = jest.fn(async () => Greeting);
    let Inner: React.FC<{ name: string }> | undefined;
    // A screen's module that has a lazy part of its own, defined when the module is evaluated.
    const outer = jest.fn(async () => {
      Inner = lazyComponent(inner, 'Inner');
      return Greeting;
    });
    lazyComponent(outer, 'Outer');
    await preloadLazyScreens();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
    const Part = Inner!;
    await renderScreen(<Part name="c" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(inner).toHaveBeenCalledTimes(1);
  });
});
