import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FlagsHelper } from '../../../helper/flags-helper';
import { setLogSink } from '../../../lib/logger';
import { AppLocalizations } from '../../../localizations';
import { Cart } from '../../../ordering/cart';
import { Flags } from '../../../model/flags';
import type { Stok } from '../../../model/stok';
import { StokDetay } from '../../../model/stok-detay';
import { renderScreen } from '../../../test-support/render';
import { dismissAllDialogs } from '../../../ui/dialog-host';
import { StokDetail } from './stok-detail';
import type { DetailApi } from './stok-detail-model';
import { ADET, KOLI, stok } from './test-fixtures';

jest.mock('../../../platform/barcode-scanner', () => ({
  ...jest.requireActual('../../../platform/barcode-scanner.types'),
  scanBarcode: jest.fn(async () => ''),
}));

function api(options: Stok[] = [], units = [ADET, KOLI]): DetailApi {
  return {
    getBirimler: jest.fn(async () => units),
    getStockDetail: jest.fn(async () => new StokDetay({ aciklama: 'Mavi kalem', en: 2, oemKodu: 'OEM-7' })),
    getStocks: jest.fn(async () => options) as unknown as DetailApi['getStocks'],
  };
}

async function show(props: { item?: Stok; isFromCart?: boolean; detailApi?: DetailApi; cart?: Cart } = {}) {
  const onClose = jest.fn();
  const cart = props.cart ?? new Cart();
  jest.spyOn(cart, 'saveCart').mockResolvedValue(undefined);
  await renderScreen(
    <StokDetail
      stok={props.item ?? stok()}
      heroTag=""
      isFromCart={props.isFromCart ?? false}
      presentation="page"
      onClose={onClose}
      deps={{ api: () => props.detailApi ?? api(), cart: () => cart }}
    />,
  );
  // Lets the unit, detail and option answers arrive.
  await act(async () => undefined);
  return { onClose, cart };
}

const value = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;

beforeAll(() => {
  AppLocalizations.languageCode = 'en';
  setLogSink(() => undefined);
});
beforeEach(() => {
  FlagsHelper.current = undefined;
});
afterEach(async () => {
  await act(() => dismissAllDialogs());
  jest.restoreAllMocks();
});

describe('StokDetail', () => {
  it('shows pictures, rows and, once loaded, the details', async () => {
    await show();
    expect(screen.getByTestId('stok-detail')).toBeTruthy();
    expect(screen.getByTestId('image-indicator').props.children).toBe('1 / 2');
    expect(screen.getByTestId('stok-picture-1')).toBeTruthy();
    expect(value('info-stok-kodu')).toBe('A.B.01');
    expect(value('info-stok-adi')).toBe('Kalem');
    expect(value('info-mevcut')).toBe('10.0 ADET');
    expect(value('info-fiyat')).toBe('2.5 TRY');
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Mavi kalem')).toBeTruthy();
    expect(value('info-stok-oem-code')).toBe('OEM-7');
    expect(value('info-stok-en')).toBe('2.0');
    expect(screen.queryByTestId('info-stok-boy')).toBeNull();
    expect(screen.queryByTestId('details-loading')).toBeNull();
  });

  it('a product without pictures shows 1 / 0; a company hiding quantities shows Yes', async () => {
    FlagsHelper.current = new Flags({ mevcutBilgisiniGosterme: true });
    await show({ item: stok({ imageLinks: [] }) });
    expect(screen.getByTestId('image-indicator').props.children).toBe('1 / 0');
    expect(value('info-mevcut')).toBe('Yes');
  });

  it('the read-only form from the cart has no add button, but scanning stays', async () => {
    await show({ isFromCart: true });
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    expect(screen.getByTestId('scan-new-product')).toBeTruthy();
  });

  it('shows the options strip for two options, marks the shown one, and a tap selects another', async () => {
    const first = stok();
    const second = stok({ stokKartId: 18, stokKodu: 'A.B.02', stokAdi: 'Silgi', imageLinks: [] });
    const detailApi = api([first, second]);
    await show({ item: first, detailApi });
    const strip = screen.getByTestId('stok-options');
    expect(within(strip).getByTestId('stok-option-0-selected')).toBeTruthy();
    expect(within(strip).queryByTestId('stok-option-1-selected')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('stok-option-1')));
    expect(value('info-stok-adi')).toBe('Silgi');
    expect(screen.getByTestId('stok-option-1-selected')).toBeTruthy();
    expect(screen.getByTestId('image-indicator').props.children).toBe('1 / 0');
    expect(detailApi.getBirimler).toHaveBeenLastCalledWith(18);
    expect(detailApi.getStocks).toHaveBeenCalledTimes(1);
  });

  it('one option shows no strip', async () => {
    await show({ detailApi: api([stok()]) });
    expect(screen.queryByTestId('stok-options')).toBeNull();
  });

  it('adds through the amount dialog, then closes (no options)', async () => {
    const { onClose, cart } = await show();
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    expect(screen.getByText('Add Product')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('amount-plus'));
    await act(async () => fireEvent.press(screen.getByTestId('amount-add')));
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ quantity: 2, birim: ADET, specialPrice: undefined });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bottom-message').props.children).toBe('Your product has been added to the cart.');
  });

  it('"Add to Basket" tapped before a slow server sent the units is busy, then opens the amount dialog', async () => {
    let release: (units: (typeof ADET)[]) => void = () => undefined;
    const slow = api();
    slow.getBirimler = jest.fn(() => new Promise((resolve) => (release = resolve)));
    await show({ detailApi: slow });
    const button = screen.getByTestId('add-to-cart');
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => fireEvent.press(button));
    expect(screen.queryByText('Add Product')).toBeNull();
    await act(async () => release([ADET, KOLI]));
    expect(screen.getByText('Add Product')).toBeTruthy();
    expect(screen.getByTestId('add-to-cart').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('an amount of 0 shows the alert and neither adds nor closes', async () => {
    const { onClose, cart } = await show();
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    await fireEvent.press(screen.getByTestId('amount-minus'));
    await act(async () => fireEvent.press(screen.getByTestId('amount-add')));
    expect(screen.getByText('Product could not added because quantity is 0')).toBeTruthy();
    expect(cart.items).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    // The alert has its own way out besides a tap outside it.
    await act(async () => fireEvent.press(screen.getByText('Close')));
    expect(screen.queryByText('Product could not added because quantity is 0')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an empty unit answer shows the unit alert instead of the amount dialog', async () => {
    await show({ detailApi: api([], []) });
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    expect(screen.getByText('Product unit definitions could not be obtained')).toBeTruthy();
    expect(screen.queryByTestId('amount-dialog')).toBeNull();
  });

  it('tapping a picture opens the viewer, whose close button closes it', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('stok-picture-0')));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('photo-viewer-close')));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(screen.getByTestId('stok-detail')).toBeTruthy();
  });

  it("the viewer's close button names itself in a tooltip on a long press", async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('stok-picture-0')));
    expect(screen.queryByText('Close')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('photo-viewer-close'), 'longPress'));
    expect(screen.getByText('Close')).toBeTruthy();
  });
});
