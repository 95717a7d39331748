import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { CompanyHelper } from './helper/company-helper';
import { FlagsHelper } from './helper/flags-helper';
import { HomePage } from './homepage';
import { HomePageTabData, useHomePageVM } from './homepage-vm';
import { AppLocalizations } from './localizations';
import { Birim } from './model/birim';
import { Cart, CART_BOX, CART_KEY, CartItem } from './ordering/cart';
import { Company } from './model/company';
import { Flags } from './model/flags';
import { Fiyat, Stok } from './model/stok';
import { Api } from './network/api';
import { FakeFetch, type FakeAnswer, type SeenRequest } from './network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, user } from './network/test-support/session';
import { BoxStore } from './store/box-store';
import { renderScreen } from './test-support/render';
import { dismissAllDialogs } from './ui/dialog-host';

const stockMounts = jest.fn();
const stockDrawings = jest.fn();
let addLineFromStockPage: (() => void) | undefined;

// The stock list has its own tests; here it only shows when it is made and offers a way to change the cart.
function MockStokPage(): React.ReactElement {
  const vm = useHomePageVM();
  stockDrawings();
  useEffect(() => {
    stockMounts();
    addLineFromStockPage = () => {
      Cart.current!.addItem(product, { amount: 1, birim: adet });
      vm?.notify();
    };
  }, [vm]);
  return <Text testID="stok-page-stub">stock list</Text>;
}

jest.mock('./tabbar-pages/stok/stok-page', () => ({ StokPage: () => MockStokPage() }));
jest.mock('./tabbar-pages/siparis/siparis-page', () => {
  const { Text } = jest.requireActual('react-native');
  return { SiparisPage: () => <Text testID="siparis-page-mock">orders</Text> };
});

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
const product = new Stok({
  stokKartId: 1,
  stokKodu: 'K1',
  stokAdi: 'Kalem',
  mevcut: 1,
  kdvOrani: 0,
  fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1 }),
});

let fake: FakeFetch;
let log: ReturnType<typeof captureLog>;

function serve(routes: Record<string, FakeAnswer> = {}) {
  fake = new FakeFetch((r: SeenRequest) => routes[r.path] ?? { status: 404, body: '' });
  Api.resetForTests({ host: 'api.test', client: fake.client });
}

async function setWindowWidth(width: number): Promise<void> {
  await act(() => {
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } });
  });
}

async function renderHome(onReload = jest.fn()) {
  await renderScreen(<HomePage onReload={onReload} />);
  await act(async () => undefined);
  return onReload;
}

const label = (tab: string) => screen.getByTestId(`tab-label-${tab}`).props.children as string;

beforeEach(async () => {
  await freshSession();
  log = captureLog();
  Cart.resetForTests();
  AppLocalizations.languageCode = 'tr';
  stockMounts.mockClear();
  stockDrawings.mockClear();
  await setWindowWidth(600);
  serve();
});

afterEach(async () => {
  await act(() => dismissAllDialogs());
  log.restore();
  AppLocalizations.languageCode = 'en';
});

describe('tabs by role', () => {
  it.each([
    ['a guest', { isGuest: true, scope: 'guest' }, ['Ana Sayfa', 'Sepetim', 'Profil']],
    ['a sales representative', { scope: 'plasiyer' }, ['Ana Sayfa', 'Sepetim', 'Siparişler', 'Cariler', 'Profil']],
    ['a customer', { scope: 'user' }, ['Ana Sayfa', 'Sepetim', 'Siparişler', 'Extre', 'Profil']],
  ])('%s, opening on the stock list', async (_name, fields, labels) => {
    await signIn(undefined, user(fields));
    await renderHome();
    expect(screen.getAllByTestId(/^tab-label-/).map((t) => t.props.children)).toEqual(labels);
    expect(screen.getByTestId('stok-page-stub')).toBeTruthy();
  });
});

describe('layout by width', () => {
  it('600 wide shows the bottom bar, 601 the side rail with the app icon when there is no logo', async () => {
    await signIn(undefined, user());
    await renderHome();
    expect(screen.getByTestId('home-bottom-bar')).toBeTruthy();
    expect(screen.queryByTestId('home-rail')).toBeNull();
    await setWindowWidth(601);
    expect(screen.queryByTestId('home-bottom-bar')).toBeNull();
    expect(screen.getByTestId('home-rail')).toBeTruthy();
    expect(screen.getByTestId('rail-app-icon')).toBeTruthy();
  });

  it('the rail shows the stored company logo, and the app icon when it cannot be loaded', async () => {
    await CompanyHelper.save(new Company({ code: 'DEMO', iconUrl: 'https://cdn/logo.png', allowsGuest: false }));
    CompanyHelper.resetForTests();
    await signIn(undefined, user());
    await setWindowWidth(1024);
    await renderHome();
    const logo = await screen.findByTestId('rail-company-logo');
    expect(logo.props.source).toEqual({ uri: 'https://cdn/logo.png' });
    await act(() => logo.props.onError());
    expect(screen.getByTestId('rail-app-icon')).toBeTruthy();
  });
});

