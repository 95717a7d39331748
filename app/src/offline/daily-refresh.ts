import { errorText, log } from '../lib/logger';
import { UserManager } from '../manager/user-manager';
import type { Api } from '../network/api';
import { sharedApi } from '../network/shared-api';
import { connectionKind } from '../platform/connection-kind';
import { onOnline } from '../platform/connectivity';
import type { OfflineData } from './offline-data';
import { OfflineSettings, picturesWanted, refreshAllowed } from './offline-settings';
import type { CompleteSync } from './offline-store';

export const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;

/** A refresh is due once a day, for a user who prepared once, when nothing runs already. */
export function refreshDue(complete: CompleteSync | undefined, running: boolean, now: number): boolean {
  return complete !== undefined && !running && now - complete.at >= REFRESH_AFTER_MS;
}

/**
 * Refreshes the offline data when it is a day old, at the session's start and whenever the network comes back,
 * on a connection fit for it (Wi-Fi or wired; mobile data when the user allows it). Returns the unsubscribe.
 */
export function startDailyRefresh(data: OfflineData, now: () => number = Date.now, api: Api = sharedApi()): () => void {
  const check = async () => {
    const user = UserManager.shared.user;
    const owner = data.owner;
    if (user === undefined || user.isGuest || owner === undefined) return;
    if (!refreshDue(data.complete, data.running, now())) return;
    const [kind, choices] = await Promise.all([connectionKind(), OfflineSettings.of(owner)]);
    if (!refreshAllowed(kind, choices)) return;
    log('cevrimdisi veri yenileniyor');
    await data.sync(
      api,
      { owner, isRepresentative: user.scope === 'plasiyer', cariKartId: user.cariKartId },
      { pictures: picturesWanted(choices, kind) },
    );
  };
  const run = () => void check().catch((e: unknown) => log(`cevrimdisi yenileme ${errorText(e)}`));
  run();
  return onOnline(run);
}
