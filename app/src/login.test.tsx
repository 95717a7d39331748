import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CompanyHelper } from './helper/company-helper';
import { TokenHelper } from './helper/token-helper';
import { AppLocalizations } from './localizations';
import { Login } from './login';
import { UserManager } from './manager/user-manager';
import { Company } from './model/company';
import { Api } from './network/api';
import { FakeFetch, tokenBody, type Handler, type SeenRequest } from './network/test-support/fake-fetch';
import { freshSession, signIn, tokens } from './network/test-support/session';
import { renderScreen } from './test-support/render';
import { dismissAllDialogs } from './ui/dialog-host';

const userBody = JSON.stringify({
  CariKart_ID: 5,
  HESAPADI: 'Plasiyer',
  MAIL: 'p@x',
  IsGuest: false,
  Scope: 'plasiyer',
});

function server(overrides: Partial<Record<string, Handler>> = {}): Handler {
  const routes: Record<string, Handler> = {
    '/siparis/company': () => ({ body: JSON.stringify({ company_code: 'DEMO', icon_url: '', allows_guest: true }) }),
    '/siparis/login': () => ({ body: tokenBody('a1', 'r1') }),
    '/siparis/api/user': () => ({ body: userBody }),
    '/siparis/app-version': () => ({ status: 404, body: '' }),
    ...overrides,
  };
  return (r) => (routes[r.path] ?? (() => ({ status: 404, body: '' })))(r);
}

async function setup(
  handler: Handler,
  // null: no stored company (undefined would take the default)
  company: Company | null = new Company({ code: 'DEMO', allowsGuest: true }),
) {
  if (company) await CompanyHelper.save(company);
  const fake = new FakeFetch(handler);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  const onReload = jest.fn();
  await renderScreen(<Login onReload={onReload} />);
  await act(async () => undefined);
  return { fake, onReload };
}

const loginBody = (fake: FakeFetch): unknown =>
  JSON.parse(fake.requests.find((r) => r.path === '/siparis/login')!.body!);
const loginRequests = (fake: FakeFetch): SeenRequest[] => fake.requests.filter((r) => r.path === '/siparis/login');

