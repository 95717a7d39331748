/*
 * Drives the scanner panel through a fake camera, then opens the scanner above another dialog. The
 * fake draws nothing and stores the props it was given, so a test plays the camera by calling
 * those callbacks. Open dialogs are shared between cases, so they are dismissed after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { AppLocalizations } from '../localizations';
import type { ScannerCameraProps } from '../platform/barcode-camera.types';
import { renderScreen } from '../test-support/render';
import { dismissAllDialogs, openDialogCount, showDialog } from '../ui/dialog-host';
import { openScanner, ScanPanel, type ScanUiResult } from './scan-screen';

/**
 * Set again on each render of the fake, so it holds the callbacks of the latest render.
 */
let camera: ScannerCameraProps | undefined;
jest.mock('../platform/barcode-camera', () => ({
  ScannerCamera: (props: ScannerCameraProps) => {
    camera = props;
    return null;
  },
}));

beforeAll(() => {
  AppLocalizations.languageCode = 'en';
});
afterEach(async () => {
  await act(() => dismissAllDialogs());
  camera = undefined;
});

describe('ScanPanel', () => {
  it.each<[string, (c: ScannerCameraProps) => void, ScanUiResult | undefined]>([
    ['a scanned code', (c) => c.onScanned('4006381333931'), { kind: 'scanned', text: '4006381333931' }],
    ['a refused camera', (c) => c.onPermissionRefused(), { kind: 'permissionRefused' }],
    ['no camera', (c) => c.onUnavailable('busy'), { kind: 'unavailable', message: 'busy' }],
  ])('reports %s once, and nothing after', async (_name, happen, expected) => {
    const onDone = jest.fn();
    await renderScreen(<ScanPanel onDone={onDone} />);
    await act(() => happen(camera!));
    // The panel has already reported, so this late code and the cancel press after it must both be
    // swallowed.
    await act(() => camera!.onScanned('later'));
    await fireEvent.press(screen.getByTestId('scan-cancel'));
    expect(onDone.mock.calls).toEqual([[expected]]);
  });

  it('the visible cancel reports no result', async () => {
    const onDone = jest.fn();
    await renderScreen(<ScanPanel onDone={onDone} />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('scan-cancel'));
    // One call with undefined: a cancel still reports, unlike a panel that never called back,
    // which would give an empty list.
    expect(onDone.mock.calls).toEqual([[undefined]]);
  });
});

describe('openScanner', () => {
  it('over an open dialog the scanner comes as a dialog on top and resolves with its result', async () => {
    await renderScreen(<View />);
    // With one dialog open, openScanner takes its dialog branch instead of pushing a page.
    await act(() => void showDialog(() => <View testID="below" />));
    let result: Promise<ScanUiResult | undefined> | undefined;
    await act(() => {
      // The promise settles only when the scanner closes, so it is stored here; awaiting it at
      // this point would never finish.
      result = openScanner();
    });
    expect(openDialogCount()).toBe(2);
    // Two stacked modals: the testing library counts the lower one's siblings as hidden.
    expect(screen.getByTestId('scan-screen', { includeHiddenElements: true })).toBeTruthy();
    await act(() => camera!.onScanned('96385074'));
    await expect(result).resolves.toEqual({ kind: 'scanned', text: '96385074' });
    // Only the scanner closes, taking the count from 2 to 1; the dialog below stays open.
    expect(openDialogCount()).toBe(1);
  });
});
