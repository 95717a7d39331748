import type { CariKart } from '../../model/cari-kart';
import { pushForResult } from '../../ui/navigation';
import { CARI_DETAY_ROUTE, cariDetayArgs } from './cari-detay/cari-detay-args';

/** Pushes the account detail page for the account; completes when the page is closed. */
export async function openCariDetay(cari: CariKart): Promise<void> {
  await pushForResult<void>(CARI_DETAY_ROUTE, { argsKey: cariDetayArgs.register(cari), id: cari.cariKartID });
}
