/** The platform error code of a refused camera permission. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
/** No camera could be opened (none present, or it is busy). */
export const CAMERA_UNAVAILABLE = 'CAMERA_UNAVAILABLE';

/** A failure reported by the device, told apart from app failures by its `code`. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}

/** How the scan screen closed; undefined when the user went back or cancelled. */
export type ScanUiResult =
  { kind: 'scanned'; text: string } | { kind: 'permissionRefused' } | { kind: 'unavailable'; message: string };

/** Shows the scanner's screen until a code or a cancel. The screen is the caller's: a port imports none. */
export type OpenScanScreen = () => Promise<ScanUiResult | undefined>;

/**
 * Opens the camera in `openScreen` and resolves with the first barcode's raw text; the empty text when the user
 * cancels. Rejects with a `PlatformError` whose code is `PERMISSION_NOT_GRANTED` when the camera is refused.
 */
export type ScanBarcode = (openScreen: OpenScanScreen) => Promise<string>;
