import { openScanner } from '../pages/scan-screen';
import { isPermissionError, requestCameraStream, setPendingStream, stopStream } from './barcode/web-stream';
import { CAMERA_UNAVAILABLE, PERMISSION_NOT_GRANTED, PlatformError, type ScanBarcode } from './barcode-scanner.types';

export * from './barcode-scanner.types';

/** getUserMedia first (its refusal is the permission error), then the scanner screen reading the same stream. */
export const scanBarcode: ScanBarcode = async () => {
  let stream: MediaStream;
  try {
    stream = await requestCameraStream();
  } catch (e) {
    if (isPermissionError(e)) throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
    throw new PlatformError(CAMERA_UNAVAILABLE, String(e));
  }
  setPendingStream(stream);
  try {
    const result = await openScanner();
    if (result === undefined) return '';
    if (result.kind === 'scanned') return result.text;
    if (result.kind === 'permissionRefused')
      throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
    throw new PlatformError(CAMERA_UNAVAILABLE, result.message);
  } finally {
    setPendingStream(undefined);
    stopStream(stream);
  }
};
