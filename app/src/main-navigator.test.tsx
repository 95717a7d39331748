// The navigator's code is loaded apart from the first screen's. Its own file, so that this module registry has not
// loaded it before (another file's tests would have).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';

import { CompanyHelper } from './helper/company-helper';
import { AppLocalizations } from './localizations';
import { MyApp } from './main';
import { UserManager } from './manager/user-manager';
import { Company } from './model/company';
import { Api } from './network/api';
import { FakeFetch } from './network/test-support/fake-fetch';
import { captureLog } from './network/test-support/session';
import { getDocumentsDirectory } from './platform/documents';
import { BoxStore } from './store/box-store';
import { dismissAllDialogs } from './ui/dialog-host';

jest.mock('./platform/documents', () => ({ getDocumentsDirectory: jest.fn() }));

// Whether the navigator's file can be fetched (a first visit that went offline after the first file, or not).
let mockNavigatorReachable = false;
jest.mock('./app-shell/app-navigator', () => {
  if (!mockNavigatorReachable) throw new Error('navigator file unreachable');
  return jest.requireActual('./app-shell/app-navigator');
});

const navigatorReady = () =>
  (jest.requireActual('./ui/navigation') as typeof import('./ui/navigation')).navigationRef.isReady();

async function freshDevice(company?: Company): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-navigator-'));
  (getDocumentsDirectory as jest.Mock).mockResolvedValue(dir);
  await BoxStore.resetForTests();
  await BoxStore.init(dir);
  if (company) await CompanyHelper.save(company);
  await BoxStore.resetForTests();
  CompanyHelper.resetForTests();
  UserManager.resetForTests();
}

describe('the root without the navigator on a first visit', () => {
  beforeEach(() => {
    AppLocalizations.languageCode = 'en';
    const fake = new FakeFetch((r) =>
      r.path === '/siparis/company'
        ? { body: JSON.stringify({ company_code: 'DEMO', icon_url: '', allows_guest: false }) }
        : { status: 404, body: '' },
    );
    Api.resetForTests({ host: 'api.test', client: fake.client });
  });
  afterEach(() => act(() => dismissAllDialogs()));

  it('draws the company screen while the navigator cannot be fetched; the login screen, drawn in it, fetches it again', async () => {
    await freshDevice();
    mockNavigatorReachable = false;
    const log = captureLog();
    try {
      await render(<MyApp />);
      await fireEvent.changeText(await screen.findByTestId('company-code-field'), 'demo');
      expect(navigatorReady()).toBe(false);
      // The fetch at the first typed character failed; the save asks again before it draws the login screen.
      await waitFor(() => expect(log.lines.some((l) => l.startsWith('gezgin yuklenemedi'))).toBe(true));
      mockNavigatorReachable = true;
      await fireEvent.press(screen.getByTestId('company-save'));
      expect(await screen.findByTestId('login-email')).toBeTruthy();
      expect(navigatorReady()).toBe(true);
    } finally {
      log.restore();
    }
  });

  it('keeps the navigator once drawn: a company forgotten on the login screen brings the company screen inside it', async () => {
    await freshDevice(new Company({ code: 'DEMO', allowsGuest: false }));
    mockNavigatorReachable = true;
    await render(<MyApp />);
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(navigatorReady()).toBe(true);
    await fireEvent.press(screen.getByTestId('company-logout'));
    await fireEvent.press(await screen.findByTestId('company-logout-yes'));
    expect(await screen.findByTestId('company-code-field')).toBeTruthy();
    expect(navigatorReady()).toBe(true);
  });
});
