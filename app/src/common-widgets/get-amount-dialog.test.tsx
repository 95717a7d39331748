import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { FlagsHelper } from '../helper/flags-helper';
import { setLogSink } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { Birim } from '../model/birim';
import { Flags } from '../model/flags';
import { User } from '../model/user';
import { renderScreen } from '../test-support/render';
import { dismissAllDialogs, openDialogCount } from '../ui/dialog-host';
import { showAmountDialog } from './get-amount-dialog';
import type { OrderAmount } from './order-amount';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

function signedIn(scope: string | undefined): void {
  const user = scope === undefined ? undefined : new User({ cariKartId: 1, hesapAdi: 'A', isGuest: false, scope });
  jest.spyOn(UserManager.shared, 'user', 'get').mockReturnValue(user);
}

async function open(defaultBirimName: string | undefined = 'ADET', initialAmount = 1) {
  await renderScreen(<View />);
  let result: Promise<OrderAmount | undefined> | undefined;
  await act(async () => {
    result = showAmountDialog({
      title: 'Ürünü Ekle',
      message: 'Miktar',
      initialAmount,
      birimler: [adet, koli],
      defaultBirimName,
    });
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result: result! };
}

const amountText = () => screen.getByTestId('amount-field').props.value as string;

beforeAll(() => {
  AppLocalizations.languageCode = 'en';
  setLogSink(() => undefined);
});
beforeEach(() => {
  FlagsHelper.current = undefined;
  signedIn('user');
});
afterEach(async () => {
  await act(() => dismissAllDialogs());
  jest.restoreAllMocks();
});

describe('GetAmountDialog', () => {
  it('shows the initial amount; plus twice gives 3.0 and Add returns it in the default unit without price', async () => {
    const { result } = await open('KOLI');
    expect(screen.getByText('Ürünü Ekle')).toBeTruthy();
    expect(amountText()).toBe('1.0');
    expect(screen.getByTestId('unit-choice-text').props.children).toBe('KOLI');
    await fireEvent.press(screen.getByTestId('amount-plus'));
    await fireEvent.press(screen.getByTestId('amount-plus'));
    expect(amountText()).toBe('3.0');
    await fireEvent.press(screen.getByTestId('amount-add'));
    const amount = await result;
    expect(amount).toMatchObject({ amount: 3, birim: koli, price: undefined });
  });

  it("the keyboard's done key in the amount field adds the typed amount in the chosen unit", async () => {
    const { result } = await open('ADET');
    await fireEvent.changeText(screen.getByTestId('amount-field'), '7');
    await fireEvent(screen.getByTestId('amount-field'), 'submitEditing');
    expect(await result).toMatchObject({ amount: 7, birim: adet });
  });

  it('minus from 1 stops at 0 and Add returns 0; from 0.5 it steps to -0.5', async () => {
    const { result } = await open('ADET', 1);
    await fireEvent.press(screen.getByTestId('amount-minus'));
    await fireEvent.press(screen.getByTestId('amount-minus'));
    expect(amountText()).toBe('0.0');
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await result)?.amount).toBe(0);

    await open('ADET', 0.5);
    await fireEvent.press(screen.getByTestId('amount-minus'));
    expect(amountText()).toBe('-0.5');
  });

  it.each([
    ['2.5', 2.5],
    ['2,5', 2.5],
    [' 1.234,50 ', 1234.5],
    ['1.234', 1.234],
    ['-3', -3],
  ])('typing %j returns %p', async (typed, expected) => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('amount-field'), typed);
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await result)?.amount).toBe(expected);
  });

  it.each([
    ['12,5,5', 'Enter a valid number'],
    ['abc', 'Enter a valid number'],
    ['', 'Enter Quantity'],
  ])('a field holding %j adds nothing and says why', async (typed, message) => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('amount-field'), typed);
    await fireEvent.press(screen.getByTestId('amount-add'));
    await fireEvent(screen.getByTestId('amount-field'), 'submitEditing');
    expect(screen.getByTestId('amount-error')).toHaveTextContent(message);
    expect(openDialogCount()).toBe(1);
    // Mended, the field adds what it shows.
    await fireEvent.changeText(screen.getByTestId('amount-field'), '6,5');
    expect(screen.queryByTestId('amount-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await result)?.amount).toBe(6.5);
  });

  it('in Turkish starts from "1" and reads "1.000" as a thousand; plus writes "1.001"', async () => {
    AppLocalizations.languageCode = 'tr';
    try {
      const { result } = await open('ADET');
      expect(amountText()).toBe('1');
      await fireEvent.changeText(screen.getByTestId('amount-field'), '1.000');
      await fireEvent.press(screen.getByTestId('amount-plus'));
      expect(amountText()).toBe('1.001');
      await fireEvent.press(screen.getByTestId('amount-add'));
      expect(await result).toMatchObject({ amount: 1001, birim: adet });
    } finally {
      AppLocalizations.languageCode = 'en';
    }
  });

  it('in English refuses "1,000" on the spot with both readings and adds nothing', async () => {
    await open('ADET');
    await fireEvent.changeText(screen.getByTestId('amount-field'), '1,000');
    expect(screen.getByTestId('amount-error')).toHaveTextContent(
      '"1,000" can be read as 1000 or as 1; please type one of them',
    );
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect(openDialogCount()).toBe(1);
  });

  it('a redraw puts the last valid amount back into the field and clears its message', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('amount-field'), '4');
    await fireEvent.changeText(screen.getByTestId('amount-field'), '4,,');
    expect(screen.getByTestId('amount-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('amount-plus'));
    expect(amountText()).toBe('5.0');
    expect(screen.queryByTestId('amount-error')).toBeNull();
  });

  it('a default unit that matches none selects the first; another unit can be chosen', async () => {
    const { result } = await open('PAKET');
    expect(screen.getByTestId('unit-choice-text').props.children).toBe('ADET');
    await fireEvent.press(screen.getByTestId('unit-choice'));
    await fireEvent.press(screen.getByTestId('unit-option-KOLI'));
    expect(screen.getByTestId('unit-choice-text').props.children).toBe('KOLI');
    expect(screen.queryByTestId('unit-list')).toBeNull();
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await result)?.birim).toBe(koli);
  });

  it('cancel closes without a result', async () => {
    const { result } = await open();
    await fireEvent.press(screen.getByTestId('amount-cancel'));
    expect(await result).toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['plasiyer with the flag', true, 'plasiyer', true],
    ['user with the flag', true, 'user', false],
    ['guest with the flag', true, 'guest', false],
    ['plasiyer without the flag', false, 'plasiyer', false],
  ])('price row for %s: %p', async (_name, flag, scope, shown) => {
    FlagsHelper.current = new Flags({ fiyatYazabilsin: flag });
    signedIn(scope);
    await open();
    expect(screen.queryByTestId('price-field') !== null).toBe(shown);
  });

  it('returns the typed price, keeps it shown across a redraw, and none once the text is erased', async () => {
    FlagsHelper.current = new Flags({ fiyatYazabilsin: true });
    signedIn('plasiyer');
    const { result: first } = await open();
    await fireEvent.changeText(screen.getByTestId('price-field'), '12.75');
    await fireEvent.press(screen.getByTestId('amount-plus'));
    expect(screen.getByTestId('price-field').props.value).toBe('12.75');
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await first)?.price).toBe(12.75);

    const { result: second } = await open();
    await fireEvent.changeText(screen.getByTestId('price-field'), '12.75');
    await fireEvent.changeText(screen.getByTestId('price-field'), '');
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await second)?.price).toBeUndefined();
  });

  it('reads a price with a decimal comma and refuses one that is not a number', async () => {
    FlagsHelper.current = new Flags({ fiyatYazabilsin: true });
    signedIn('plasiyer');
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('price-field'), '12,75x');
    expect(screen.getByTestId('price-error')).toHaveTextContent('Enter a valid number');
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect(openDialogCount()).toBe(1);
    await fireEvent.changeText(screen.getByTestId('price-field'), '1.212,75');
    await fireEvent.press(screen.getByTestId('amount-add'));
    expect((await result)?.price).toBe(1212.75);
  });

  it('without units no dialog opens and the result is empty', async () => {
    await renderScreen(<View />);
    await expect(
      showAmountDialog({ title: 't', message: 'm', initialAmount: 1, birimler: [] }),
    ).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});
