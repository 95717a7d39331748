/*
 * Pins down how the shared user manager moves between holding a user and holding none, and what
 * its listeners are told at each change. The tests prepare state through the storage helpers or
 * signIn, call loadUser or logout, then compare the manager's memory with what is left in storage.
 * Much of this is about order: logout drops the user in memory, then the stored user, then the
 * tokens, and only then sets the flag and notifies.
 */
import { TokenHelper } from '../helper/token-helper';
import { UserHelper } from '../helper/user-helper';
import { secureStorage } from '../platform/secure-storage';
import { BoxStore } from '../store/box-store';
import { freshSession, signIn, tokens, user } from '../network/test-support/session';
import { UserManager } from './user-manager';

beforeEach(async () => {
  await freshSession();
});
afterEach(() => jest.restoreAllMocks());

describe('UserManager', () => {
  it('is one shared instance, empty at creation', () => {
    expect(UserManager.shared).toBe(UserManager.shared);
    expect(UserManager.shared.user).toBeUndefined();
    expect(UserManager.shared.forceLogout).toBe(false);
  });

  it('loadUser takes the stored user and notifies, also when there is none', async () => {
    const listener = jest.fn();
    UserManager.shared.addListener(listener);
    await UserManager.shared.loadUser();
    expect(UserManager.shared.user).toBeUndefined();
    // The count is cumulative: one call for the load that found nobody, then two after the load
    // that found a user.
    expect(listener).toHaveBeenCalledTimes(1);

    await UserHelper.saveUser(user({ hesapAdi: 'Stored' }));
    await UserManager.shared.loadUser();
    expect(UserManager.shared.user?.hesapAdi).toBe('Stored');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('logout while nobody is signed in changes nothing and notifies nobody', async () => {
    await TokenHelper.save(tokens('A1', 'R1'));
    const listener = jest.fn();
    UserManager.shared.addListener(listener);
    await UserManager.shared.logout({ forceLogout: true });
    expect(listener).not.toHaveBeenCalled();
    expect(UserManager.shared.forceLogout).toBe(false);
    // With no user, logout returns at its first check, so tokens saved on their own survive and
    // the requested flag is not recorded.
    expect(await secureStorage.get('accessToken')).toBe('A1');
  });

  it.each([
    ['by the user', undefined, false],
    ['forced', true, true],
  ])('logout %s clears user, stored user and tokens, sets the flag, then notifies', async (_name, force, flag) => {
    await signIn(tokens('A1', 'R1'));
    const seen: unknown[] = [];
    // Records the flag as it stands during the notification, so [true] proves both that it was set
    // beforehand and that exactly one notification came.
    UserManager.shared.addListener(() => seen.push(UserManager.shared.forceLogout));
    await UserManager.shared.logout(force === undefined ? undefined : { forceLogout: force });
    expect(UserManager.shared.user).toBeUndefined();
    expect(seen).toEqual([flag]);
    expect(await UserHelper.getSavedUser()).toBeUndefined();
    expect(await TokenHelper.fetch()).toBeUndefined();
    expect(await secureStorage.get('refreshToken')).toBeUndefined();
  });

  it('logout clears the user before its first wait', async () => {
    await signIn(tokens('A1', 'R1'));
    const running = UserManager.shared.logout();
    // Not awaited yet: an async method runs synchronously up to its first await, so the user must
    // already be gone here.
    expect(UserManager.shared.user).toBeUndefined();
    await running;
  });

  it('a failing token removal reaches the caller: user already cleared, nobody notified', async () => {
    await signIn(tokens('A1', 'R1'));
    const listener = jest.fn();
    UserManager.shared.addListener(listener);
    jest.spyOn(secureStorage, 'delete').mockRejectedValue(new Error('keychain locked'));
    await expect(UserManager.shared.logout({ forceLogout: true })).rejects.toThrow('keychain locked');
    expect(UserManager.shared.user).toBeUndefined();
    // The rejection leaves logout before the flag's assignment, so the requested true never
    // arrives.
    expect(UserManager.shared.forceLogout).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    const box = await BoxStore.openBox('user');
    expect(await box.get('scope')).toBeUndefined(); // the user was removed before the tokens
  });

  // The comparison is exact, so a capital letter alone makes 'Plasiyer' fail.
  it.each([
    ['plasiyer', true],
    ['user', false],
    ['guest', false],
    ['Plasiyer', false],
  ])('isPlasiyer for scope %s is %s', async (scope, expected) => {
    await signIn(undefined, user({ scope }));
    expect(UserManager.shared.isPlasiyer).toBe(expected);
  });

  it('isPlasiyer is false with nobody signed in', () => {
    expect(UserManager.shared.isPlasiyer).toBe(false);
  });
});
