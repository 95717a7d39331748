/*
 * Exercises the version comparison as a plain function and the whole check against a scripted
 * server. The comparison rows call isAppNeedsUpdate directly; the other tests point the shared Api
 * at a FakeFetch, stub the installed version, and watch the app-wide dialog count and the URL
 * opener. Open dialogs and spies outlive a single test, so the hooks put both back after each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { captureLog, freshSession } from '../network/test-support/session';
import { FakeFetch, type FakeAnswer } from '../network/test-support/fake-fetch';
import { Api } from '../network/api';
import { AppLocalizations } from '../localizations';
import * as appInfo from '../platform/app-info';
import * as urlOpener from '../platform/url-opener';
import { settings } from '../settings';
import { DialogHost, dismissAllDialogs, openDialogCount } from '../ui/dialog-host';
import { AppVersionChecker } from './app-version-checker';

describe('isAppNeedsUpdate', () => {
  // Each row is minimum, installed, expected. Parts are compared from the left and the first
  // unequal pair decides: for 1.10.0 against 1.9.9 the leading 1s tie, then 10 > 9 gives true.
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.3.0', false],
    ['2.0', '1.9.9', false], // different number of parts
    ['1.x.5', '1.0.4', true], // the second position is skipped
    ['1.2.0\n', '1.1.9', true], // a trailing line break still reads as 0
    ['1.2.0\n', '1.2.0', false],
    ['1.10.0', '1.9.9', true], // numeric, not textual
    ['1.9.9', '1.10.0', false],
    [' 1 . 2 ', '1.1', true], // white space around a part
    ['+1.2', '1.1', true], // an optional sign
    ['a.b', '1.0', false], // nothing comparable
    ['1.2', '1..2', false], // an empty part is skipped
    ['1.0', '0.9', true],
    ['0.9', '1.0', false],
  ])('minimum %j, installed %j: %s', (minimum, installed, expected) => {
    expect(AppVersionChecker.isAppNeedsUpdate(minimum, installed)).toBe(expected);
  });
});

describe('checkAppMinVersion', () => {
  // The id is written here as it stands, while storeAddress percent-encodes it; the two agree only
  // while the configured id holds characters that encoding leaves alone.
  const STORE = `https://${settings.storeHost}/store/apps/details?id=${settings.storeAppId}`;
  let log: ReturnType<typeof captureLog>;

  // A function is handed over as the handler itself, so it can throw in place of answering.
  function serve(answer: FakeAnswer | (() => never)): FakeFetch {
    const fake = new FakeFetch(typeof answer === 'function' ? answer : () => answer);
    Api.resetForTests({ host: 'api.test', client: fake.client });
    return fake;
  }

  beforeEach(async () => {
    await freshSession();
    log = captureLog();
    // The dialog's texts are looked up by language, and the tests search for the English ones.
    AppLocalizations.languageCode = 'en';
    jest.spyOn(appInfo, 'getInstalledVersion').mockResolvedValue('1.1.9');
  });
  afterEach(async () => {
    // The update dialog offers no way to close it, so it would otherwise still be counted in the
    // next test.
    await act(() => dismissAllDialogs());
    log.restore();
    jest.restoreAllMocks();
  });

  it('an older installed app gets the update dialog, which cannot be dismissed and opens the store', async () => {
    const fake = serve({ body: '1.2.0', headers: { 'Content-Type': 'text/plain' } });
    const openURL = jest.spyOn(urlOpener, 'openURL');
    await render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );

    AppVersionChecker.checkAppMinVersion();
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(fake.requests.map((r) => r.address)).toEqual(['https://api.test/siparis/app-version']);
    expect(screen.getByText(/You are using an old version/)).toBeTruthy();

    await fireEvent.press(screen.getByText('Update'));
    // openStore awaits canOpenURL before it opens anything, so the call comes some time after the
    // press.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(STORE));
    expect(openDialogCount()).toBe(1); // the button leaves the dialog open
  });

  // The 404 row carries 9.9.9 because that body, taken as a minimum, would demand an update of
  // 1.1.9.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['the same version', { body: '1.1.9' }],
    ['a 404', { status: 404, body: '9.9.9' }],
    ['an empty body', { body: '' }],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('%s: no dialog and no failure', async (_name, answer) => {
    serve(answer);
    // runCheck is awaited directly because checkAppMinVersion returns nothing to wait on.
    await expect(AppVersionChecker.runCheck()).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });

  it('an unknown installed version ends the check quietly', async () => {
    serve({ body: '1.2.0' });
    // The minimum is not empty, so the check gets as far as reading the installed version.
    jest.spyOn(appInfo, 'getInstalledVersion').mockRejectedValue(new Error('installed version unknown'));
    await AppVersionChecker.runCheck();
    expect(openDialogCount()).toBe(0);
  });

  it('opening the store fails with "Could not launch " and the address when the platform cannot open it', async () => {
    jest.spyOn(urlOpener, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(urlOpener, 'openURL');
    await expect(AppVersionChecker.openStore()).rejects.toThrow(`Could not launch ${STORE}`);
    expect(openURL).not.toHaveBeenCalled();
  });
});
