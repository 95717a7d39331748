import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { RefreshControlProps } from 'react-native';

import { resetOutboxForTests } from '../../helper/outbox-helper';
import { Outbox } from '../../ordering/outbox';
import { Api } from '../../network/api';
import { FakeFetch, type Handler } from '../../network/test-support/fake-fetch';
import { signIn, tokens, user, screenTestSession } from '../../network/test-support/session';
import { renderScreen } from '../../test-support/render';
import { SiparisDetail } from './siparis-detail';
import { SiparisPage } from './siparis-page';
import { lineFields, order, orderFields } from './test-fixtures';

let fake: FakeFetch;
screenTestSession();

const list = (...orders: Record<string, unknown>[]) => JSON.stringify(orders.map((o) => orderFields(o)));

async function serve(handler: Handler, scope = 'user'): Promise<void> {
  fake = new FakeFetch(handler);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('A1', 'R1'), user({ scope }));
}

// The list's pull-to-refresh control: the element the list hands its scroll view, as last rendered.
const refreshControl = () =>
  screen.getByTestId('siparis-list').props.refreshControl as React.ReactElement<RefreshControlProps>;

describe('SiparisPage', () => {
  it('lists the orders with an error row in place of an unreadable one, and opens a tapped order', async () => {
    await serve(() => ({
      body: list({ Aciklama: 'birinci' }, { Tarih: 'bozuk' }, { Aciklama: 'üçüncü', Tutar: null }),
    }));
    const onTap = jest.fn();
    await renderScreen(<SiparisPage onSiparisTap={onTap} />);
    expect(screen.getByText('Siparişler')).toBeTruthy();
    expect(await screen.findByText('birinci')).toBeTruthy();
    expect(screen.getAllByTestId('siparis-row')).toHaveLength(2);
    expect(screen.getAllByTestId('list-error-tile')).toHaveLength(1);
    expect(screen.getAllByTestId('siparis-amount').map((n) => n.props.children)).toEqual(['1.234,50TL', '--']);
    // A customer reads the date and a trailing blank only.
    expect(screen.getAllByText('5/3/2024 ')).toHaveLength(2);
    await fireEvent.press(screen.getByText('üçüncü'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ aciklama: 'üçüncü' }));
  });

  it('shows the account name to a sales representative', async () => {
    await serve(() => ({ body: list({ CariHesapAdi: 'Beta Ltd' }) }), 'plasiyer');
    await renderScreen(<SiparisPage />);
    expect(await screen.findByText('5/3/2024  - Beta Ltd')).toBeTruthy();
  });

  it('shows "Siparişiniz yok" for an empty list', async () => {
    await serve(() => ({ body: '[]' }));
    await renderScreen(<SiparisPage />);
    expect(await screen.findByText('Siparişiniz yok')).toBeTruthy();
  });

  it('shows the error view on a failed load and loads again on retry', async () => {
    let answer = '{"error":"x"}';
    await serve(() => ({ body: answer }));
    await renderScreen(<SiparisPage />);
    expect(await screen.findByText('Bilinmeyen bir hata olustu')).toBeTruthy();
    answer = list({ Aciklama: 'geldi' });
    await fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(await screen.findByText('geldi')).toBeTruthy();
    expect(fake.paths()).toEqual(['/siparis/api/gelensiparis', '/siparis/api/gelensiparis']);
  });

  it('offline says so rather than the generic error, and shows the waiting order with its account', async () => {
    await serve(() => Promise.reject(new TypeError('Failed to fetch')), 'plasiyer');
    const outbox = new Outbox({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    resetOutboxForTests(outbox);
    try {
      await outbox.load('rep');
      await outbox.add({
        key: 'k1',
        document: '{}',
        lines: [],
        tutar: 12.5,
        paraBirimi: 'TL',
        aciklama: 'bekleyen sipariş',
        hesapAdi: 'Beta Ltd',
      });
      await renderScreen(<SiparisPage />);
      expect(await screen.findByText('Bağlantı yok: liste yüklenemedi. Bağlantı gelince yeniden deneyin')).toBeTruthy();
      expect(screen.queryByText('Bilinmeyen bir hata olustu')).toBeNull();
      expect(screen.getByText('bekleyen sipariş')).toBeTruthy();
      expect(screen.getByText(/ - Beta Ltd · Gönderilmeyi bekliyor$/)).toBeTruthy();
    } finally {
      resetOutboxForTests();
    }
  });

  it("a refused order in the outbox reads in the app's words, the server text as a detail", async () => {
    await serve(() => ({ body: '[]' }));
    const outbox = new Outbox({
      send: () =>
        Promise.resolve({
          accepted: false,
          status: 409,
          code: 'InsufficientStock',
          message: 'Not enough stock for K1',
        }),
    });
    resetOutboxForTests(outbox);
    try {
      await outbox.load('rep');
      await outbox.add({ key: 'k1', document: '{}', lines: [], tutar: 1, paraBirimi: 'TL', aciklama: 'reddedilen' });
      await outbox.flush(true);
      await renderScreen(<SiparisPage />);
      expect((await screen.findByTestId('outbox-refusal')).props.children).toBe('Stok yeterli değil');
      expect(screen.getByTestId('outbox-message').props.children).toBe('Not enough stock for K1');
    } finally {
      resetOutboxForTests();
    }
  });

  it('pull-to-refresh loads the list again without the loading indicator', async () => {
    let answer = list({ Aciklama: 'eski' });
    let held: Promise<void> = Promise.resolve();
    await serve(async () => {
      await held;
      return { body: answer };
    });
    await renderScreen(<SiparisPage />);
    expect(await screen.findByText('eski')).toBeTruthy();
    answer = list({ Aciklama: 'yeni' });
    let release: () => void = () => undefined;
    held = new Promise((resolve) => (release = resolve));
    await act(async () => refreshControl().props.onRefresh?.());
    // While the answer is held back the old rows stay, under the pull spinner, not the full-screen indicator.
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByText('eski')).toBeTruthy();
    release();
    expect(await screen.findByText('yeni')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(fake.paths()).toHaveLength(2);
  });

  describe('delete', () => {
    async function openConfirmation(deleteStatus: number) {
      let orders = list({ GelenSiparisID: 42, Aciklama: 'silinecek' });
      await serve((request) => {
        if (request.method === 'DELETE') {
          if (deleteStatus === 200) orders = '[]';
          return { status: deleteStatus, body: '' };
        }
        return { body: orders };
      });
      await renderScreen(<SiparisPage />);
      await fireEvent.press(await screen.findByTestId('siparis-delete'));
      expect(await screen.findByText('Siparişi silmek istiyor musunuz?')).toBeTruthy();
    }

    it('cancelling sends no request', async () => {
      await openConfirmation(200);
      await fireEvent.press(screen.getByText('Vazgeç'));
      await waitFor(() => expect(screen.queryByText('Siparişi silmek istiyor musunuz?')).toBeNull());
      expect(fake.requests.map((r) => r.method)).toEqual(['GET']);
      expect(screen.getByText('silinecek')).toBeTruthy();
    });

    it('a delete answered 200 reloads the list', async () => {
      await openConfirmation(200);
      await fireEvent.press(screen.getByText('Sil'));
      expect(await screen.findByText('Siparişiniz yok')).toBeTruthy();
      const deleteRequest = fake.requests.find((r) => r.method === 'DELETE')!;
      expect(deleteRequest.query.get('siparisid')).toBe('42');
      expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
    });

    it.each([[204], [500]])('a delete answered %i shows "Sipariş silinemedi" and keeps the row', async (status) => {
      await openConfirmation(status);
      await fireEvent.press(screen.getByText('Sil'));
      expect(await screen.findByText('Sipariş silinemedi')).toBeTruthy();
      expect(screen.getByText('Hata')).toBeTruthy();
      expect(screen.getByText('silinecek')).toBeTruthy();
      expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'DELETE']);
    });
  });
});

