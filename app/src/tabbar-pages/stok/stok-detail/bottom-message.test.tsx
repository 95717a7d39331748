import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderScreen } from '../../../test-support/render';
import { dismissAllDialogs, openDialogCount } from '../../../ui/dialog-host';
import {
  BOTTOM_MESSAGE_DURATION,
  BottomMessageHost,
  currentBottomMessage,
  resetBottomMessageForTests,
  showBottomMessage,
} from './bottom-message';

afterEach(() => {
  act(() => dismissAllDialogs());
  act(() => resetBottomMessageForTests());
  jest.useRealTimers();
});

describe('showBottomMessage', () => {
  it('goes to the mounted host as a snack bar, not a dialog', () => {
    renderScreen(<BottomMessageHost />);
    act(() => showBottomMessage('Ürününüz sepete eklendi'));
    expect(screen.getByTestId('bottom-message')).toBeTruthy();
    expect(screen.getByText('Ürününüz sepete eklendi')).toBeTruthy();
    expect(currentBottomMessage()).toBe('Ürününüz sepete eklendi');
    expect(openDialogCount()).toBe(0);
  });

  it('without a host it falls back to a dialog that closes by itself', () => {
    jest.useFakeTimers();
    renderScreen(<View />);
    act(() => showBottomMessage('kamera'));
    expect(screen.getByTestId('bottom-message').props.children).toBe('kamera');
    expect(openDialogCount()).toBe(1);
    act(() => jest.advanceTimersByTime(BOTTOM_MESSAGE_DURATION));
    expect(openDialogCount()).toBe(0);
  });
});
