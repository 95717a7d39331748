import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput, View } from 'react-native';

import { AppLocalizations } from '../localizations';
import { renderScreen } from '../test-support/render';
import { dismissAllDialogs } from '../ui/dialog-host';
import { DESCRIPTION_FOCUS_DELAY_MS, showDescriptionDialog } from './get-description-dialog';

async function open(initialText?: string) {
  await renderScreen(<View />);
  let result: Promise<string | undefined> | undefined;
  await act(async () => {
    result = showDescriptionDialog('Açıklama', 'Sipariş notu', initialText);
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result: result! };
}

beforeAll(() => {
  AppLocalizations.languageCode = 'en';
});
afterEach(async () => {
  await act(() => dismissAllDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GetDescriptionDialog', () => {
  it.each([
    ['the typed text', 'kapıya bırakın', 'kapıya bırakın'],
    ['the empty text for an empty field', undefined, ''],
  ])('Add returns %s', async (_name, typed, expected) => {
    const { result } = await open();
    expect(screen.getByText('Açıklama')).toBeTruthy();
    if (typed !== undefined) await fireEvent.changeText(screen.getByTestId('description-field'), typed);
    await fireEvent.press(screen.getByText('Add'));
    expect(await result).toBe(expected);
  });

  it("the keyboard's done key returns the typed text like Add", async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('description-field'), 'acil');
    await fireEvent(screen.getByTestId('description-field'), 'submitEditing');
    expect(await result).toBe('acil');
  });

  it('starts from a text kept for it, which Add returns as edited', async () => {
    const { result } = await open('Salı teslim');
    expect(screen.getByTestId('description-field')).toHaveProp('value', 'Salı teslim');
    await fireEvent.changeText(screen.getByTestId('description-field'), 'Salı teslim, arka kapı');
    await fireEvent.press(screen.getByText('Add'));
    expect(await result).toBe('Salı teslim, arka kapı');
  });

  it('Cancel returns no result', async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('description-field'), 'x');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await result).toBeUndefined();
  });

  it('the field takes the focus 100 ms after the dialog appears', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    await open();
    // Counted from the moment the dialog is drawn: what focuses anything while it mounts is not the field's delay.
    const drawn = focus.mock.calls.length;
    await act(() => jest.advanceTimersByTime(DESCRIPTION_FOCUS_DELAY_MS - 1));
    expect(focus.mock.calls.length).toBe(drawn);
    await act(() => jest.advanceTimersByTime(1));
    expect(focus.mock.calls.length).toBe(drawn + 1);
  });
});
