import { AppLocalizations } from '../../localizations';
import { showBottomMessage } from '../../ui/bottom-message';
import { openStokDetail } from './stok-detail/open-stok-detail';
import { scanAndLookUp, showScanFailed, showStockNotFound } from './stok-detail/scan-lookup';

export { scanAndLookUp, type ScanOutcome } from './stok-detail/scan-lookup';

export interface StockListScanOptions {
  /** Called when the product page opened for the scanned item is closed again. */
  onDetailClosed?: () => void;
}

/**
 * The stock list's barcode flow: scan, look up, open the product or say why not. Resolves once the outcome is
 * shown (the product page opened, the alert or message up), not when that page closes.
 */
export async function scanFromStockList(options: StockListScanOptions = {}): Promise<void> {
  const outcome = await scanAndLookUp();
  switch (outcome.kind) {
    case 'found':
      void openStokDetail(outcome.stok, { heroTag: '' }).then(() => options.onDetailClosed?.());
      return;
    case 'notFound':
      void showStockNotFound(outcome.code);
      return;
    case 'permissionRefused':
      showBottomMessage(AppLocalizations.tr('kamera-erisim-izni'));
      return;
    case 'cameraUnavailable':
      showBottomMessage(AppLocalizations.tr('kamera-bulunamadi'));
      return;
    case 'failed':
      void showScanFailed();
      return;
    case 'cancelled':
      // A series of scans ends this way, with lines added to the cart: the tab bar's count follows.
      options.onDetailClosed?.();
      return;
    case 'platformError':
      return;
  }
}
