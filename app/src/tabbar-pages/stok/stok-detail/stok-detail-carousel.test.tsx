import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FlagsHelper } from '../../../helper/flags-helper';
import { setLogSink } from '../../../lib/logger';
import { AppLocalizations } from '../../../localizations';
import { Cart } from '../../../ordering/cart';
import { StokDetay } from '../../../model/stok-detay';
import type { MouseDragHandlers } from '../../../platform/mouse-pointer';
import { renderScreen } from '../../../test-support/render';
import { dismissAllDialogs } from '../../../ui/dialog-host';
import { StokDetail } from './stok-detail';
import type { DetailApi } from './stok-detail-model';
import { ADET, stok } from './test-fixtures';

// A mouse drives the screen; the test plays the drags the browser would report.
let drag: MouseDragHandlers | undefined;
jest.mock('../../../platform/mouse-pointer', () => ({
  hasMousePointer: () => true,
  attachMouseDrag: (_node: unknown, _slop: number, handlers: MouseDragHandlers) => {
    drag = handlers;
    return () => undefined;
  },
}));

const PAGE = 400;

async function show() {
  const api: DetailApi = {
    getBirimler: jest.fn(async () => [ADET]),
    getStockDetail: jest.fn(async () => new StokDetay({})),
    getStocks: jest.fn(async () => []) as unknown as DetailApi['getStocks'],
  };
  const item = stok({ imageLinks: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'] });
  const cart = new Cart();
  jest.spyOn(cart, 'saveCart').mockResolvedValue(undefined);
  await renderScreen(
    <StokDetail
      stok={item}
      heroTag=""
      isFromCart={false}
      presentation="page"
      onClose={jest.fn()}
      deps={{ api: () => api, cart: () => cart }}
    />,
  );
  await act(async () => undefined);
  await fireEvent(screen.getByTestId('stok-carousel'), 'layout', {
    nativeEvent: { layout: { width: PAGE, height: 320 } },
  });
}

/** What the pager reports when it has scrolled to a page. */
async function scrollTo(page: number) {
  const pager = screen.getByTestId('stok-picture-0').parent!.parent!;
  await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * PAGE, y: 0 } } });
}

beforeAll(() => setLogSink(() => undefined));
beforeEach(() => {
  FlagsHelper.current = undefined;
  drag = undefined;
});
afterEach(async () => {
  await act(() => dismissAllDialogs());
  jest.restoreAllMocks();
  AppLocalizations.languageCode = 'en';
});

describe('the picture carousel with a mouse', () => {
  it.each([
    ['tr', 'Önceki Resim', 'Sonraki Resim'],
    ['en', 'Previous Picture', 'Next Picture'],
  ] as const)('offers previous and next where there is a picture to go to (%s)', async (language, previous, next) => {
    AppLocalizations.languageCode = language;
    await show();
    expect(screen.queryByTestId('stok-carousel-previous')).toBeNull();
    expect(screen.getByTestId('stok-carousel-next')).toHaveProp('accessibilityLabel', next);
    await scrollTo(1);
    expect(screen.getByTestId('stok-carousel-previous')).toHaveProp('accessibilityLabel', previous);
    expect(screen.getByTestId('stok-carousel-next')).toBeTruthy();
    expect(screen.getByTestId('image-indicator')).toHaveTextContent('2 / 3');
    await scrollTo(2);
    expect(screen.queryByTestId('stok-carousel-next')).toBeNull();
  });

  it('a drag swipes without opening the viewer; a plain click still opens it', async () => {
    await show();
    await act(() => {
      drag!.onStart();
      drag!.onMove(-120);
      drag!.onEnd(-180);
    });
    // The click that ends the drag lands on the picture under the mouse.
    await act(async () => fireEvent.press(screen.getByTestId('stok-picture-0')));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    await act(() => drag!.onStart());
    await act(async () => fireEvent.press(screen.getByTestId('stok-picture-0')));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  });
});
