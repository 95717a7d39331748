export interface ScannerCameraProps {
  /** The first barcode's raw text; called once. */
  onScanned: (text: string) => void;
  onPermissionRefused: () => void;
  /** No camera could be opened. */
  onUnavailable: (message: string) => void;
}