describe('cart count and tab switching', () => {
  it('the cart tab shows the stored cart line count once the cart is back, and follows notifications', async () => {
    const stored = new Cart([
      new CartItem({ product, quantity: 10, birim: adet }),
      new CartItem({ product, quantity: 10, birim: adet }),
    ]);
    await (await BoxStore.openBox(CART_BOX)).put(CART_KEY, stored.toJsonString());
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(label('sepet')).toBe('(2) Sepetim'));
    await act(() => addLineFromStockPage!());
    expect(label('sepet')).toBe('(3) Sepetim');
  });

  it.each([
    ['bottom bar', 600],
    ['side rail', 1280],
  ])('the %s follows the cart without any notify: lines added, taken out, put back', async (_bar, width) => {
    await setWindowWidth(width);
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(Cart.current).toBeDefined());
    expect(label('sepet')).toBe('Sepetim');
    // Straight through the cart, as order again or the outbox do, with no screen between.
    await act(() => Cart.current!.addItem(product, { amount: 1, birim: adet }));
    await act(() => Cart.current!.addItem(product, { amount: 2, birim: adet }));
    expect(label('sepet')).toBe('(2) Sepetim');
    await act(() => Cart.current!.removeItem(Cart.current!.items[0]!));
    expect(label('sepet')).toBe('(1) Sepetim');
    await act(() => Cart.deleteCartPermanently());
    expect(label('sepet')).toBe('Sepetim');
    const parked = new Cart([new CartItem({ product, quantity: 4, birim: adet })]);
    await act(async () => {
      Cart.current!.items.push(...parked.items);
      await Cart.current!.saveCart();
    });
    expect(label('sepet')).toBe('(1) Sepetim');
  });

  it.each([
    ['bottom bar', 600],
    ['side rail', 1280],
  ])('a quantity changed in place leaves the %s undrawn; a line added draws its count', async (_bar, width) => {
    await setWindowWidth(width);
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(Cart.current).toBeDefined());
    await act(() => Cart.current!.addItem(product, { amount: 1, birim: adet }));
    expect(label('sepet')).toBe('(1) Sepetim');
    // Each drawing of the bar asks every tab for its label.
    const drawn = jest.spyOn(HomePageTabData.prototype, 'label');
    try {
      // As the cart page changes a quantity: in place, then saved, which tells every watcher of the cart.
      await act(() => {
        Cart.current!.items[0]!.quantity = 7;
        void Cart.current!.saveCart();
      });
      expect(drawn).not.toHaveBeenCalled();
      await act(() => Cart.current!.addItem(product, { amount: 2, birim: adet }));
      expect(drawn).toHaveBeenCalled();
      expect(label('sepet')).toBe('(2) Sepetim');
    } finally {
      drawn.mockRestore();
    }
  });

  it('an empty cart shows no count', async () => {
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(Cart.current).toBeDefined());
    expect(label('sepet')).toBe('Sepetim');
  });

  it('a tab screen is made anew each time its tab is chosen', async () => {
    await signIn(undefined, user({ scope: 'plasiyer' }));
    await renderHome();
    expect(stockMounts).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('tab-siparis'));
    expect(screen.getByTestId('siparis-page-mock')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-homepage'));
    expect(stockMounts).toHaveBeenCalledTimes(2);
  });
});

describe('the shown page is drawn for what it reads itself', () => {
  it.each([
    ['a phone', 390, 360],
    ['a desktop', 1280, 1024],
  ])('on %s: the company read after the first drawing and a new window size of the same layout', async (_s, a, b) => {
    await CompanyHelper.save(new Company({ code: 'DEMO', iconUrl: 'https://cdn/logo.png', allowsGuest: false }));
    CompanyHelper.resetForTests();
    await setWindowWidth(a);
    await signIn(undefined, user());
    await renderHome();
    // The home page has read the company (the rail shows its logo once it has).
    await waitFor(() => expect(CompanyHelper.current?.iconUrl).toBe('https://cdn/logo.png'));
    await act(async () => undefined);
    expect(stockMounts).toHaveBeenCalledTimes(1);
    expect(stockDrawings).toHaveBeenCalledTimes(1);
    await setWindowWidth(b);
    expect(stockDrawings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('stok-page-stub')).toBeTruthy();
  });
});

describe('start-up work', () => {
  it('makes the stored flags current, then the fresh ones from the server', async () => {
    await FlagsHelper.save(new Flags({ firmaAdi: 'Stored', fiyatYazabilsin: false }));
    serve({ '/siparis/api/flags': { body: JSON.stringify({ firma_adi: 'Fresh', fiyat_yazabilsin: true }) } });
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(FlagsHelper.current?.firmaAdi).toBe('Fresh'));
    expect(fake.paths()).toEqual(expect.arrayContaining(['/siparis/api/flags', '/siparis/app-version']));
  });

  it('a failed flags refresh leaves the stored flags current', async () => {
    await FlagsHelper.save(new Flags({ firmaAdi: 'Stored', fiyatYazabilsin: false }));
    serve({ '/siparis/api/flags': { body: 'not json' } });
    await signIn(undefined, user());
    await renderHome();
    await waitFor(() => expect(fake.paths()).toContain('/siparis/api/flags'));
    await act(async () => undefined);
    expect(FlagsHelper.current?.firmaAdi).toBe('Stored');
  });
});
