import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderScreen } from '../test-support/render';
import { dismissAllDialogs, openDialogCount } from './dialog-host';
import {
  BOTTOM_MESSAGE_DURATION,
  currentBottomMessage,
  resetBottomMessageForTests,
  showBottomMessage,
} from './bottom-message';

afterEach(async () => {
  await act(() => dismissAllDialogs());
  await act(() => resetBottomMessageForTests());
  jest.useRealTimers();
});

describe('showBottomMessage', () => {
  it('shows a snack bar in the root host, not a dialog, that goes away by itself', async () => {
    jest.useFakeTimers();
    await renderScreen(<View />);
    await act(() => showBottomMessage('Ürününüz sepete eklendi'));
    expect(screen.getByTestId('bottom-message')).toBeTruthy();
    expect(screen.getByText('Ürününüz sepete eklendi')).toBeTruthy();
    expect(currentBottomMessage()).toBe('Ürününüz sepete eklendi');
    expect(openDialogCount()).toBe(0);
    await act(() => jest.advanceTimersByTime(BOTTOM_MESSAGE_DURATION + 500));
    expect(currentBottomMessage()).toBeUndefined();
  });

  it('draws no bar before the first message; each later message shows, also after the first went away', async () => {
    jest.useFakeTimers();
    await renderScreen(<View />);
    expect(screen.queryByTestId('bottom-message-bar')).toBeNull();
    for (const text of ['Ürününüz sepete eklendi', 'Sipariş bağlantı gelince gönderilecek.']) {
      await act(() => showBottomMessage(text));
      expect(screen.getByText(text)).toBeTruthy();
      await act(() => jest.advanceTimersByTime(BOTTOM_MESSAGE_DURATION + 500));
      expect(currentBottomMessage()).toBeUndefined();
      expect(screen.queryByText(text)).toBeNull();
    }
  });
});
