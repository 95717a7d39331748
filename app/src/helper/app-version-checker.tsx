import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { errorText, log } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import type { Api } from '../network/api';
import { sharedApi } from '../network/shared-api';
import { getInstalledVersion } from '../platform/app-info';
import { canOpenURL, openURL } from '../platform/url-opener';
import { settings } from '../settings';
import { showDialog } from '../ui/dialog-host';

const INTEGER_PART = /^\s*[+-]?\d+\s*$/;

function parsePart(part: string): number | undefined {
  return INTEGER_PART.test(part) ? Number(part.trim()) : undefined;
}

/** The server's minimum app version against the installed one; too old means a dialog that cannot be closed. */
export class AppVersionChecker {
  /** Starts the check and returns at once. Dialogs are app-wide, so the screen context is not needed. */
  static checkAppMinVersion(_context?: unknown): void {
    void AppVersionChecker.runCheck();
  }

  /**
   * The check itself; resolves once the dialog is up or no update is needed. A failure (no connection,
   * unknown installed version) only ends the check: the app goes on as if the version were sufficient.
   */
  static async runCheck(api: Api = sharedApi()): Promise<void> {
    try {
      const minimum = await api.getMinAppVersion();
      if (minimum === '') return;
      const installed = await getInstalledVersion();
      if (AppVersionChecker.isAppNeedsUpdate(minimum, installed)) AppVersionChecker.showUpdateDialog();
    } catch (e) {
      log(`versiyon kontrolu yapilamadi ${errorText(e)}`);
    }
  }

  /** True when `installed` is older than `minimum`, compared numerically part by part. */
  static isAppNeedsUpdate(minimum: string, installed: string): boolean {
    const minParts = minimum.split('.');
    const installedParts = installed.split('.');
    if (minParts.length !== installedParts.length) return false;
    for (let i = 0; i < minParts.length; i++) {
      const min = parsePart(minParts[i]!);
      const have = parsePart(installedParts[i]!);
      if (min === undefined || have === undefined) continue;
      if (min > have) return true;
      if (min < have) return false;
    }
    return false;
  }

  static storeAddress(): string {
    return `https://${settings.storeHost}/store/apps/details?id=${encodeURIComponent(settings.storeAppId)}`;
  }

  /** Opens the app's store page; fails with "Could not launch " + address when the platform cannot. */
  static async openStore(): Promise<void> {
    const address = AppVersionChecker.storeAddress();
    if (!(await canOpenURL(address))) throw new Error(`Could not launch ${address}`);
    await openURL(address);
  }

  private static showUpdateDialog(): void {
    // Never resolves: there is no way to close it, only to go to the store.
    void showDialog<void>(
      () => (
        <>
          <Dialog.Title>{AppLocalizations.tr('guncelleme-mevcut')}</Dialog.Title>
          <Dialog.Content>
            <Text>{AppLocalizations.tr('guncelleme-mevcut-mesaj')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              onPress={() => {
                AppVersionChecker.openStore().catch((e: unknown) => log(errorText(e)));
              }}
            >
              {AppLocalizations.tr('guncelle')}
            </Button>
          </Dialog.Actions>
        </>
      ),
      { dismissable: false },
    );
  }
}
