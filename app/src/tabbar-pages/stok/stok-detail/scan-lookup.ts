import { errorText, log } from '../../../lib/logger';
import { AppLocalizations } from '../../../localizations';
import type { Stok } from '../../../model/stok';
import { Api } from '../../../network/api';
import {
  CAMERA_UNAVAILABLE,
  isPlatformError,
  PERMISSION_NOT_GRANTED,
  scanBarcode,
} from '../../../platform/barcode-scanner';
import { openScanner } from '../../../pages/scan-screen';
import { showAlert } from './detail-alerts';

/** What a scan followed by the barcode lookup came to. */
export type ScanOutcome =
  | { kind: 'found'; stok: Stok; code: string }
  | { kind: 'notFound'; code: string }
  /** The user went back before anything was scanned. */
  | { kind: 'cancelled' }
  | { kind: 'permissionRefused' }
  /** No camera could be opened (none on the machine, or busy): the button would otherwise do nothing visible. */
  | { kind: 'cameraUnavailable' }
  /** Another failure of the scanner itself. */
  | { kind: 'platformError'; error: unknown }
  /** Anything else, a failed lookup included. */
  | { kind: 'failed'; error: unknown };

/** Scans and looks the text up; never throws. Console lines are written here, messages are the caller's. */
export async function scanAndLookUp(): Promise<ScanOutcome> {
  let code: string;
  try {
    code = await scanBarcode(openScanner);
  } catch (e) {
    if (isPlatformError(e)) {
      if (e.code === PERMISSION_NOT_GRANTED) {
        log('The user did not grant the camera permission!');
        return { kind: 'permissionRefused' };
      }
      log(`Unknown error: ${errorText(e)}`);
      if (e.code === CAMERA_UNAVAILABLE) return { kind: 'cameraUnavailable' };
      return { kind: 'platformError', error: e };
    }
    log(`Unknown error: ${errorText(e)}`);
    return { kind: 'failed', error: e };
  }
  // An empty text is the scanner's cancel; looking it up would only ask the server for nothing.
  if (code === '') {
    log('null (User returned using the "back"-button before scanning anything. Result)');
    return { kind: 'cancelled' };
  }
  try {
    const stok = await Api.shared.getStockWithBarcode(code);
    return stok === undefined ? { kind: 'notFound', code } : { kind: 'found', stok, code };
  } catch (e) {
    log(`Unknown error: ${errorText(e)}`);
    return { kind: 'failed', error: e };
  }
}

/** "Stok bulunamadı" with the scanned code followed by the explanation phrase. */
export function showStockNotFound(code: string): Promise<void> {
  return showAlert(AppLocalizations.tr('stok-bulunamadi'), code + AppLocalizations.tr('stok-bulunamadi-aciklama'));
}

export function showScanFailed(): Promise<void> {
  return showAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
}