describe('SiparisDetail', () => {
  it('lists the lines of the order with its currency, an unreadable line as an error row', async () => {
    await serve(() => ({
      body: JSON.stringify([
        lineFields(),
        lineFields({ STOKADI: null, Miktari: 2.5 }),
        lineFields({ BirimFiyat: 'x' }),
      ]),
    }));
    await renderScreen(<SiparisDetail siparis={order({ GelenSiparisID: 9, ParaBirimi: 'TL' })} />);
    expect(await screen.findByText('Kalem')).toBeTruthy();
    expect(screen.getByText('5 Adet, Toplam: 1.234,50TL')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('2,5 Adet, Toplam: 1.234,50TL')).toBeTruthy();
    expect(screen.getAllByTestId('list-error-tile')).toHaveLength(1);
    expect(fake.requests[0]!.query.get('siparisid')).toBe('9');
  });

  it('shows the error indicator when a line has a wrongly typed stock id', async () => {
    await serve(() => ({ body: JSON.stringify([lineFields(), lineFields({ StokKartFID: '3' })]) }));
    await renderScreen(<SiparisDetail siparis={order()} />);
    expect(await screen.findByTestId('error-indicator')).toBeTruthy();
    expect(screen.getByText('Bilinmeyen bir hata olustu')).toBeTruthy();
    expect(screen.queryByText('Kalem')).toBeNull();
  });

  it('offline, the error indicator says there is no connection', async () => {
    await serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await renderScreen(<SiparisDetail siparis={order()} />);
    expect(
      await screen.findByText('Bağlantı yok: bilgiler yüklenemedi. Bağlantı gelince yeniden deneyin'),
    ).toBeTruthy();
  });

  it.each([
    ['SP_Bekliyor', 'Onay bekliyor'],
    ['SP_Hazirlaniyor', 'İşleme alındı'],
  ])('a header gives date, account, status %s in words, description and total', async (durum, words) => {
    await serve(() => ({ body: JSON.stringify([lineFields()]) }), 'plasiyer');
    await renderScreen(<SiparisDetail siparis={order({ DurumKodu: durum, Tarih: '2024-03-05T22:30:00' })} />);
    const header = await screen.findByTestId('siparis-detail-header');
    expect(header).toBeTruthy();
    for (const text of ['05.03.2024 22:30', 'ACME', words, 'Mart siparişi', '1.234,50TL']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"order again" puts the lines into the cart through its look-ups and says what it added', async () => {
    await serve(() => ({ body: JSON.stringify([lineFields()]) }));
    const findStocks = jest.fn(() => Promise.resolve([]));
    await renderScreen(
      <SiparisDetail
        siparis={order()}
        orderAgainDeps={{ findStocks, units: () => Promise.resolve([]), flags: () => undefined, addToCart: jest.fn() }}
      />,
    );
    const button = await screen.findByTestId('siparis-order-again');
    await act(async () => fireEvent.press(button));
    expect(findStocks).toHaveBeenCalledWith('K3');
    expect(await screen.findByText(/Şu ürünler eklenemedi[^]*Kalem/)).toBeTruthy();
  });
});
