import { Camera } from 'expo-camera';

import { CAMERA_UNAVAILABLE, PERMISSION_NOT_GRANTED, PlatformError, type ScanBarcode } from './barcode-scanner.types';

export * from './barcode-scanner.types';

/** Asks for the camera first, so a refusal needs no screen; then shows the scanner until a code or a cancel. */
export const scanBarcode: ScanBarcode = async (openScreen) => {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
  const result = await openScreen();
  if (result === undefined) return '';
  if (result.kind === 'scanned') return result.text;
  if (result.kind === 'permissionRefused')
    throw new PlatformError(PERMISSION_NOT_GRANTED, 'Camera permission was refused');
  throw new PlatformError(CAMERA_UNAVAILABLE, result.message);
};
