/*
 * Tests the login screen's model and the doLogin function behind a sign-in. The model tests inject
 * mock callbacks through modelWith and record the loading flag at each notification, so both the
 * outcome and the order of state changes can be checked. Where the network matters, useServer
 * swaps in a fake client, and promises resolved by hand hold an answer back while the state in
 * between is examined. Session, language, company and storage keeper are shared between tests, so
 * they are set up or reset around each group that depends on them.
 */
import { CompanyHelper } from './helper/company-helper';
import { StorageKeeper } from './helper/storage-keeper';
import { AppLocalizations } from './localizations';
import { doLogin, FORCED_LOGOUT_NOTICE_MS, LoginModel, signInCredentials, type LoginDeps } from './login-model';
import { UserManager } from './manager/user-manager';
import { Company } from './model/company';
import { Api } from './network/api';
import { FakeFetch, tokenBody, type Handler } from './network/test-support/fake-fetch';
import { freshSession } from './network/test-support/session';

function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is set before the function returns; the
  // compiler can't see that, hence the definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a model on mocks whose sign-in succeeds, because signIn answers undefined for success and
 * a message for failure. Overrides are spread last and so replace the defaults.
 */
function modelWith(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    onReload: jest.fn(),
    showMessage: jest.fn(),
    releaseFocus: jest.fn(),
    signIn: jest.fn(async (_email: string, _password: string): Promise<string | undefined> => undefined),
    guestPassword: 'kivra',
    ...overrides,
  } satisfies LoginDeps;
  const model = new LoginModel(deps);
  const seen: boolean[] = [];
  // Stores the flag's value at each notification, not just the final one, so a run that starts and
  // ends loading reads [true, false] and a run that notifies nobody reads [].
  model.addListener(() => seen.push(model.isLoading));
  return { model, deps, seen };
}

/**
 * Replaces the shared Api with one answered by the handler, so it has to run before the code under
 * test sends a request. A later call replaces the earlier server, and the returned fake lists the
 * requests received.
 */
function useServer(handler: Handler): FakeFetch {
  const fake = new FakeFetch(handler);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  return fake;
}

