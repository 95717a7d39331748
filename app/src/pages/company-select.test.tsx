import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CompanyHelper } from '../helper/company-helper';
import { AppLocalizations } from '../localizations';
import { Api } from '../network/api';
import { FakeFetch, type Handler } from '../network/test-support/fake-fetch';
import { freshSession } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import * as appInfo from '../platform/app-info';
import { dismissAllDialogs } from '../ui/dialog-host';
import { CompanySelection } from './company-select';

async function setup(handler: Handler) {
  const fake = new FakeFetch(handler);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  const onReload = jest.fn();
  await renderScreen(<CompanySelection onReload={onReload} />);
  return { fake, onReload };
}

const companyPaths = (fake: FakeFetch) => fake.requests.filter((r) => r.path === '/siparis/company');

describe('CompanySelection', () => {
  beforeEach(async () => {
    await freshSession();
    AppLocalizations.languageCode = 'en';
  });
  afterEach(() => act(() => dismissAllDialogs()));

  it('checks the app version once the screen is up: an older installed app gets the update dialog', async () => {
    jest.spyOn(appInfo, 'getInstalledVersion').mockResolvedValue('1.1.9');
    try {
      const { fake } = await setup((r) =>
        r.path === '/siparis/app-version' ? { body: '1.2.0' } : { status: 404, body: '' },
      );
      expect(screen.getByTestId('company-code-field')).toBeTruthy();
      expect(await screen.findByText('Update Available')).toBeTruthy();
      expect(fake.requests.filter((r) => r.path === '/siparis/app-version')).toHaveLength(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('does nothing when save is tapped before anything was typed', async () => {
    const { fake, onReload } = await setup(() => ({ body: '{}' }));
    await fireEvent.press(screen.getByTestId('company-save'));
    await act(async () => undefined);
    expect(companyPaths(fake)).toHaveLength(0);
    expect(screen.queryByTestId('company-loading')).toBeNull();
    expect(onReload).not.toHaveBeenCalled();
  });

  it('sends the code as typed, stores the company as the server names it and reloads the root', async () => {
    const { fake, onReload } = await setup((r) =>
      r.path === '/siparis/company'
        ? { body: JSON.stringify({ company_code: 'DEMO', icon_url: 'https://x/logo.png', allows_guest: true }) }
        : { status: 404, body: '' },
    );
    await fireEvent.changeText(screen.getByTestId('company-code-field'), ' de mo ');
    await fireEvent.press(screen.getByTestId('company-save'));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    const sent = companyPaths(fake)[0]!;
    expect(sent.address).toContain('company_code=+de+mo+');
    CompanyHelper.resetForTests();
    const stored = await CompanyHelper.fetch();
    expect(stored).toMatchObject({ code: 'DEMO', iconUrl: 'https://x/logo.png', allowsGuest: true });
  });

  it.each([
    [
      'an empty code in the answer',
      () => ({ body: JSON.stringify({ company_code: '' }) }),
      'Please enter a valid company code',
    ],
    ['an answer without a code', () => ({ body: JSON.stringify({ other: 1 }) }), 'Please enter a valid company code'],
    ['a list instead of an object', () => ({ body: '[]' }), 'An unknown error has occurred'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'An unknown error has occurred',
    ],
  ])('shows the right dialog for %s and is usable again', async (_name, answer, message) => {
    const { onReload } = await setup((r) => (r.path === '/siparis/company' ? answer() : { status: 404, body: '' }));
    await fireEvent.changeText(screen.getByTestId('company-code-field'), 'NOPE');
    await fireEvent.press(screen.getByTestId('company-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('company-loading')).toBeNull();
    expect(screen.getByTestId('company-save')).not.toBeDisabled();
    expect(onReload).not.toHaveBeenCalled();
    expect(await CompanyHelper.fetch()).toBeUndefined();
  });
});
