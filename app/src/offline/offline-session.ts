import { setOfflineAnswerSource } from '../network/offline-answers';
import { setOfflineStockSource } from '../network/stok-api';
import { startDailyRefresh } from './daily-refresh';
import { OfflineData } from './offline-data';

let stopRefresh: (() => void) | undefined;

/** A signed-in user's session: the stock operations fall back to their synced data, refreshed once a day. */
export async function startOfflineSession(owner: string | undefined): Promise<void> {
  setOfflineStockSource(OfflineData.shared);
  setOfflineAnswerSource(OfflineData.shared);
  await OfflineData.shared.setOwner(owner);
  stopRefresh?.();
  stopRefresh = owner === undefined ? undefined : startDailyRefresh(OfflineData.shared);
}
