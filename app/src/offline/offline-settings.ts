import type { ConnectionKind } from '../platform/connection-kind.types';
import { BoxStore } from '../store/box-store';

/**
 * The offline choices of each user and company, kept apart from the synced data: signing out deletes that, but
 * not two switches that say nothing about the user's accounts.
 */
export const OFFLINE_SETTINGS_BOX = 'offline-settings';

export interface OfflineChoices {
  /** The daily refresh may run on mobile data too. */
  mobileData: boolean;
  /** The first picture of every item is downloaded too; unset, it follows the link (off on mobile data). */
  pictures: boolean | undefined;
}

const NONE: OfflineChoices = { mobileData: false, pictures: undefined };

export const OfflineSettings = {
  async of(owner: string): Promise<OfflineChoices> {
    const text = await (await BoxStore.openBox(OFFLINE_SETTINGS_BOX)).get(owner);
    if (typeof text !== 'string') return NONE;
    try {
      const o = JSON.parse(text) as { mobileData?: unknown; pictures?: unknown };
      return {
        mobileData: o.mobileData === true,
        pictures: typeof o.pictures === 'boolean' ? o.pictures : undefined,
      };
    } catch {
      return NONE;
    }
  },

  async set(owner: string, change: Partial<OfflineChoices>): Promise<OfflineChoices> {
    const next = { ...(await OfflineSettings.of(owner)), ...change };
    await (await BoxStore.openBox(OFFLINE_SETTINGS_BOX)).put(owner, JSON.stringify(next));
    return next;
  },
};

/** Whether the pictures are downloaded: the user's choice, else only on Wi-Fi or wired. */
export function picturesWanted(choices: OfflineChoices, kind: ConnectionKind): boolean {
  return choices.pictures ?? kind === 'unmetered';
}

/**
 * Whether the daily refresh may start on this link: Wi-Fi or wired always, mobile data when the user allows it,
 * never on a poor link or none.
 */
export function refreshAllowed(kind: ConnectionKind, choices: OfflineChoices): boolean {
  return kind === 'unmetered' || (kind === 'mobile' && choices.mobileData);
}
