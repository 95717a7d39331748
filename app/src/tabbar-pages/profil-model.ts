import { storageNoticeDue, type StorageNoticeFacts } from '../helper/storage-keeper';
import { errorText, log } from '../lib/logger';

export interface ProfileUser {
  isGuest: boolean;
  hesapAdi: string;
  mail?: string | undefined;
}

/** The card's title: "Misafir" for a guest, else the account name; "-" without a user. */
export function profileTitle(user: ProfileUser | undefined, guestText: string): string {
  if (user === undefined) return '-';
  return user.isGuest ? guestText : user.hesapAdi;
}

export function profileSubtitle(user: ProfileUser | undefined): string {
  // The server gives an empty text for a user without an address; it reads like an absent one.
  return user?.mail ? user.mail : '-';
}

export interface StorageNoticeSteps {
  kept: () => boolean | undefined;
  wasShown: () => Promise<boolean>;
  markShown: () => Promise<void>;
  outboxOrders: () => number;
  hasOfflineData: () => Promise<boolean>;
}

/**
 * Whether the profile page says now that the store may be deleted; when it does, it is marked as said, so it is
 * said once.
 */
export async function takeStorageNotice(steps: StorageNoticeSteps): Promise<boolean> {
  const kept = steps.kept();
  if (kept !== false) return false;
  const facts: StorageNoticeFacts = {
    kept,
    shown: await steps.wasShown(),
    outboxOrders: steps.outboxOrders(),
    offlineData: false,
  };
  // The saved answers are read only when the outbox alone does not decide.
  if (!facts.shown && facts.outboxOrders === 0) facts.offlineData = await steps.hasOfflineData();
  if (!storageNoticeDue(facts)) return false;
  await steps.markShown();
  return true;
}

export interface LogoutSteps {
  /** Tells the server; its answer is not looked at. */
  serverLogout: () => Promise<void>;
  /** Clears the user and tokens and notifies the root; started, not awaited. */
  localLogout: () => Promise<void>;
  /** Empties and deletes the stored cart; started, not awaited. */
  deleteCart: () => Promise<void>;
  onReload: () => void;
}

/**
 * The sign-out sequence. A request that cannot be completed (no connection) is logged and the local sign-out
 * goes ahead: the user asked to leave, and the device must not keep the session because the server was away.
 */
export async function runLogout(steps: LogoutSteps): Promise<void> {
  try {
    await steps.serverLogout();
  } catch (e) {
    log(`cikis istegi gonderilemedi ${errorText(e)}`);
  }
  steps.localLogout().catch((e: unknown) => log(`cikis yapilamadi ${errorText(e)}`));
  steps.deleteCart().catch((e: unknown) => log(`sepet silinemedi ${errorText(e)}`));
  steps.onReload();
}
