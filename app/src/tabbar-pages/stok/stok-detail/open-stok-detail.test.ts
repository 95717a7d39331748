import { Dimensions, type DisplayMetrics } from 'react-native';

import { navigationRef, pushForResult } from '../../../ui/navigation';
import { openStokDetail } from './open-stok-detail';
import { showStokDetailDialog } from './stok-detail-dialog';
import { STOK_DETAIL_ROUTE } from './stok-detail-route';
import { stok } from './test-fixtures';

jest.mock('../../../ui/navigation', () => ({
  ...jest.requireActual('../../../ui/navigation'),
  navigationRef: { isReady: jest.fn(() => true) },
  pushForResult: jest.fn(async () => undefined),
  popWithResult: jest.fn(),
  settle: jest.fn(),
}));
jest.mock('./stok-detail-dialog', () => ({ showStokDetailDialog: jest.fn(async () => undefined) }));

function windowWidth(width: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 } as DisplayMetrics);
}

afterEach(() => jest.clearAllMocks());

describe('openStokDetail', () => {
  it.each([
    [390, 'page'],
    [600, 'page'],
    [601, 'dialog'],
    [1024, 'dialog'],
  ])('at width %p opens a %s', async (width, form) => {
    windowWidth(width);
    const item = stok();
    await openStokDetail(item, { heroTag: 'tag' });
    if (form === 'page') {
      expect(pushForResult).toHaveBeenCalledWith(STOK_DETAIL_ROUTE, { argsKey: expect.any(Number), kod: 'A.B.01' });
      expect(showStokDetailDialog).not.toHaveBeenCalled();
    } else {
      expect(showStokDetailDialog).toHaveBeenCalledWith({ stok: item, heroTag: 'tag', isFromCart: false });
      expect(pushForResult).not.toHaveBeenCalled();
    }
  });

  it('the cart opens the read-only form; without a ready navigator a compact screen gets the dialog', async () => {
    windowWidth(390);
    jest.mocked(navigationRef.isReady).mockReturnValueOnce(false);
    const item = stok();
    await openStokDetail(item, { isFromCart: true });
    expect(showStokDetailDialog).toHaveBeenCalledWith({ stok: item, heroTag: '', isFromCart: true });
  });
});
