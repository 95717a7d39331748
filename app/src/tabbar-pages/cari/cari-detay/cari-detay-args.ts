import type { CariKart } from '../../../model/cari-kart';

export const CARI_DETAY_ROUTE = 'CariDetay';

export interface CariDetayRouteParams {
  argsKey?: number;
  /** The account's id: its address, from which a reload finds it again. */
  id?: number;
  resultToken?: number;
}

// Records are class instances; the navigation state gets only a key to them, so it stays serialisable.
const pendingArgs = new Map<number, CariKart>();
let nextKey = 1;

export function registerCariDetayArgs(cari: CariKart): number {
  const key = nextKey++;
  pendingArgs.set(key, cari);
  return key;
}

export function cariDetayArgs(key: number): CariKart | undefined {
  return pendingArgs.get(key);
}

export function releaseCariDetayArgs(key: number): void {
  pendingArgs.delete(key);
}
