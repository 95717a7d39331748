import type { CariKart } from '../../model/cari-kart';
import { pushForResult } from '../../ui/navigation';

export const CARI_SELECTION_ROUTE = 'CariSelection';

/** Pushes the picker; resolves with the chosen account, or undefined when it was closed without one. */
export function openCariSelection(): Promise<CariKart | undefined> {
  return pushForResult<CariKart>(CARI_SELECTION_ROUTE);
}
