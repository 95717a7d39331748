import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CartDescription } from '../../ordering/cart-description';
import { OrderAmount } from '../../common-widgets/order-amount';
import { UserManager } from '../../manager/user-manager';
import { Birim } from '../../model/birim';
import { Cart } from '../../ordering/cart';
import { Fiyat, Stok } from '../../model/stok';
import { signIn, tokens, user, screenTestSession } from '../../network/test-support/session';
import { renderScreen } from '../../test-support/render';
import { cartRowHeight, cartRowLayout } from './cell';
import { ShoppingCart } from './shopping-cart';
import type { ShoppingCartDeps } from './shopping-cart-model';

const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });
const kalem = new Stok({
  stokKartId: 17,
  stokKodu: 'K17',
  stokAdi: 'Kalem',
  mevcut: 50,
  kdvOrani: 20,
  varsayilanBirim: 'KOLI',
  fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 2.5 }),
});

// Counts how often each line's picture is drawn: a line drawn again draws its picture again.
const mockPictureDraws = new Map<string, number>();
jest.mock('../../platform/product-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ProductImage: ({ uri, testID, onError }: { uri: string; testID?: string; onError?: () => void }) => {
      mockPictureDraws.set(uri, (mockPictureDraws.get(uri) ?? 0) + 1);
      return <View testID={testID} {...{ onError }} />;
    },
  };
});

// Counts how often the page around the lines is drawn: the parked-carts bar is drawn with it.
let mockPageDraws = 0;
jest.mock('../../ordering/parked-carts-view', () => {
  const actual = jest.requireActual<typeof import('../../ordering/parked-carts-view')>(
    '../../ordering/parked-carts-view',
  );
  return {
    ...actual,
    ParkedCartsBar: (props: Parameters<typeof actual.ParkedCartsBar>[0]) => {
      mockPageDraws++;
      return actual.ParkedCartsBar(props);
    },
  };
});

screenTestSession();
let release: (accepted: boolean) => void;

function deps(over: Partial<ShoppingCartDeps> = {}): ShoppingCartDeps {
  return {
    user: () => UserManager.shared.user,
    pickCari: () => Promise.resolve(undefined),
    askDescription: () => Promise.resolve('acil'),
    fillGuestForm: () => Promise.resolve(undefined),
    addCollection: () => Promise.resolve(undefined),
    askAmount: () => Promise.resolve(undefined),
    confirmDelete: () => Promise.resolve(true),
    openProduct: () => Promise.resolve(),
    saveSiparis: () => new Promise<boolean>((resolve) => (release = resolve)).then((accepted) => ({ accepted })),
    showSuccess: () => undefined,
    showFailure: () => undefined,
    cartChanged: () => undefined,
    showAmountError: () => undefined,
    showEmptyCart: () => undefined,
    ...over,
  };
}

async function setUp(scope: string, isGuest = false): Promise<void> {
  CartDescription.resetForTests();
  // A new app: the last test's cart change, not yet written, goes with its app.
  Cart.resetForTests();
  await signIn(tokens('a', 'r'), user({ scope, isGuest }));
  await Cart.reloadCart();
  Cart.current?.addItem(kalem, new OrderAmount(3, koli));
}

