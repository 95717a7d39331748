import type { BarcodeType } from 'expo-camera';

export interface ScannerCameraProps {
  /** The first barcode's raw text; called once, or for every sighting when `continuous`. */
  onScanned: (text: string) => void;
  continuous?: boolean;
  onPermissionRefused: () => void;
  /** No camera could be opened. */
  onUnavailable: (message: string) => void;
}

/** The formats read on every platform. */
export const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'qr',
  'datamatrix',
];
