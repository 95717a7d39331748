import { act, render } from '@testing-library/react-native';
import React from 'react';

import { prepareBarcodeDecoder, ScannerCamera } from './barcode-camera.web';
import type { ScannerCameraProps } from './barcode-camera.types';

// The camera view's own props, as the scanner hands them over.
let view: Record<string, (event: unknown) => void> | undefined;
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, (event: unknown) => void>) => {
    view = props;
    return null;
  },
}));

type Detector = typeof import('barcode-detector');

function setDetector(value: unknown): void {
  if (value === undefined) delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  else (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = value;
}

function callbacks(): jest.Mocked<ScannerCameraProps> {
  return { onScanned: jest.fn(), onPermissionRefused: jest.fn(), onUnavailable: jest.fn() };
}

beforeEach(() => {
  view = undefined;
});
afterEach(() => setDetector(undefined));

// In order: the decoder is prepared once per page, so each case starts where the one before left it.
describe('the fallback decoder', () => {
  const prepareZXingModule = jest.fn();
  const detector = { prepareZXingModule, ZXING_WASM_SHA256: 'ab'.repeat(32) } as unknown as Detector;

  it('is neither loaded nor pointed anywhere where the browser has a BarcodeDetector', async () => {
    setDetector(class {});
    const load = jest.fn(async () => detector);
    await prepareBarcodeDecoder(load);
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed download rejects, and the next scan tries again', async () => {
    await expect(prepareBarcodeDecoder(() => Promise.reject(new Error('chunk failed')))).rejects.toThrow(
      'chunk failed',
    );
    await prepareBarcodeDecoder(async () => detector);
    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
  });

  it('fetches its wasm from the app itself, under the digest it expects, and is prepared once', async () => {
    const load = jest.fn(async () => detector);
    await prepareBarcodeDecoder(load);
    expect(load).not.toHaveBeenCalled();
    const { locateFile } = prepareZXingModule.mock.calls[0][0].overrides as {
      locateFile: (path: string, prefix: string) => string;
    };
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')).toBe(
      `/_expo/static/wasm/zxing_reader-${'ab'.repeat(8)}.wasm`,
    );
    expect(locateFile('zxing_reader.data', '/base/')).toBe('/base/zxing_reader.data');
  });
});

describe('ScannerCamera on the web', () => {
  async function mounted(props: ScannerCameraProps) {
    setDetector(class {});
    await render(<ScannerCamera {...props} />);
    expect(view).toBeDefined();
    return view!;
  }

  it('reports the first code only, though the camera keeps reporting it', async () => {
    const props = callbacks();
    const camera = await mounted(props);
    await act(() => {
      camera.onBarcodeScanned!({ data: '4006381333931', type: 'ean13' });
      camera.onBarcodeScanned!({ data: '4006381333931', type: 'ean13' });
      camera.onBarcodeScanned!({ data: 'other', type: 'qr' });
    });
    expect(props.onScanned.mock.calls).toEqual([['4006381333931']]);
  });

  it.each([
    ['NotAllowedError', 'onPermissionRefused'],
    ['SecurityError', 'onPermissionRefused'],
    ['NotFoundError', 'onUnavailable'],
    ['NotReadableError', 'onUnavailable'],
  ] as const)('a camera failing with %s calls %s', async (name, called) => {
    const props = callbacks();
    const camera = await mounted(props);
    await act(() => camera.onMountError!(Object.assign(new Error('no camera'), { name })));
    expect(props[called]).toHaveBeenCalledTimes(1);
    if (called === 'onUnavailable') expect(props.onUnavailable).toHaveBeenCalledWith('no camera');
    expect(props.onScanned).not.toHaveBeenCalled();
  });
});
