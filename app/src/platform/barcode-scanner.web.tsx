import { isPermissionError, requestCameraStream, stopStream } from './barcode-camera-access';
import { CAMERA_UNAVAILABLE, PERMISSION_NOT_GRANTED, PlatformError, type ScanBarcode } from './barcode-scanner.types';

export * from './barcode-scanner.types';

/**
 * getUserMedia first (its refusal is the permission error, a missing camera the unavailable one), released at once:
 * the scanner screen's camera view opens its own.
 */
export const scanBarcode: ScanBarcode = async (openScreen) => {
  try {
    stopStream(await requestCameraStream());
  } catch (e) {
    if (isPermissionError(e)) throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
    throw new PlatformError(CAMERA_UNAVAILABLE, String(e));
  }
  const result = await openScreen();
  if (result === undefined) return '';
  if (result.kind === 'scanned') return result.text;
  if (result.kind === 'permissionRefused')
    throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
  throw new PlatformError(CAMERA_UNAVAILABLE, result.message);
};
