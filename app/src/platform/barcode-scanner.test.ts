/*
 * Checks that the native and the web `scanBarcode` give the same texts and `PlatformError` codes
 * for the same outcomes, though they ask for the camera in different ways. Both suites run the
 * shared `outcomes` table and pass one `open` mock as the caller's screen. The native suite steers
 * a mocked permission request and the web suite replaces `navigator`; each test sets that up
 * before calling, because the camera is asked for before the screen opens.
 */
import {
  CAMERA_UNAVAILABLE,
  PERMISSION_NOT_GRANTED,
  PlatformError,
  type OpenScanScreen,
} from './barcode-scanner.types';

jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));

// The scan screen is the caller's, handed to the port.
const open = jest.fn<ReturnType<OpenScanScreen>, Parameters<OpenScanScreen>>();

function codeOf(e: unknown): string | undefined {
  return e instanceof PlatformError ? e.code : undefined;
}

/**
 * The last throw sits outside the `try`, so a promise that resolves fails the test instead of
 * having this error caught and returned as the result.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const outcomes = [
  ['a scanned code gives its text', { kind: 'scanned', text: 'K-1' }, 'K-1'],
  ['a cancel gives the empty text', undefined, ''],
] as const;

describe('native scanner', () => {
  const { Camera } = require('expo-camera') as { Camera: { requestCameraPermissionsAsync: jest.Mock } };
  const { scanBarcode } = require('./barcode-scanner.native') as typeof import('./barcode-scanner.native');

  // Clears recorded calls but keeps mocked results, so `not.toHaveBeenCalled` judges this test
  // alone, and a test that reaches the screen must set its own result.
  beforeEach(() => jest.clearAllMocks());

  it('a refused permission fails with PERMISSION_NOT_GRANTED and shows no scanner', async () => {
    Camera.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    expect(codeOf(await failure(scanBarcode(open)))).toBe(PERMISSION_NOT_GRANTED);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(outcomes)('%s', async (_name, result, text) => {
    Camera.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    open.mockResolvedValue(result);
    await expect(scanBarcode(open)).resolves.toBe(text);
  });

  it.each([
    [{ kind: 'permissionRefused' } as const, PERMISSION_NOT_GRANTED],
    [{ kind: 'unavailable', message: 'busy' } as const, CAMERA_UNAVAILABLE],
  ])('a scanner closing with %j fails with %s', async (result, code) => {
    Camera.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    open.mockResolvedValue(result);
    expect(codeOf(await failure(scanBarcode(open)))).toBe(code);
  });
});

describe('web scanner', () => {
  const { scanBarcode } = require('./barcode-scanner.web') as typeof import('./barcode-scanner.web');
  // The descriptor, not the value, is kept so that a getter is restored as one; it is undefined
  // where the runtime has no `navigator`, and then the fake is deleted.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  function browser(mediaDevices: unknown) {
    // `configurable` lets the next test redefine the property and `afterAll` restore or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true, writable: true });
  }
  function camera(getUserMedia: () => Promise<unknown>) {
    browser({ getUserMedia });
  }

  beforeEach(() => jest.clearAllMocks());
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['NotAllowedError', PERMISSION_NOT_GRANTED],
    ['SecurityError', PERMISSION_NOT_GRANTED],
    ['NotFoundError', CAMERA_UNAVAILABLE],
    ['NotReadableError', CAMERA_UNAVAILABLE],
  ])('getUserMedia failing with %s gives %s', async (name, code) => {
    camera(() => Promise.reject(Object.assign(new Error(name), { name })));
    expect(codeOf(await failure(scanBarcode(open)))).toBe(code);
    expect(open).not.toHaveBeenCalled();
  });

  it('a browser without camera access reports no camera', async () => {
    browser(undefined);
    expect(codeOf(await failure(scanBarcode(open)))).toBe(CAMERA_UNAVAILABLE);
  });

  it.each(outcomes)('%s, and the asking stream is released before the scanner opens', async (_name, result, text) => {
    const stop = jest.fn();
    // Both tracks share one mock, so a count of 2 means that the whole stream was stopped, not
    // just its first track.
    const stream = { getTracks: () => [{ stop }, { stop }] };
    camera(() => Promise.resolve(stream));
    // Starts at -1 so that a screen that never opened is told apart from one opened with 0 tracks
    // stopped.
    let stoppedBeforeOpening = -1;
    open.mockImplementation(async () => {
      stoppedBeforeOpening = stop.mock.calls.length;
      return result;
    });
    await expect(scanBarcode(open)).resolves.toBe(text);
    expect(stoppedBeforeOpening).toBe(2);
  });

  it.each([
    [{ kind: 'permissionRefused' } as const, PERMISSION_NOT_GRANTED],
    [{ kind: 'unavailable', message: 'busy' } as const, CAMERA_UNAVAILABLE],
  ])('a scanner closing with %j fails with %s', async (result, code) => {
    camera(() => Promise.resolve({ getTracks: () => [] }));
    open.mockResolvedValue(result);
    expect(codeOf(await failure(scanBarcode(open)))).toBe(code);
  });
});
