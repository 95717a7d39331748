// The browser's camera access, shared by the scanner (which asks first) and its camera view.

/** The camera error names that mean the user or the browser refused access. */
export function isPermissionError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

export function requestCameraStream(): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia)
    return Promise.reject(Object.assign(new Error('No camera access in this browser'), { name: 'NotFoundError' }));
  return devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Where the app serves the barcode decoder's WebAssembly; the export step writes it there under its digest. */
export function zxingWasmAddress(sha256: string): string {
  return `/_expo/static/wasm/zxing_reader-${sha256.slice(0, 16)}.wasm`;
}
