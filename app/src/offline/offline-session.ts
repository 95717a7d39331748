import { setOfflineStockSource } from '../network/stok-api';
import { OfflineData } from './offline-data';

/** A signed-in user's session: the stock operations fall back to their synced data. */
export function startOfflineSession(owner: string | undefined): Promise<void> {
  setOfflineStockSource(OfflineData.shared);
  return OfflineData.shared.setOwner(owner);
}
