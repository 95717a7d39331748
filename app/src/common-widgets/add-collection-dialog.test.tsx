/*
 * Drives the collection dialog as a user would: each test opens it over an empty view, types or
 * chooses by test ID, presses a button and checks the promise that the opener returned. The tests
 * share a fake clock, a captured log and the app's language, all set afresh before each one.
 * Turkish is the starting language, so a dot can group thousands and a comma marks decimals unless
 * a test switches to English. What the dialog shows and what it returns are checked apart, since
 * the two differ for dates, amounts and the lira.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { setLogSink } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { renderScreen } from '../test-support/render';
import { dismissAllDialogs, openDialogCount } from '../ui/dialog-host';
import { showAddCollectionDialog, type AddCollectionResult } from './add-collection-dialog';

/**
 * Months count from 0, so this is 5 March 2024, 09:07:30. The seconds are not shown by the dialog,
 * yet they stay in the returned moment.
 */
const opened = new Date(2024, 2, 5, 9, 7, 30);

/**
 * Opens the dialog inside act, so that it is drawn by the time the helper returns, while its
 * result is still pending.
 */
async function open(tarih: Date = opened, previous?: AddCollectionResult) {
  await renderScreen(<View />);
  let result: Promise<AddCollectionResult | undefined> | undefined;
  await act(async () => {
    result = showAddCollectionDialog(tarih, previous);
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result: result! };
}

/**
 * Reads the value handed to the input, which is the text in the dialog's draft.
 */
const field = (id: string) => screen.getByTestId(id).props.value as string;

let logLines: string[];
// The dialog's menus animate on a clock; a fake one keeps their frames inside the test that started them.
beforeEach(() => {
  jest.useFakeTimers();
  // Set before each test because several switch to English and would otherwise change how the next
  // one reads "1.250".
  AppLocalizations.languageCode = 'tr';
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(async () => {
  // Some tests end with their dialog still open; left there, it would be counted by
  // openDialogCount in the next test. It is closed while the clock is still the fake one its
  // animations started on.
  await act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('AddCollectionDialog', () => {
  it('shows the fixed title and the opening date and time', async () => {
    await open();
    expect(screen.getByText('Tahsilat Ekle')).toBeTruthy();
    expect(screen.getByTestId('collection-date')).toHaveTextContent('Tarih:  05.03.2024');
    expect(screen.getByTestId('collection-time')).toHaveTextContent('Saat:   09:07');
  });

  it('returns the typed amount and description with TLR, nakit and the opening moment', async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '250');
    await fireEvent.changeText(screen.getByTestId('collection-description'), 'Pesinat');
    await fireEvent.press(screen.getByTestId('collection-add'));
    // The whole entry is compared. Currency and payment type were not touched, so this also pins
    // the defaults of a fresh draft.
    await expect(result).resolves.toEqual({
      amount: 250,
      paraBirimi: 'TLR',
      odemeTipi: 'nakit',
      tarih: opened,
      aciklama: 'Pesinat',
    });
    expect(openDialogCount()).toBe(0);
  });

  // All four are read in Turkish. In "1.234,50" the dot groups thousands and the comma marks
  // decimals, giving 1234.5, while the dot in " 12.5" is read as a decimal point and the leading
  // space is ignored.
  it.each([
    ['12,5', 12.5],
    [' 12.5', 12.5],
    ['275,5', 275.5],
    ['1.234,50', 1234.5],
  ])('typing %j returns amount %p', async (text, amount) => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('collection-amount'), text);
    await fireEvent.press(screen.getByTestId('collection-add'));
    await expect(result).resolves.toMatchObject({ amount, aciklama: '' });
  });

  it('says the amount as it will be kept before Ekle, and keeps that amount: "1.250" is 1.250,00 TL', async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '1.250');
    // Checked before the press: the line is worked out from the typed text at each draw, so the
    // user sees 1.250,00 while the dialog can still be corrected.
    expect(screen.getByTestId('collection-confirm')).toHaveTextContent('1.250,00 TL tahsilat eklenecek');
    await fireEvent.press(screen.getByTestId('collection-add'));
    await expect(result).resolves.toMatchObject({ amount: 1250, paraBirimi: 'TLR' });
  });

  it('in English refuses "1,250" on the spot with both readings, and keeps nothing until it is one number', async () => {
    AppLocalizations.languageCode = 'en';
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '1,250');
    expect(screen.getByTestId('collection-amount-error')).toHaveTextContent(
      '"1,250" can be read as 1250 or as 1.25; please type one of them',
    );
    expect(screen.queryByTestId('collection-confirm')).toBeNull();
    // Pressing Ekle checks the text again and returns without closing, so the result stays pending
    // and the same dialog can be used for the corrected amount.
    await fireEvent.press(screen.getByTestId('collection-add'));
    expect(openDialogCount()).toBe(1);
    // With both separators present the comma can only group thousands, which leaves 1250 as the
    // one reading.
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '1,250.00');
    expect(screen.getByTestId('collection-confirm')).toHaveTextContent('A collection of 1250.0 TL will be added');
    await fireEvent.press(screen.getByTestId('collection-add'));
    await expect(result).resolves.toMatchObject({ amount: 1250 });
  });

  // The first three rows get their message from the press on Ekle, the last two already while
  // typing. Either way it must be on view after the press.
  it.each([
    ['', 'Tutar giriniz', 'Enter amount'],
    ['0', "Tutar 0'dan büyük olmalı", 'The amount must be above 0'],
    ['-3', "Tutar 0'dan büyük olmalı", 'The amount must be above 0'],
    ['12,5,5', 'Geçerli bir sayı girin', 'Enter a valid number'],
    ['abc', 'Geçerli bir sayı girin', 'Enter a valid number'],
  ])('refuses %j under the field and stays open', async (text, tr, en) => {
    for (const [language, message] of [
      ['tr', tr],
      ['en', en],
    ] as const) {
      // Set before opening, since the dialog takes its texts from the current language as it
      // draws. Each turn finishes its own dialog by adding 5, so the count of 1 holds for the
      // second language too.
      AppLocalizations.languageCode = language;
      const { result } = await open();
      await fireEvent.changeText(screen.getByTestId('collection-amount'), text);
      await fireEvent.press(screen.getByTestId('collection-add'));
      expect(screen.getByTestId('collection-amount-error')).toHaveTextContent(message);
      expect(openDialogCount()).toBe(1);
      // The entry is still there to be mended.
      await fireEvent.changeText(screen.getByTestId('collection-amount'), '5');
      expect(screen.queryByTestId('collection-amount-error')).toBeNull();
      await fireEvent.press(screen.getByTestId('collection-add'));
      expect((await result)?.amount).toBe(5);
    }
  });

  it('points out a text that is not a number while it is typed, not an empty field', async () => {
    await open();
    // "12," is what the field holds halfway through typing "12,5", so a message here would
    // interrupt a good entry. A second comma cannot lead to a number and is pointed out at once.
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '12,');
    expect(screen.queryByTestId('collection-amount-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '12,,');
    expect(screen.getByTestId('collection-amount-error')).toHaveTextContent('Geçerli bir sayı girin');
    // Emptying the field takes the old message away, and the request for an amount waits for Ekle.
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '');
    expect(screen.queryByTestId('collection-amount-error')).toBeNull();
  });

  it('points out a third decimal while it is typed and keeps nothing', async () => {
    AppLocalizations.languageCode = 'tr';
    await open();
    // In Turkish this is the readable number 12.345, so it is refused for its three decimals and
    // not as an invalid number.
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '12,345');
    expect(screen.getByTestId('collection-amount-error')).toHaveTextContent(
      'Tutar en fazla iki ondalık basamakla yazılabilir',
    );
    expect(screen.queryByTestId('collection-confirm')).toBeNull();
    await fireEvent.press(screen.getByTestId('collection-add'));
    expect(openDialogCount()).toBe(1);
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '12,34');
    expect(screen.queryByTestId('collection-amount-error')).toBeNull();
    expect(screen.getByTestId('collection-confirm')).toHaveTextContent('12,34 TL tahsilat eklenecek');
  });

  it('starts from a previous entry except for its payment type', async () => {
    const previous = { amount: 80, paraBirimi: 'USD', odemeTipi: 'havale', tarih: new Date(2020, 0, 1), aciklama: 'x' };
    const { result } = await open(opened, previous);
    // Turkish writes the whole amount as "80"; the same draft in English starts as "80.0".
    expect(field('collection-amount')).toBe('80');
    expect(field('collection-description')).toBe('x');
    expect(screen.getByTestId('collection-currency')).toHaveTextContent(/USD$/);
    // The previous entry was paid by havale, but the payment type goes back to nakit and has to be
    // chosen again.
    expect(screen.getByTestId('collection-payment')).toHaveTextContent(/Nakit$/);
    await fireEvent.press(screen.getByTestId('collection-add'));
    // Amount, currency and description survive untouched, while the 2020 date gives way to the
    // moment this dialog was opened with.
    await expect(result).resolves.toEqual({ ...previous, odemeTipi: 'nakit', tarih: opened });
  });

  it('choosing a currency and a payment type shows and returns them, with a console line each', async () => {
    // Each menu runs a closing animation when it mounts; a press before it ends has the menu shown and then
    // put away by that animation's end. The clock lets the dialog finish opening, as before a person's first tap.
    const { result } = await open();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await fireEvent.press(screen.getByTestId('collection-currency'));
    await fireEvent.press(screen.getByTestId('collection-currency-EUR'));
    await fireEvent.press(screen.getByTestId('collection-payment'));
    await fireEvent.press(screen.getByTestId('collection-payment-kredi_karti'));
    expect(screen.getByTestId('collection-currency')).toHaveTextContent(/EUR$/);
    expect(screen.getByTestId('collection-payment')).toHaveTextContent(/Kredi Kartı$/);
    // The log carries the codes in the order they were chosen, not the labels shown on the
    // buttons.
    expect(logLines).toEqual(['EUR selected', 'kredi_karti selected']);
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '10');
    await fireEvent.press(screen.getByTestId('collection-add'));
    await expect(result).resolves.toMatchObject({ paraBirimi: 'EUR', odemeTipi: 'kredi_karti' });
  });

  it('shows the Turkish lira as "TL", as every other screen does, and still returns the code "TLR"', async () => {
    // Starts in EUR, so that choosing the lira is a real change and not the default showing
    // through.
    const { result } = await open(opened, {
      amount: 80,
      paraBirimi: 'EUR',
      odemeTipi: 'nakit',
      tarih: opened,
      aciklama: '',
    });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await fireEvent.press(screen.getByTestId('collection-currency'));
    expect(screen.getByTestId('collection-currency-TLR')).toHaveTextContent('TL');
    expect(screen.queryByText('TLR')).toBeNull();
    await fireEvent.press(screen.getByTestId('collection-currency-TLR'));
    // The pattern wants a character other than R before the closing TL: a leftover "EUR" in front
    // would fail, and "TLR" does not end in TL.
    expect(screen.getByTestId('collection-currency')).toHaveTextContent(/[^R]TL$/);
    await fireEvent.press(screen.getByTestId('collection-add'));
    await expect(result).resolves.toMatchObject({ paraBirimi: 'TLR' });
  });

  it('Vazgeç after typing returns nothing and leaves the previous entry as it was', async () => {
    const previous = { amount: 80, paraBirimi: 'USD', odemeTipi: 'havale', tarih: opened, aciklama: 'x' };
    // A shallow copy is enough to notice an overwritten field; the date is the same object on both
    // sides.
    const copy = { ...previous };
    const { result } = await open(opened, previous);
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '999');
    await fireEvent.press(screen.getByTestId('collection-cancel'));
    // Cancel closes without an entry, which the opener's promise passes on as undefined.
    await expect(result).resolves.toBeUndefined();
    expect(previous).toEqual(copy);
  });

  it('stamps the moment it was opened with, not the moment Ekle is pressed', async () => {
    const later = new Date(2024, 2, 5, 9, 8, 30);
    const { result } = await open(later);
    expect(screen.getByTestId('collection-time')).toHaveTextContent('Saat:   09:08');
    await fireEvent.changeText(screen.getByTestId('collection-amount'), '10');
    await fireEvent.press(screen.getByTestId('collection-add'));
    // toBe asks for the very same Date object, so the opener's moment must be handed through and
    // not rebuilt from the displayed text, which has lost the seconds.
    expect((await result)?.tarih).toBe(later);
  });
});
