// The login screen's code is loaded apart from the first screen's. Its own file, so that this module registry has
// not loaded it before (another file's tests would have).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React, { Profiler } from 'react';

import { CompanyHelper } from './helper/company-helper';
import { AppLocalizations } from './localizations';
import { MyApp } from './main';
import { UserManager } from './manager/user-manager';
import { Api } from './network/api';
import { FakeFetch } from './network/test-support/fake-fetch';
import { getDocumentsDirectory } from './platform/documents';
import { BoxStore } from './store/box-store';
import { dismissAllDialogs } from './ui/dialog-host';

jest.mock('./platform/documents', () => ({ getDocumentsDirectory: jest.fn() }));

describe('the login screen after the company screen', () => {
  afterEach(() => act(() => dismissAllDialogs()));

  it('follows the saved company code at once: no loading view is ever drawn between the two screens', async () => {
    (getDocumentsDirectory as jest.Mock).mockResolvedValue(mkdtempSync(join(tmpdir(), 'velmora-login-code-')));
    await BoxStore.resetForTests();
    CompanyHelper.resetForTests();
    UserManager.resetForTests();
    AppLocalizations.languageCode = 'en';
    const fake = new FakeFetch((r) =>
      r.path === '/siparis/company'
        ? { body: JSON.stringify({ company_code: 'DEMO', icon_url: '', allows_guest: false }) }
        : { status: 404, body: '' },
    );
    Api.resetForTests({ host: 'api.test', client: fake.client });
    // Every drawing of the root is looked at, not only the settled one.
    const drawn: string[] = [];
    let rendered = false; // the first drawing (the start's own loading page) comes before `screen` exists
    const look = () => {
      if (!rendered) return;
      if (screen.queryByTestId('loading-indicator')) drawn.push('loading');
      if (screen.queryByTestId('login-email')) drawn.push('login');
    };
    await render(
      <Profiler id="root" onRender={look}>
        <MyApp />
      </Profiler>,
    );
    rendered = true;
    await fireEvent.changeText(await screen.findByTestId('company-code-field'), 'demo');
    await fireEvent.press(screen.getByTestId('company-save'));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    look();
    expect(drawn).not.toContain('loading');
    expect(drawn).toContain('login');
  });
});
