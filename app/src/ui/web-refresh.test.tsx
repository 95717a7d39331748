import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../network/api';
import { FakeFetch, type Handler } from '../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import { CariDetayExtreList } from '../tabbar-pages/cari/cari-detay/cari-detay-extre-list';
import { CariDetayTahsilatList } from '../tabbar-pages/cari/cari-detay/cari-detay-tahsilat-list';
import { FaturaDetayPage } from '../tabbar-pages/cari/cari-detay/fatura-detay';

// As on the web: no pull-down refresh, so the screens offer a refresh button.
jest.mock('../platform/pull-refresh', () => ({ hasPullToRefresh: false }));

const TAHSIL = (aciklama: string) =>
  `{"tarih":"2024-03-05","saat":"2024-03-05","carikart_fid":42,"tutar":150,"aciklama":"${aciklama}"}`;
const EXTRE = (aciklama: string) => `{"Tarih":"2024-01-01","Borc":1,"Aciklama":"${aciklama}"}`;

describe('screens without pull-down refresh', () => {
  let log: ReturnType<typeof captureLog>;
  let answer: Handler;
  let fake: FakeFetch;
  beforeEach(async () => {
    await freshSession();
    log = captureLog();
    fake = new FakeFetch((request) => answer(request));
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
  });
  afterEach(() => log.restore());
  const gets = () => fake.requests.filter((r) => r.method === 'GET').length;

  it('the collections button reloads the list; a failed reload keeps the rows shown', async () => {
    answer = () => ({ body: `[${TAHSIL('ilk')}]` });
    await renderScreen(<CariDetayTahsilatList cariKartId={42} />);
    expect(await screen.findByText('ilk')).toBeTruthy();
    const button = screen.getByTestId('tahsilat-web-refresh');
    expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBeTruthy();

    answer = () => ({ body: `[${TAHSIL('ilk')},${TAHSIL('yeni')}]` });
    await fireEvent.press(button);
    expect(await screen.findByText('yeni')).toBeTruthy();

    answer = () => ({ status: 500, body: '{"error":"Forced"}' });
    await fireEvent.press(screen.getByTestId('tahsilat-web-refresh'));
    await waitFor(() => expect(gets()).toBe(3));
    await waitFor(() => expect(screen.getByTestId('tahsilat-web-refresh')).not.toBeDisabled());
    expect(screen.getByText('yeni')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('a failed first load of the collections shows the error view, never "Veri yok"; retry loads', async () => {
    answer = () => ({ status: 500, body: '{"error":"Forced"}' });
    await renderScreen(<CariDetayTahsilatList cariKartId={42} />);
    const retry = await screen.findByTestId('error-view-retry');
    expect(screen.queryByText(/Veri yok|No data/)).toBeNull();
    answer = () => ({ body: `[${TAHSIL('geldi')}]` });
    await fireEvent.press(retry);
    expect(await screen.findByText('geldi')).toBeTruthy();
  });

  it('the collections list shows "no data" only for an empty answer, and the loading indicator before it', async () => {
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await slow;
      return { body: '[]' };
    };
    await renderScreen(<CariDetayTahsilatList cariKartId={42} />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText(/Veri yok|No data/)).toBeNull();
    release!();
    expect(await screen.findByText(/Veri yok|No data/)).toBeTruthy();
  });

  it('a failed first statement load shows the error view; retry loads the rows; the button then reloads', async () => {
    answer = () => ({ status: 500, body: '{"error":"Forced"}' });
    await renderScreen(<CariDetayExtreList cariKartId={42} showAppBar={false} currency="TL" />);
    const retry = await screen.findByTestId('error-view-retry');
    expect(screen.queryByText(/Veri yok|No data/)).toBeNull();
    answer = () => ({ body: `[${EXTRE('satir-1')}]` });
    await fireEvent.press(retry);
    expect(await screen.findByText('satir-1')).toBeTruthy();
    answer = () => ({ body: `[${EXTRE('satir-2')}]` });
    await fireEvent.press(screen.getByTestId('extre-web-refresh'));
    expect(await screen.findByText('satir-2')).toBeTruthy();
  });

  it("the invoice's title bar button reloads, and a failed reload keeps the invoice", async () => {
    const invoice = (name: string) =>
      `{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":0,"NetToplam":1,"Detaylar":[{"Kodu":"K","Aciklama":"${name}","Miktari":1,"BirimFiyat":1,"Toplam":1}]}`;
    answer = () => ({ body: invoice('Vida') });
    await renderScreen(<FaturaDetayPage belgeID={7} />);
    expect(await screen.findByText('Vida')).toBeTruthy();
    answer = () => ({ body: invoice('Somun') });
    await fireEvent.press(screen.getByTestId('fatura-web-refresh'));
    expect(await screen.findByText('Somun')).toBeTruthy();
    answer = () => ({ status: 500, body: '' });
    await fireEvent.press(screen.getByTestId('fatura-web-refresh'));
    await waitFor(() => expect(gets()).toBe(3));
    await waitFor(() => expect(screen.getByTestId('fatura-web-refresh')).not.toBeDisabled());
    expect(screen.getByText('Somun')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
