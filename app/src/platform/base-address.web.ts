interface AddressHistory {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url: string): void;
}

/**
 * Puts the base screen's address, "/", in place of the one the page was opened at, as the navigator does for a
 * signed-out page (an address opens nothing without a user). Drawn without the navigator, the company screen
 * does it itself: a sign-in later must not open a screen from an address typed before it. The entry's state
 * (the dialogs' depth) is kept.
 */
export function showBaseAddress(
  env: { history: AddressHistory; location: { pathname: string; search: string; hash: string } } = {
    history: window.history,
    location: window.location,
  },
): void {
  const { pathname, search, hash } = env.location;
  if (pathname === '/' && search === '' && hash === '') return;
  env.history.replaceState(env.history.state, '', '/');
}
