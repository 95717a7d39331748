import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { appDarkTheme, appTheme } from '../mytheme';
import { renderScreen } from '../test-support/render';
import { TextButton } from './text-button';

describe('TextButton', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('%s: a button named by its label (disabled %p) that presses %p times', async (_name, disabled, presses) => {
    const onPress = jest.fn();
    await renderScreen(<TextButton label="Ekle" onPress={onPress} disabled={disabled} testID="add" />);
    const button = screen.getByRole('button', { name: 'Ekle' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    await act(async () => fireEvent.press(button));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it.each([
    ['light', appTheme],
    ['dark', appDarkTheme],
  ])('its label takes the accent of the %s scheme, the disabled colour when disabled', async (_name, theme) => {
    await renderScreen(
      <>
        <TextButton label="Ekle" onPress={() => undefined} testID="on" />
        <TextButton label="Vazgeç" onPress={() => undefined} disabled testID="off" />
      </>,
      { theme },
    );
    const colour = (id: string) => [screen.getByTestId(id).props.style].flat(9).findLast((s) => s?.color)?.color;
    expect(colour('on-text')).toBe(theme.colors.primary);
    expect(colour('off-text')).toBe(theme.colors.disabled);
  });
});
