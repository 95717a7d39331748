/*
 * Runs showBaseAddress on a fake history and location, so each row checks the address written
 * without a real page.
 */
import { showBaseAddress } from './base-address.web';

describe('showBaseAddress', () => {
  it.each([
    ['/', '', '', undefined],
    ['/siparisler', '', '', '/'],
    ['/urun/ABC-1', '', '', '/'],
    ['/', '?firma=demo', '', '/'],
    ['/', '', '#profil', '/'],
  ])('at %s%s%s puts %s in place, keeping the entry state', (pathname, search, hash, expected) => {
    const state = { velmoraDepth: 1 };
    const replaceState = jest.fn();
    showBaseAddress({ history: { state, replaceState }, location: { pathname, search, hash } });
    // Undefined stands for a bare "/", which must be left alone; "/" with only "?firma=demo" is
    // still replaced.
    if (expected === undefined) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledWith(state, '', expected);
  });
});
