import { act, render, screen, waitFor } from '@testing-library/react-native';
import { appendFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as Font from 'expo-font';
import React from 'react';

import { AlertHelper, showOkDialog } from './helper/alert-helper';
import { CompanyHelper } from './helper/company-helper';
import { TokenHelper } from './helper/token-helper';
import { UserHelper } from './helper/user-helper';
import { AppLocalizations } from './localizations';
import { beginStart, MyApp } from './main';
import { UserManager } from './manager/user-manager';
import { Company } from './model/company';
import { Api } from './network/api';
import { FakeFetch } from './network/test-support/fake-fetch';
import { captureLog, tokens, user } from './network/test-support/session';
import { getDocumentsDirectory } from './platform/documents';
import { BoxStore } from './store/box-store';
import { crc32 } from './store/crc32';
import { openCariSelection } from './tabbar-pages/cari/cari-selection-args';
import { dismissAllDialogs } from './ui/dialog-host';
import * as SpinnerModule from './ui/spinner';

jest.mock('./platform/documents', () => ({ getDocumentsDirectory: jest.fn() }));
const documentsDirectory = getDocumentsDirectory as jest.MockedFunction<typeof getDocumentsDirectory>;

/** A new documents folder, optionally holding a stored company and user, with every cache forgotten. */
async function freshDevice(stored: { company?: boolean; user?: boolean } = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-root-'));
  documentsDirectory.mockResolvedValue(dir);
  await BoxStore.resetForTests();
  await BoxStore.init(dir);
  if (stored.company) await CompanyHelper.save(new Company({ code: 'DEMO', allowsGuest: false }));
  if (stored.user) {
    await TokenHelper.save(tokens('a', 'r'));
    await UserHelper.saveUser(user({ scope: 'user' }));
  }
  await BoxStore.resetForTests();
  CompanyHelper.resetForTests();
  TokenHelper.resetForTests();
  UserManager.resetForTests();
  return dir;
}

describe('MyApp start and root choice', () => {
  let fake: FakeFetch;
  beforeEach(() => {
    AppLocalizations.languageCode = 'en';
    fake = new FakeFetch(() => ({ status: 404, body: '' }));
    Api.resetForTests({ host: 'api.test', client: fake.client });
  });
  afterEach(() => act(() => dismissAllDialogs()));

  it('shows the loading page, then company selection on an empty store', async () => {
    await freshDevice();
    await render(<MyApp />);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(await screen.findByTestId('company-code-field')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('a first visit whose start ended before the first drawing draws the company screen at once', async () => {
    await freshDevice();
    const spinner = jest.spyOn(SpinnerModule, 'Spinner');
    try {
      await beginStart();
      // The store is read when the gate draws the root; the start's own end comes a moment later.
      await act(async () => undefined);
      await render(<MyApp />);
      expect(screen.getByTestId('company-code-field')).toBeTruthy();
      // No loading page before it: the store was open and read already.
      expect(spinner).not.toHaveBeenCalled();
    } finally {
      spinner.mockRestore();
    }
  });

  it('goes to the login screen when a company but no user is stored', async () => {
    await freshDevice({ company: true });
    await render(<MyApp />);
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    // The root itself asks the server nothing: only the login screen's own checks go out.
    expect(fake.paths().every((p) => p === '/siparis/company' || p === '/siparis/app-version')).toBe(true);
  });

  it('goes straight to the home page when a company and a user are stored', async () => {
    await freshDevice({ company: true, user: true });
    await render(<MyApp />);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(UserManager.shared.user?.scope).toBe('user');
    // A sign-out notifies the root, which shows the login screen.
    await act(() => UserManager.shared.logout());
    expect(await screen.findByTestId('login-email')).toBeTruthy();
  });

  it('with a stored session asks for the version, the flags and the first stock page together', async () => {
    await freshDevice({ company: true, user: true });
    // Nothing is answered until all three have been asked: a start that waits for one before asking the next
    // never gets there.
    let release: () => void = () => undefined;
    const answers = new Promise<void>((resolve) => (release = resolve));
    const held = ['/siparis/app-version', '/siparis/api/flags', '/siparis/api/stoklar'];
    fake.setHandler(async (r) => {
      if (held.includes(r.path)) await answers;
      return { status: 404, body: '' };
    });
    await render(<MyApp />);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    try {
      await waitFor(() => expect(fake.paths()).toEqual(expect.arrayContaining(held)));
    } finally {
      release();
    }
    expect(await screen.findByTestId('stok-page')).toBeTruthy();
  });

  it('a start begun when the tab holds the store is the one the root takes over, not a second one', async () => {
    await freshDevice({ company: true, user: true });
    const loadUser = jest.spyOn(UserManager.shared, 'loadUser');
    try {
      void beginStart();
      void beginStart();
      expect(loadUser).not.toHaveBeenCalled(); // the store opens first
      await render(<MyApp />);
      expect(await screen.findByTestId('home-page')).toBeTruthy();
      expect(loadUser).toHaveBeenCalledTimes(1);
    } finally {
      loadUser.mockRestore();
    }
  });

  it('a stored session asks for the first stock page once: the start sends it, the list takes its answer', async () => {
    await freshDevice({ company: true, user: true });
    let stockAsked = 0;
    const homeDrawnWhenAsked: boolean[] = [];
    fake.setHandler((r) => {
      if (r.path !== '/siparis/api/stoklar') return { status: 404, body: '' };
      stockAsked++;
      homeDrawnWhenAsked.push(screen.queryByTestId('home-page') !== null);
      return { status: 200, body: '[]' };
    });
    await render(<MyApp />);
    expect(await screen.findByTestId('stok-page')).toBeTruthy();
    expect(await screen.findByTestId('stok-empty')).toBeTruthy();
    expect(stockAsked).toBe(1);
    // It left before the home page was drawn.
    expect(homeDrawnWhenAsked).toEqual([false]);
  });

  it("a stored session's start makes the icon font known before the home page draws its icons", async () => {
    await freshDevice({ company: true, user: true });
    // An icon drawn before its font is known draws blank and asks for the font itself, then draws again.
    const loads = jest.spyOn(Font, 'loadAsync');
    const known = jest.spyOn(Font, 'isLoaded').mockImplementation(() => loads.mock.calls.length > 0);
    try {
      await render(<MyApp />);
      expect(await screen.findByTestId('tab-label-profile')).toBeTruthy();
      await act(async () => undefined);
      expect(loads).toHaveBeenCalledTimes(1);
      expect(Object.keys(loads.mock.calls[0]![0] as object)).toEqual(['velmora-material-community']);
    } finally {
      known.mockRestore();
      loads.mockRestore();
    }
  });

  it('moves a box file that cannot be decoded aside and starts with that box empty, so the user signs in again', async () => {
    const dir = await freshDevice({ company: true, user: true });
    // A frame with a valid checksum whose value type this app never writes.
    const frame = Uint8Array.from([0x0e, 0, 0, 0, 0x01, 0x01, 0x6b, 0x07, 0, 0, 0, 0, 0, 0]);
    new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
    appendFileSync(join(dir, 'user.box'), frame);
    const log = captureLog();
    try {
      await render(<MyApp />);
      expect(await screen.findByTestId('login-email')).toBeTruthy();
      const aside = readdirSync(dir).filter((name) => name.startsWith('user.box.damaged-'));
      expect(aside).toHaveLength(1);
      expect(log.lines).toContain(`bozuk kutu dosyasi kenara alindi: ${join(dir, aside[0]!)}`);
      // The box works again: a sign-in can store its user.
      await UserHelper.saveUser(user({ scope: 'user' }));
      expect((await UserHelper.getSavedUser())?.scope).toBe('user');
    } finally {
      log.restore();
    }
  });

  it('a forced sign-out closes the picker and the dialogs over the home page; the login shows one notice', async () => {
    await freshDevice({ company: true, user: true });
    await render(<MyApp />);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    let picked: Promise<unknown> | undefined;
    await act(async () => {
      picked = openCariSelection();
    });
    expect(await screen.findByTestId('cari-selection')).toBeTruthy();
    await act(async () => showOkDialog('Error', 'Still open from before'));
    expect(screen.getByText('Still open from before')).toBeTruthy();

    await act(() => UserManager.shared.logout({ forceLogout: true }));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(screen.queryByTestId('cari-selection')).toBeNull();
    expect(screen.queryByText('Still open from before')).toBeNull();
    await expect(picked).resolves.toBeUndefined();
    // The send that met the expired session answers after the sign-out: it stays silent.
    await act(async () =>
      AlertHelper.showRefusal('Order could not send', {
        status: 401,
        code: 'Unauthorized',
        message: 'A valid bearer token is required',
      }),
    );
    expect(await screen.findByText('Session expired', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getAllByTestId('dialog-frame')).toHaveLength(1);
    expect(screen.queryByText('Order could not send')).toBeNull();
    expect(screen.queryByText(/bearer token/)).toBeNull();
  });

  it('writes the failure line and shows company selection when the documents folder is unavailable', async () => {
    await freshDevice({ company: true });
    documentsDirectory.mockRejectedValue(new Error('no documents'));
    const log = captureLog();
    try {
      await render(<MyApp />);
      expect(await screen.findByTestId('company-code-field')).toBeTruthy();
      await waitFor(() => expect(log.lines).toContain('kayitli kullanici bilgisi alinamadi Error: no documents'));
    } finally {
      log.restore();
    }
  });
});