describe('LoginModel', () => {
  beforeEach(async () => {
    await freshSession();
    AppLocalizations.languageCode = 'en';
  });

  it.each([
    ['p@x', 'secret', { email: 'p@x', password: 'secret' }],
    ['  p@x \n', '\t secret ', { email: 'p@x', password: 'secret' }],
    ['', 'secret', undefined],
    ['p@x', '', undefined],
    ['   ', 'secret', undefined],
    ['p@x', ' \n ', undefined],
    // inner blanks are the user's own
    ['a b', 'c d', { email: 'a b', password: 'c d' }],
  ])('credentials from %p and %p: %p', (email, password, expected) => {
    // Both fields are trimmed before the check for emptiness: ' \n ' becomes '' and gives
    // undefined, just as a field left blank does.
    expect(signInCredentials(email, password)).toEqual(expected);
  });

  it('signs in with the trimmed fields: focus released, loading while it runs, the root reloaded after', async () => {
    const answer = deferred<string | undefined>();
    const { model, deps, seen } = modelWith({ signIn: jest.fn(() => answer.promise) });
    model.setEmail(' p@x ');
    model.setPassword(' secret ');
    // Not awaited yet, so the next checks see the sign-in in flight. They rely on the model
    // releasing focus, setting the flag and calling signIn before it first gives up control.
    const tapped = model.loginButtonTapped();
    expect(deps.releaseFocus).toHaveBeenCalledTimes(1);
    expect(model.isLoading).toBe(true);
    expect(deps.signIn).toHaveBeenCalledWith('p@x', 'secret');
    answer.resolve(undefined);
    await tapped;
    expect(deps.onReload).toHaveBeenCalledTimes(1);
    expect(deps.showMessage).not.toHaveBeenCalled();
    // Two entries also show that setEmail and setPassword notify nobody; otherwise a false would
    // come before the true.
    expect(seen).toEqual([true, false]);
    // the remembered fields keep what was typed
    expect([model.email, model.password]).toEqual([' p@x ', ' secret ']);
  });

  it('an empty field after trimming does nothing at all', async () => {
    const { model, deps, seen } = modelWith();
    model.setEmail('p@x');
    model.setPassword('   ');
    await model.loginButtonTapped();
    expect(deps.signIn).not.toHaveBeenCalled();
    expect(deps.releaseFocus).not.toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('a failed sign-in shows its message and makes the screen usable again, without a reload', async () => {
    const { model, deps, seen } = modelWith({ signIn: jest.fn(async () => 'Yetkisiz Kullanıcı') });
    model.setEmail('p@x');
    model.setPassword('wrong');
    await model.loginButtonTapped();
    expect(deps.showMessage).toHaveBeenCalledWith('Yetkisiz Kullanıcı');
    expect(deps.onReload).not.toHaveBeenCalled();
    expect(model.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('a screen closed during the sign-in still hands on the result but draws nothing more', async () => {
    const answer = deferred<string | undefined>();
    const { model, deps, seen } = modelWith({ signIn: jest.fn(() => answer.promise) });
    model.setEmail('p@x');
    model.setPassword('secret');
    const tapped = model.loginButtonTapped();
    model.dispose();
    answer.resolve('An unknown error has occurred');
    await tapped;
    expect(deps.showMessage).toHaveBeenCalledWith('An unknown error has occurred');
    // The closing false is missing because listeners hear nothing after dispose, while
    // showMessage, a callback and not a listener, is still called.
    expect(seen).toEqual([true]);
  });

  it('the guest button remembers the guest credentials until a field is typed in', async () => {
    const signIn = jest.fn(async (_email: string, _password: string): Promise<string | undefined> => undefined);
    const { model } = modelWith({ signIn });
    await model.guestLoginTapped();
    await model.loginButtonTapped();
    expect(signIn.mock.calls).toEqual([
      ['guest', 'kivra'],
      ['guest', 'kivra'],
    ]);
    // Replaces only the password; the email set by the guest button stays, so the next sign-in
    // sends 'guest' with 'mine'.
    model.setPassword('mine');
    await model.loginButtonTapped();
    expect(signIn).toHaveBeenLastCalledWith('guest', 'mine');
  });

  it('shows the company stored at once, then the one the server answers, and stores that', async () => {
    await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: false }));
    const check = deferred<void>();
    // Holds the server's answer back so that the stored company can be observed before the new one
    // replaces it.
    useServer(async () => {
      await check.promise;
      return { body: JSON.stringify({ company_code: 'DEMO', icon_url: 'https://x/l.png', allows_guest: true }) };
    });
    const { model } = modelWith();
    const updating = model.updateCompany();
    // A zero timer lets the pending promise steps run first, so the stored company has been loaded
    // by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect([model.company?.code, model.showsGuestLogin]).toEqual(['DEMO', false]);
    check.resolve();
    await updating;
    expect([model.company?.iconUrl, model.showsGuestLogin]).toEqual(['https://x/l.png', true]);
    // Resetting the helper before the fetch aims the check at what was stored, not at state the
    // helper still holds.
    CompanyHelper.resetForTests();
    expect((await CompanyHelper.fetch())?.allowsGuest).toBe(true);
  });

  it.each<[string, Handler]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not a company', () => ({ body: '[1, 2]' })],
    ['a server error', () => ({ status: 500, body: 'oops' })],
  ])('keeps the stored company on %s', async (_name, handler) => {
    await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: true }));
    useServer(handler);
    const { model } = modelWith();
    // Awaited without a catch, so the test also requires updateCompany to absorb each of these
    // failures; a rejection would fail it.
    await model.updateCompany();
    expect([model.company?.code, model.showsGuestLogin]).toEqual(['DEMO', true]);
  });

  it('asks the server nothing without a stored company', async () => {
    const fake = useServer(() => ({ body: '{}' }));
    const { model } = modelWith();
    await model.updateCompany();
    expect(model.company).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it('a company answer arriving after the screen closed is not taken', async () => {
    await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: false }));
    const check = deferred<void>();
    useServer(async () => {
      await check.promise;
      return { body: JSON.stringify({ company_code: 'OTHER', allows_guest: true }) };
    });
    const { model } = modelWith();
    const updating = model.updateCompany();
    // The stored company must be in place before dispose, otherwise there would be no 'DEMO' left
    // to compare with the late 'OTHER'.
    await new Promise((r) => setTimeout(r, 0));
    model.dispose();
    check.resolve();
    await updating;
    expect(model.company?.code).toBe('DEMO');
  });

  it('forgetting the company removes it and reloads the root', async () => {
    await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: false }));
    const { model, deps } = modelWith();
    await model.forgetCompany();
    CompanyHelper.resetForTests();
    expect(await CompanyHelper.fetch()).toBeUndefined();
    expect(deps.onReload).toHaveBeenCalledTimes(1);
  });

  describe('session-expired notice', () => {
    // The outer beforeEach runs first, so the asynchronous session setup still has real timers;
    // only the notice's delay runs on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('follows a forced sign-out after the delay, once, its flag reset', () => {
      UserManager.shared.forceLogout = true;
      const { model, deps } = modelWith();
      model.start();
      // Stops one millisecond short, so the two steps together pin the delay to exactly
      // FORCED_LOGOUT_NOTICE_MS.
      jest.advanceTimersByTime(FORCED_LOGOUT_NOTICE_MS - 1);
      expect(deps.showMessage).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(deps.showMessage).toHaveBeenCalledWith('Session expired');
      expect(UserManager.shared.forceLogout).toBe(false);
      modelWith().model.start();
      jest.advanceTimersByTime(FORCED_LOGOUT_NOTICE_MS * 2);
      expect(deps.showMessage).toHaveBeenCalledTimes(1);
    });

    it('is kept for the next login screen when this one closes first', () => {
      UserManager.shared.forceLogout = true;
      const { model, deps } = modelWith();
      model.start();
      model.dispose();
      jest.advanceTimersByTime(FORCED_LOGOUT_NOTICE_MS * 2);
      expect(deps.showMessage).not.toHaveBeenCalled();
      // The flag outlives a start whose notice was never shown, which is what lets the next
      // screen's start show it.
      expect(UserManager.shared.forceLogout).toBe(true);
    });
  });
});

