import { CAMERA_UNAVAILABLE, PlatformError, type ScanBarcode } from './barcode-scanner.types';

export * from './barcode-scanner.types';

/** Node and tests have no camera. */
export const scanBarcode: ScanBarcode = async () => {
  throw new PlatformError(CAMERA_UNAVAILABLE, 'No camera on this platform');
};
