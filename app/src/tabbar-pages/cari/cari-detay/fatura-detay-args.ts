import { pushForResult } from '../../../ui/navigation';

export const FATURA_DETAY_ROUTE = 'FaturaDetay';

/** Pushes the invoice page; completes when it is closed. */
export async function openFaturaDetay(belgeID: number): Promise<void> {
  await pushForResult<void>(FATURA_DETAY_ROUTE, { belgeID });
}