describe('Login', () => {
  beforeEach(async () => {
    await freshSession();
    AppLocalizations.languageCode = 'en';
  });
  afterEach(() => act(() => dismissAllDialogs()));

  it('signs in with trimmed credentials, stores the user and reloads the root', async () => {
    const { fake, onReload } = await setup(server());
    await fireEvent.changeText(screen.getByTestId('login-email'), '  p@x  ');
    await fireEvent.changeText(screen.getByTestId('login-password'), ' secret ');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(loginBody(fake)).toEqual({ user: 'p@x', pass: 'secret', company_code: 'DEMO', auth_type: 'token' });
    expect(Object.keys(loginBody(fake) as object)).toEqual(['user', 'pass', 'company_code', 'auth_type']);
    expect(UserManager.shared.user?.scope).toBe('plasiyer');
    expect(fake.requests.find((r) => r.path === '/siparis/api/user')?.headers.authorization).toBe('Bearer a1');
  });

  it('the keyboard key of the password field signs in like the button', async () => {
    const { fake, onReload } = await setup(server());
    await fireEvent.changeText(screen.getByTestId('login-email'), 'p@x');
    await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(loginRequests(fake)).toHaveLength(1);
    expect(loginBody(fake)).toMatchObject({ user: 'p@x', pass: 'secret' });
  });

  it.each([
    ['', 'pw'],
    ['user', '   '],
  ])('ignores a tap with e-mail %p and password %p', async (email, password) => {
    const { fake } = await setup(server());
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(loginRequests(fake)).toHaveLength(0);
  });

  it('signs in as guest with the guest password, and again on a later tap of the login button', async () => {
    const { fake } = await setup(server({ '/siparis/api/user': () => ({ status: 500, body: '{}' }) }));
    await fireEvent.press(await screen.findByTestId('login-guest'));
    await waitFor(() => expect(loginRequests(fake)).toHaveLength(1));
    expect(loginBody(fake)).toEqual({ user: 'guest', pass: 'kivra', company_code: 'DEMO', auth_type: 'token' });
    await act(async () => dismissAllDialogs());
    await waitFor(() => expect(screen.getByTestId('login-submit')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(loginRequests(fake)).toHaveLength(2));
    expect(JSON.parse(loginRequests(fake)[1]!.body!)).toMatchObject({ user: 'guest', pass: 'kivra' });
  });

  it('has no guest button when the company does not allow guests', async () => {
    await setup(
      server({ '/siparis/company': () => ({ body: JSON.stringify({ company_code: 'TOPTAN', allows_guest: false }) }) }),
      new Company({ code: 'TOPTAN', allowsGuest: false }),
    );
    await waitFor(() => expect(screen.getByText('Log out from TOPTAN')).toBeTruthy());
    expect(screen.queryByTestId('login-guest')).toBeNull();
  });

  it('without a stored company names "Velmora", asks the server nothing about it and signs in with a null code', async () => {
    const { fake, onReload } = await setup(server(), null);
    expect(screen.getByText('Log out from Velmora')).toBeTruthy();
    expect(screen.queryByTestId('login-guest')).toBeNull();
    expect(fake.requests.some((r) => r.path === '/siparis/company')).toBe(false);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'p@x');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(loginBody(fake)).toEqual({ user: 'p@x', pass: 'secret', company_code: null, auth_type: 'token' });
  });

  it.each([
    ['empty', '', false],
    ['unreachable', 'https://x/logo.png', true],
  ])('shows the app logo when the company logo address is %s', async (_name, iconUrl, loadsFirst) => {
    const company = () => ({ body: JSON.stringify({ company_code: 'DEMO', icon_url: iconUrl, allows_guest: false }) });
    await setup(server({ '/siparis/company': company }));
    if (loadsFirst) {
      const picture = await screen.findByTestId('company-logo');
      await fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
    }
    expect(await screen.findByTestId('app-logo')).toBeTruthy();
    expect(screen.queryByTestId('company-logo')).toBeNull();
  });

  it.each([
    ['a refused sign-in', { status: 401, body: JSON.stringify({ error: 'NotAuthorised' }) }, 'Yetkisiz Kullanıcı'],
    ['a broken answer', { status: 500, body: 'oops' }, 'An unknown error has occurred'],
    [
      'a throttled sign-in (429)',
      {
        status: 429,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '900' },
        body: JSON.stringify({
          error: 'TooManyRequests',
          message: 'Too many failed sign-ins; try again in 900 seconds',
        }),
      },
      'Too many attempts. Please try again in 15 minutes',
    ],
    [
      'a server fault',
      { status: 500, body: JSON.stringify({ error: 'InternalError', message: 'Internal server error' }) },
      'The server had a problem, please try again later',
    ],
  ])('shows the message for %s and is usable again', async (_name, answer, message) => {
    const { onReload } = await setup(server({ '/siparis/login': () => answer }));
    await fireEvent.changeText(screen.getByTestId('login-email'), 'p@x');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The server's own (English) text is not for the sign-in screen.
    expect(screen.queryByText(/seconds|Internal server error/)).toBeNull();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    expect(onReload).not.toHaveBeenCalled();
    expect(UserManager.shared.user).toBeUndefined();
  });

  it('shows the session-expired notice half a second after a forced sign-out, once', async () => {
    await signIn(tokens('a', 'r'));
    await UserManager.shared.logout({ forceLogout: true });
    const shownAt = Date.now();
    await setup(server());
    expect(screen.queryByText('Session expired')).toBeNull();
    expect(await screen.findByText('Session expired', {}, { timeout: 2000 })).toBeTruthy();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(450);
    expect(UserManager.shared.forceLogout).toBe(false);
  });

  it('shows no notice after an ordinary sign-out', async () => {
    await signIn(tokens('a', 'r'));
    await UserManager.shared.logout();
    await setup(server());
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.queryByText('Session expired')).toBeNull();
  });

  it.each([
    [true, undefined],
    [false, 'DEMO'],
  ])('company log-out answered %p leaves the stored company %p', async (yes, left) => {
    await TokenHelper.save(tokens('a', 'r'));
    const { onReload } = await setup(server());
    await fireEvent.press(await screen.findByText('Log out from DEMO'));
    expect(await screen.findByText('Do you want to log out from the DEMO?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(yes ? 'company-logout-yes' : 'company-logout-no'));
    await act(async () => undefined);
    CompanyHelper.resetForTests();
    expect((await CompanyHelper.fetch())?.code).toBe(left);
    expect(onReload).toHaveBeenCalledTimes(yes ? 1 : 0);
    TokenHelper.resetForTests();
    expect(await TokenHelper.fetch()).toBeDefined();
  });
});
