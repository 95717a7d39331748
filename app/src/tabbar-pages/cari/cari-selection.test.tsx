import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { setLogSink } from '../../lib/logger';
import { AppLocalizations } from '../../localizations';
import type { CariKart } from '../../model/cari-kart';
import { Api } from '../../network/api';
import { FakeFetch } from '../../network/test-support/fake-fetch';
import { renderScreen } from '../../test-support/render';
import { navigationRef } from '../../ui/navigation';
import { CARI_SELECTION_ROUTE, CariPage, CariSelectionRoute, openCariSelection } from './cari-selection';
import { openCariDetay } from './open-cari-detay';

jest.mock('./open-cari-detay', () => ({ openCariDetay: jest.fn(() => Promise.resolve()) }));

const rows = JSON.stringify([
  { CariKartID: 1, HesapKodu: '120.01', HesapAdi: 'Acme', BakiyeBorc: 250, CariDovizi: 'TL' },
  { CariKartID: 2, HesapKodu: '120.02', HesapAdi: 'Beta', BakiyeAlacak: '40', CariDovizi: 'USD' },
]);

let fake: FakeFetch;
beforeEach(() => {
  AppLocalizations.languageCode = 'tr';
  setLogSink(() => undefined);
  fake = new FakeFetch(() => ({ body: rows }));
  Api.resetForTests({ host: 'api.test', client: fake.client });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});
afterAll(() => Api.resetForTests());

const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const searchQueries = () => fake.requests.map((r) => r.query.get('s'));

describe('CariPage (the tab)', () => {
  it('lists the accounts at once with one request for a blank, and draws their balances', async () => {
    // The answer is held back so the first render can be seen loading.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.setHandler(async () => {
      await held;
      return { body: rows };
    });
    await renderScreen(<CariPage />);
    expect(screen.getByText('Cari Seçimi')).toBeTruthy();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(searchQueries()).toEqual([' ']);
    release();
    await settle();
    expect(searchQueries()).toEqual([' ']);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('120.02')).toBeTruthy();
    expect(screen.getByText('Borç: \n250,00 TL')).toBeTruthy();
    expect(screen.getByText('Alacak: \n40,00 USD')).toBeTruthy();
  });

  it('searches the typed text one second after the last change and keeps the list when the field is cleared', async () => {
    await renderScreen(<CariPage />);
    await settle();
    fake.setHandler(() => ({ body: JSON.stringify([{ CariKartID: 9, HesapKodu: 'Z', HesapAdi: 'Zeta' }]) }));
    const field = screen.getByTestId('cari-search-field');
    await fireEvent.changeText(field, 'z');
    await fireEvent.changeText(field, 'ze');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(searchQueries()).toEqual([' ']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(searchQueries()).toEqual([' ', 'ze']);
    expect(screen.getByText('Zeta')).toBeTruthy();
    expect(screen.queryByText('Acme')).toBeNull();

    await fireEvent.changeText(field, '');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(searchQueries()).toEqual([' ', 'ze']);
    expect(screen.getByText('Zeta')).toBeTruthy();
  });

  it.each([
    ['an unreadable answer', () => ({ body: '[{"CariKartID":"x"}]' }), 'Bilinmeyen bir hata olustu'],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Bağlantı yok: liste yüklenemedi. Bağlantı gelince yeniden deneyin',
    ],
  ])('keeps the list and says why when a search meets %s', async (_name, handler, message) => {
    await renderScreen(<CariPage />);
    await settle();
    expect(screen.queryByTestId('cari-list-message')).toBeNull();
    fake.setHandler(handler);
    await fireEvent.changeText(screen.getByTestId('cari-search-field'), 'a');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(fake.requests).toHaveLength(2);
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByTestId('cari-list-message').props.children).toBe(message);
    // The next answer takes the message away.
    fake.setHandler(() => ({ body: rows }));
    await fireEvent.changeText(screen.getByTestId('cari-search-field'), 'ac');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.queryByTestId('cari-list-message')).toBeNull();
  });

  it('says so when no account matches, rather than a blank list', async () => {
    await renderScreen(<CariPage />);
    await settle();
    fake.setHandler(() => ({ body: '[]' }));
    await fireEvent.changeText(screen.getByTestId('cari-search-field'), 'zz');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getByTestId('cari-list-message').props.children).toBe('Aramaya uyan cari yok');
  });

  it('a tap opens the account detail', async () => {
    await renderScreen(<CariPage />);
    await settle();
    await fireEvent.press(screen.getByText('Beta'));
    expect(jest.mocked(openCariDetay)).toHaveBeenCalledWith(expect.objectContaining({ cariKartID: 2 }));
  });
});

describe('openCariSelection (the picker)', () => {
  const Stack = createNativeStackNavigator();
  const Base = () => <View testID="base" />;
  function Host(): React.ReactElement {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Base" component={Base} />
        <Stack.Screen name={CARI_SELECTION_ROUTE} component={CariSelectionRoute} options={{ headerShown: true }} />
      </Stack.Navigator>
    );
  }

  // Wrapped: an async function returning the promise itself would wait for the picker to close.
  async function open(): Promise<{ result: Promise<CariKart | undefined> }> {
    await renderScreen(<Host />);
    await settle();
    let result: Promise<CariKart | undefined> | undefined;
    await act(() => {
      result = openCariSelection();
    });
    await settle();
    return { result: result! };
  }

  it('starts empty without a request, and returns the tapped account', async () => {
    const { result } = await open();
    expect(screen.getByTestId('cari-search-field')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('cari-search-field'), 'ac');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(searchQueries()).toEqual(['ac']);
    await fireEvent.press(screen.getByText('Acme'));
    await expect(result).resolves.toMatchObject({ cariKartID: 1, hesapAdi: 'Acme' });
    expect(jest.mocked(openCariDetay)).not.toHaveBeenCalled();
  });

  it('returns nothing on the back action, and a pending search is not sent', async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('cari-search-field'), 'ac');
    await act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(fake.requests).toHaveLength(0);
  });
});
