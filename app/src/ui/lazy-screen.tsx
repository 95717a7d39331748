import React, { useCallback, useEffect, useState } from 'react';

import { ErrorView } from './error-indicator';
import { LoadingIndicator } from './loading-indicator';
import { errorText, log } from '../lib/logger';

/** A component whose code arrives when it is first drawn (or preloaded); drawn at once after that. */
export interface LazyComponent<P> extends React.FC<P> {
  /** Starts loading the code; resolves when it is there, rejects when it could not be loaded. */
  preload(): Promise<void>;
}

type Status = 'loading' | 'ready' | 'failed';

const everyLazy = new Set<LazyComponent<never>>();

/**
 * Fetches the code of every lazy screen not yet loaded, all at once (a few small files), ignoring failures (the
 * screen then asks again when opened). Run when the app is idle after its first screen: the screens then open at once, also
 * after the network has gone. The lazy parts that loaded code defines (a product page's bought list) follow in
 * the next round.
 */
export async function preloadLazyScreens(): Promise<void> {
  const asked = new Set<LazyComponent<never>>();
  for (;;) {
    const round = [...everyLazy].filter((lazy) => !asked.has(lazy));
    if (round.length === 0) return;
    for (const lazy of round) asked.add(lazy);
    await Promise.all(round.map((lazy) => lazy.preload().catch(() => undefined)));
  }
}

export interface LazyOptions<P> {
  /** Draws around the loading and error views, for a screen that brings its own title bar and back action. */
  frame?: (content: React.ReactElement, props: P) => React.ReactElement;
}

/**
 * Wraps the loader of a screen's module (a dynamic `import()`, which the web export makes its own file). While
 * the file loads the loading indicator is shown; when it cannot be loaded (the network dropped) the error view,
 * whose retry asks for the file again. Nothing blank, no spinner left turning.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  name = 'Lazy',
  options: LazyOptions<P> = {},
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | undefined;
  // One request at a time; a failed one is forgotten so that a retry asks again.
  let pending: Promise<React.ComponentType<P>> | undefined;

  const start = (): Promise<React.ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        pending = undefined;
        return component;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P): React.ReactElement {
    const [status, setStatus] = useState<Status>(() => (loaded ? 'ready' : 'loading'));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (status !== 'loading') return undefined;
      let live = true;
      start().then(
        () => {
          if (live) setStatus('ready');
        },
        (e: unknown) => {
          log(`ekran yuklenemedi ${name} ${errorText(e)}`);
          if (live) setStatus('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [status, attempt]);
    const retry = useCallback(() => {
      setStatus('loading');
      setAttempt((a) => a + 1);
    }, []);

    const Component = loaded;
    if (status === 'ready' && Component) return <Component {...props} />;
    const content = status === 'failed' ? <ErrorView onRetry={retry} /> : <LoadingIndicator />;
    return options.frame ? options.frame(content, props) : content;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  everyLazy.add(Lazy as LazyComponent<never>);
  return Lazy;
}
