/*
 * Renders the account page with both list pages replaced by plain text markers, then drives it by
 * tab presses and by page events sent to the pager. The checks read which tab is marked selected
 * and which markers exist, so they cover the index shared by tab bar and pager and the late
 * building of the second page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizations } from '../../localizations';
import { CariKart } from '../../model/cari-kart';
import { renderScreen } from '../../test-support/render';
import { CariDetay } from './cari-detay';

// The tabs' own loads are covered by their models; here only the tab bar and the pager matter.
jest.mock('./cari-detay/cari-detay-extre-list', () => ({
  // The modules are required inside the factory because jest lifts mock calls above the imports
  // and rejects factories that use outside variables.
  CariDetayExtreList: () => require('react').createElement(require('react-native').Text, null, 'extre-page'),
}));
jest.mock('./cari-detay/cari-detay-tahsilat-list', () => ({
  CariDetayTahsilatList: () => require('react').createElement(require('react-native').Text, null, 'tahsilat-page'),
}));

const account = new CariKart({ cariKartID: 42, hesapKodu: 'K42', hesapAdi: 'Acme Ltd', cariDovizi: 'TL' });

/**
 * Reads both tabs in order, so one comparison also catches two tabs, or none, being selected.
 */
const selected = () =>
  [0, 1].map((i) => screen.getByTestId(`cari-detay-tab-${i}`).props.accessibilityState?.selected === true);

async function swipeTo(position: number) {
  // The pager's native view: the one host element that takes page selections.
  const pagers = screen.container.queryAll((node) => typeof node.props.onPageSelected === 'function');
  // Fails here if the pager's structure changes, rather than sending the event to the wrong node.
  expect(pagers).toHaveLength(1);
  await fireEvent(pagers[0]!, 'pageSelected', { nativeEvent: { position } });
}

describe('CariDetay', () => {
  it.each([
    ['tr', 'Extre', 'Tahsilat'],
    ['en', 'Extre', 'Collection'],
  ] as const)('shows the account name and the tab phrases as written (%s)', async (lang, extre, tahsilat) => {
    // Set before rendering because the labels are translated during render. The other tests find
    // the tabs by test id, so the language left behind does not affect them.
    AppLocalizations.languageCode = lang;
    await renderScreen(<CariDetay cariKart={account} />);
    expect(screen.getByText('Acme Ltd')).toBeTruthy();
    expect(screen.getByTestId('cari-detay-tab-0')).toHaveTextContent(extre, { exact: true });
    expect(screen.getByTestId('cari-detay-tab-1')).toHaveTextContent(tahsilat, { exact: true });
  });

  it('starts on the statement and builds the collections only when their tab is first shown', async () => {
    await renderScreen(<CariDetay cariKart={account} />);
    expect(selected()).toEqual([true, false]);
    expect(screen.getByText('extre-page')).toBeTruthy();
    expect(screen.queryByText('tahsilat-page')).toBeNull();
    await fireEvent.press(screen.getByTestId('cari-detay-tab-1'));
    expect(selected()).toEqual([false, true]);
    expect(screen.getByText('tahsilat-page')).toBeTruthy();
    // The statement stays built: going back does not load it again.
    await fireEvent.press(screen.getByTestId('cari-detay-tab-0'));
    expect(selected()).toEqual([true, false]);
    // Hidden elements are included so that the page now off screen still counts as built.
    expect(screen.getAllByText(/-page$/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual([
      'extre-page',
      'tahsilat-page',
    ]);
  });

  it('a sideways swipe selects the tab of the page it lands on', async () => {
    await renderScreen(<CariDetay cariKart={account} />);
    // The event comes from the pager, not from a press, so the selection has to travel back
    // through the page's index to the tab bar.
    await swipeTo(1);
    expect(selected()).toEqual([false, true]);
    await swipeTo(0);
    expect(selected()).toEqual([true, false]);
  });
});
