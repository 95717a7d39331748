import { errorText, log } from '../lib/logger';

/**
 * Registers the worker the web export writes (sw.js), which keeps the app's files for a start without
 * network. Only a production export has one: under the development server the page would keep a
 * stale bundle.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((e: unknown) => log(`service worker not registered: ${errorText(e)}`));
  };
  // After the page's own loading, so the worker's downloads do not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Whether the page's files come from the offline worker (a returning visit): a part of the app fetched early then
 * costs no download, while a first visit fetches only what its first screen draws.
 */
export function appCodeIsLocal(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}
