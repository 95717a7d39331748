// The scanner asks for the camera before it shows its screen (so a refusal needs no screen); the screen's video
// then takes the stream over from here.

let pending: MediaStream | undefined;

export function setPendingStream(stream: MediaStream | undefined): void {
  pending = stream;
}

export function takePendingStream(): MediaStream | undefined {
  const stream = pending;
  pending = undefined;
  return stream;
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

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
