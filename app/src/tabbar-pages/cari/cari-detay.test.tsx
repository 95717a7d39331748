import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { AppLocalizations } from '../../localizations';
import { CariKart } from '../../model/cari-kart';
import { renderScreen } from '../../test-support/render';
import { CariDetay } from './cari-detay';

// The tabs' own loads are covered by their models; here only the tab bar and the pager matter.
jest.mock('./cari-detay/cari-detay-extre-list', () => ({ CariDetayExtreList: () => null }));
jest.mock('./cari-detay/cari-detay-tahsilat-list', () => ({ CariDetayTahsilatList: () => null }));

const account = new CariKart({ cariKartID: 42, hesapKodu: 'K42', hesapAdi: 'Acme Ltd', cariDovizi: 'TL' });
const WIDTH = 390;

const selected = () =>
  [0, 1].map((i) => screen.getByTestId(`cari-detay-tab-${i}`).props.accessibilityState?.selected === true);

function renderPaged() {
  renderScreen(<CariDetay cariKart={account} />);
  const pager = screen.UNSAFE_getByType(ScrollView);
  fireEvent(pager.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } });
  const scrollTo = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { scrollTo };
}

describe('CariDetay', () => {
  it.each([
    ['tr', 'Extre', 'Tahsilat'],
    ['en', 'Extre', 'Collection'],
  ] as const)('shows the account name and the tab phrases as written (%s)', (lang, extre, tahsilat) => {
    AppLocalizations.languageCode = lang;
    renderScreen(<CariDetay cariKart={account} />);
    expect(screen.getByText('Acme Ltd')).toBeTruthy();
    expect(screen.getByTestId('cari-detay-tab-0')).toHaveTextContent(extre, { exact: true });
    expect(screen.getByTestId('cari-detay-tab-1')).toHaveTextContent(tahsilat, { exact: true });
  });

  it('a sideways swipe selects the tab of the page it lands on', () => {
    const { scrollTo } = renderPaged();
    expect(selected()).toEqual([true, false]);
    scrollTo(WIDTH * 0.8);
    expect(selected()).toEqual([false, true]);
    scrollTo(WIDTH * 0.2);
    expect(selected()).toEqual([true, false]);
  });

  it('a tapped tab stays selected while the pager scrolls over to it', () => {
    const { scrollTo } = renderPaged();
    fireEvent.press(screen.getByTestId('cari-detay-tab-1'));
    scrollTo(WIDTH * 0.2);
    expect(selected()).toEqual([false, true]);
    scrollTo(WIDTH);
    // Arrived: later swipes are followed again.
    scrollTo(WIDTH * 0.3);
    expect(selected()).toEqual([true, false]);
  });
});