describe('ShoppingCart', () => {
  it('draws a line with its quantity chip, price text and the cart total', async () => {
    await setUp('user');
    await renderScreen(<ShoppingCart deps={deps()} />);
    expect(screen.getByText('Sepetim')).toBeTruthy();
    expect(screen.getByText('Kalem')).toBeTruthy();
    expect(screen.getByText('3 KOLI')).toBeTruthy();
    expect(screen.getByText('(KOLI: 30,00)\nToplam: 90,00 TL')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 90,00 TL');
  });

  it.each([
    ['plasiyer', false, true],
    ['user', false, false],
    ['guest', true, false],
  ])('for scope %s (guest %s) the collection and account buttons shown: %s', async (scope, isGuest, shown) => {
    await setUp(scope, isGuest);
    await renderScreen(<ShoppingCart deps={deps()} />);
    expect(screen.queryByTestId('cart-collection') !== null).toBe(shown);
    expect(screen.queryByTestId('cart-cari') !== null).toBe(shown);
    expect(screen.getByText('Siparisi Gönder')).toBeTruthy();
    if (shown) {
      expect(screen.getByText('Tahsilat Ekle')).toBeTruthy();
      expect(screen.getByText('Cari Kart Seç')).toBeTruthy();
    }
  });

  it('shows the loading indicator above the lines while sending, then the emptied cart', async () => {
    await setUp('user');
    await renderScreen(<ShoppingCart deps={deps()} />);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByText('Kalem')).toBeTruthy();
    await act(async () => release(true));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByText('Kalem')).toBeNull();
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 0,00 TL');
  });

  it('a page built anew while an order is out shows the indicator and a second tap sends nothing', async () => {
    await setUp('user');
    const saveSiparis = jest.fn(() =>
      new Promise<boolean>((resolve) => (release = resolve)).then((accepted) => ({ accepted })),
    );
    const first = await renderScreen(<ShoppingCart deps={deps({ saveSiparis })} />);
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    await first.unmount();
    await renderScreen(<ShoppingCart deps={deps({ saveSiparis })} />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    expect(saveSiparis).toHaveBeenCalledTimes(1);
    await act(async () => release(true));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 0,00 TL');
  });

  it('an empty cart says so, and its send button tells that instead of asking for a description', async () => {
    await setUp('user');
    await Cart.deleteCartPermanently();
    const askDescription = jest.fn(() => Promise.resolve('acil'));
    const showEmptyCart = jest.fn();
    await renderScreen(<ShoppingCart deps={deps({ askDescription, showEmptyCart })} />);
    expect(screen.getByTestId('cart-empty')).toHaveTextContent(/Sepetiniz boş$/);
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    expect(showEmptyCart).toHaveBeenCalledTimes(1);
    expect(askDescription).not.toHaveBeenCalled();
  });

  it('a cart with lines shows no empty message', async () => {
    await setUp('user');
    await renderScreen(<ShoppingCart deps={deps()} />);
    expect(screen.queryByTestId('cart-empty')).toBeNull();
  });

  it('a quantity change redraws its own line and the total, not the other lines', async () => {
    await setUp('user');
    const pictured = (name: string) => new Stok({ ...kalem, stokAdi: name, imageLinks: [`https://img/${name}.jpg`] });
    await Cart.deleteCartPermanently();
    for (const name of ['Silgi', 'Defter', 'Cetvel']) Cart.current?.addItem(pictured(name), new OrderAmount(1, koli));
    await renderScreen(<ShoppingCart deps={deps({ askAmount: () => Promise.resolve(new OrderAmount(4, koli)) })} />);
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 90,00 TL');
    const before = new Map(mockPictureDraws);
    await act(async () => fireEvent.press(screen.getAllByTestId('cart-quantity')[1]!));
    expect(screen.getByText('4 KOLI')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 180,00 TL');
    const drawnAgain = ['Silgi', 'Defter', 'Cetvel'].filter((name) => {
      const uri = `https://img/${name}.jpg`;
      return (mockPictureDraws.get(uri) ?? 0) > (before.get(uri) ?? 0);
    });
    expect(drawnAgain).toEqual(['Defter']);
  });

  it('a quantity change leaves the page around the lines undrawn; a line put in elsewhere still shows at once', async () => {
    await setUp('user');
    await renderScreen(<ShoppingCart deps={deps({ askAmount: () => Promise.resolve(new OrderAmount(4, koli)) })} />);
    const drawn = mockPageDraws;
    await act(async () => fireEvent.press(screen.getByTestId('cart-quantity')));
    expect(screen.getByText('4 KOLI')).toBeTruthy();
    expect(screen.getByText('(KOLI: 30,00)\nToplam: 120,00 TL')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 120,00 TL');
    expect(mockPageDraws).toBe(drawn);

    await act(async () => Cart.current?.addItem(kalem, new OrderAmount(1, koli)));
    expect(screen.getAllByTestId('cart-quantity')).toHaveLength(2);
    expect(screen.getByTestId('cart-total').props.children).toBe('TOPLAM: 150,00 TL');
  });

  it('removing a line whose picture failed leaves the next line its picture', async () => {
    await setUp('user');
    const pictured = (name: string) => new Stok({ ...kalem, stokAdi: name, imageLinks: [`https://img/${name}.jpg`] });
    await Cart.deleteCartPermanently();
    Cart.current?.addItem(pictured('Silgi'), new OrderAmount(1, koli));
    Cart.current?.addItem(pictured('Defter'), new OrderAmount(1, koli));
    await renderScreen(<ShoppingCart deps={deps()} />);
    const [broken] = screen.getAllByTestId('cart-picture');
    await act(async () => fireEvent(broken!, 'error'));
    expect(screen.getAllByTestId('cart-picture')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getAllByTestId('cart-delete')[0]!));
    expect(screen.queryByText('Silgi')).toBeNull();
    expect(screen.getByText('Defter')).toBeTruthy();
    expect(screen.getAllByTestId('cart-picture')).toHaveLength(1);
  });

  it.each([1, 1.5])('at font scale %p each row lies one pitch below the last', (scale) => {
    const layout = cartRowLayout(scale);
    const pitch = cartRowHeight(scale);
    expect([0, 1, 2, 500].map((i) => layout(null, i))).toEqual(
      [0, 1, 2, 500].map((index) => ({ index, offset: index * pitch, length: pitch })),
    );
    if (scale > 1) expect(pitch).toBeGreaterThan(cartRowHeight(1));
  });

  it('draws every line as tall as the list places it, a long name in two lines at most', async () => {
    await setUp('user');
    await Cart.deleteCartPermanently();
    const long = 'Kalem '.repeat(40).trim();
    for (const name of ['Silgi', long, 'Cetvel']) {
      Cart.current?.addItem(new Stok({ ...kalem, stokAdi: name }), new OrderAmount(1, koli));
    }
    await renderScreen(<ShoppingCart deps={deps()} />);
    const pitch = cartRowLayout()(null, 1).length;
    for (const i of [0, 1, 2]) {
      const slot = screen.getByTestId(`cart-line-${i}`).parent;
      expect(StyleSheet.flatten(slot?.props.style as object)).toMatchObject({ height: pitch });
    }
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
    expect(screen.getAllByText('(KOLI: 30,00)\nToplam: 30,00 TL').map((t) => t.props.numberOfLines)).toEqual([2, 2, 2]);
  });

  it('the quantity chip and the remove button are buttons, the remove button named', async () => {
    await setUp('user');
    await renderScreen(<ShoppingCart deps={deps()} />);
    expect(screen.getByRole('button', { name: '3 KOLI' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sil' })).toBeTruthy();
  });
});