describe('doLogin', () => {
  beforeEach(async () => {
    await freshSession();
    // Set before each test because one below switches to 'tr', which would otherwise carry over
    // into the English messages expected here.
    AppLocalizations.languageCode = 'en';
  });

  it.each([
    ['a refused sign-in', { status: 401, body: JSON.stringify({ error: 'NotAuthorised' }) }, 'Yetkisiz Kullanıcı'],
    [
      'a refusal under another name',
      { status: 403, body: JSON.stringify({ error: 'Forbidden' }) },
      'You are not allowed to do this',
    ],
    ['no token pair', { body: '{}' }, 'An unknown error has occurred'],
  ])('answers %s with its message and leaves nobody signed in', async (_name, answer, message) => {
    useServer(() => answer);
    // doLogin reports failure by resolving to the message, not by throwing; undefined means
    // success.
    expect(await doLogin('p@x', 'pw')).toBe(message);
    expect(UserManager.shared.user).toBeUndefined();
  });

  it('the same fixed refusal text in both languages', async () => {
    AppLocalizations.languageCode = 'tr';
    useServer(() => ({ status: 401, body: JSON.stringify({ error: 'NotAuthorised' }) }));
    expect(await doLogin('p@x', 'pw')).toBe('Yetkisiz Kullanıcı');
  });

  it('a user record that cannot be read after the tokens came is a failure, nobody signed in', async () => {
    // Only the login path succeeds, so the tokens arrive and the request that follows them gets
    // the 500. Having tokens alone must not count as being signed in.
    useServer((r) => (r.path === '/siparis/login' ? { body: tokenBody('a1', 'r1') } : { status: 500, body: '' }));
    expect(await doLogin('p@x', 'pw')).toBe('The server had a problem, please try again later');
    expect(UserManager.shared.user).toBeUndefined();
  });

  it('asks to keep the store once signed in, not after a refused sign-in', async () => {
    const port = { persisted: jest.fn(async () => false), persist: jest.fn(async () => false) };
    StorageKeeper.resetForTests(port);
    try {
      useServer(() => ({ status: 401, body: JSON.stringify({ error: 'NotAuthorised' }) }));
      await doLogin('p@x', 'pw');
      expect(port.persist).not.toHaveBeenCalled();
      useServer((r) =>
        r.path === '/siparis/login'
          ? { body: tokenBody('a1', 'r1') }
          : { body: JSON.stringify({ CariKart_ID: 7, HESAPADI: 'ACME', MAIL: 'p@x', IsGuest: false, Scope: 'user' }) },
      );
      expect(await doLogin('p@x', 'pw')).toBeUndefined();
      expect(port.persist).toHaveBeenCalledTimes(1);
      // Gives promise steps still pending after doLogin a turn before kept is read. The port's
      // persist answers false, so kept must be false although the sign-in itself succeeded.
      await Promise.resolve();
      expect(StorageKeeper.shared.kept).toBe(false);
    } finally {
      // In finally, so the fake port is dropped even when an expectation above throws.
      StorageKeeper.resetForTests();
    }
  });
});
