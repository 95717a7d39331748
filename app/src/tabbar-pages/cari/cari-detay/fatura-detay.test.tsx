import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizations } from '../../../localizations';
import { Api } from '../../../network/api';
import { FakeFetch, type FakeAnswer } from '../../../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from '../../../network/test-support/session';
import { renderScreen } from '../../../test-support/render';
import { FaturaDetayPage } from './fatura-detay';
import { miktarText } from './fatura-detay-model';

const TOTALS = '"Toplam":25,"Indirim":0,"Masraf":1234.5,"Kdv":"18","NetToplam":100';

describe('FaturaDetayPage', () => {
  let log: ReturnType<typeof captureLog>;
  let answer: () => FakeAnswer;
  beforeEach(async () => {
    await freshSession();
    log = captureLog();
    const fake = new FakeFetch(() => answer());
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
  });
  afterEach(() => log.restore());

  // An invoice line of 8.5 was drawn as 9 beside its price and total.
  it.each([
    [8.5, '8,5', '8.5'],
    [2.5, '2,5', '2.5'],
    [1.4, '1,4', '1.4'],
    [-2.5, '-2,5', '-2.5'],
    [-0.4, '-0,4', '-0.4'],
    [9, '9', '9'],
    [1250, '1.250', '1250'],
    [-0, '0', '0'],
  ])('the quantity %d keeps its decimals: %s in Turkish, %s in English', (n, tr, en) => {
    expect(miktarText(n, 'tr')).toBe(tr);
    expect(miktarText(n, 'en')).toBe(en);
  });

  it('shows the lines, an unreadable line as an error tile, and the five totals', async () => {
    answer = () => ({
      body: `{${TOTALS},"Detaylar":[{"Kodu":"K1","Aciklama":"Vida","Miktari":2.5,"BirimFiyat":10,"Toplam":25},{"Kodu":"K2"}]}`,
    });
    await renderScreen(<FaturaDetayPage belgeID={42} />);
    expect(await screen.findByText('Vida')).toBeTruthy();
    expect(screen.getByText('K1')).toBeTruthy();
    for (const part of ['Miktar: ', '2.5', '10,00', '25,00']) expect(screen.getByText(part)).toBeTruthy();
    expect(screen.getAllByTestId('list-error-tile')).toHaveLength(1);
    for (const [label, value] of [
      ['Toplam:', '25.0'],
      ['Indirim:', '0.0'],
      ['Masraf:', '1234.5'],
      ['KDV:', '18.0'],
      ['Net Toplam:', '100.0'],
    ] as const) {
      const summary = within(screen.getByTestId('fatura-summary'));
      expect(summary.getByText(label)).toBeTruthy();
      expect(summary.getByText(value)).toBeTruthy();
    }
  });

  it('in Turkish writes the quantities and the totals in Turkish notation', async () => {
    AppLocalizations.languageCode = 'tr';
    try {
      answer = () => ({
        body: `{${TOTALS},"Detaylar":[{"Kodu":"K1","Aciklama":"Vida","Miktari":8.5,"BirimFiyat":123.68,"Toplam":1051.28}]}`,
      });
      await renderScreen(<FaturaDetayPage belgeID={42} />);
      expect(await screen.findByText('Vida')).toBeTruthy();
      for (const part of ['8,5', '123,68', '1.051,28']) expect(screen.getByText(part)).toBeTruthy();
      const summary = within(screen.getByTestId('fatura-summary'));
      for (const value of ['25,00', '0,00', '1.234,50', '18,00', '100,00'])
        expect(summary.getByText(value)).toBeTruthy();
    } finally {
      AppLocalizations.languageCode = 'en';
    }
  });

  it('shows an empty page with an empty summary for an incomplete invoice', async () => {
    answer = () => ({ body: '{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":0,"NetToplam":null,"Detaylar":[]}' });
    await renderScreen(<FaturaDetayPage belgeID={42} />);
    const summary = await screen.findByTestId('fatura-summary');
    expect(summary.children).toHaveLength(0);
    expect(screen.queryByTestId('fatura-line')).toBeNull();
  });

  it('shows the error view on a failure and loads again on retry', async () => {
    answer = () => {
      throw new Error('offline');
    };
    await renderScreen(<FaturaDetayPage belgeID={42} />);
    const retry = await screen.findByTestId('error-view-retry');
    expect(log.lines[0]).toMatch(/^Error getFaturaDetay:.*offline/);
    answer = () => ({ body: `{${TOTALS},"Detaylar":[]}` });
    await fireEvent.press(retry);
    await waitFor(() => expect(screen.getByText('Net Toplam:')).toBeTruthy());
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it.each([
    ['an unknown invoice (404 error document)', 404, '{"error":"NotFound","message":"No invoice 42"}'],
    ['an error document answered 200', 200, '{"error":"NotFound"}'],
    ['a 500 answer', 500, `{${TOTALS},"Detaylar":[]}`],
  ])('shows the error view, not an empty invoice, for %s', async (_name, status, body) => {
    answer = () => ({ status, body });
    await renderScreen(<FaturaDetayPage belgeID={42} />);
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('fatura-summary')).toBeNull();
  });
});
