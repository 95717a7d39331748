import { AppLocalizations } from '../../localizations';
import { apiTestSession } from '../../network/test-support/session';
import { CAMERA_UNAVAILABLE, PERMISSION_NOT_GRANTED, PlatformError, scanBarcode } from '../../platform/barcode-scanner';
import { showBottomMessage } from '../../ui/bottom-message';
import { showAlert } from './stok-detail/detail-alerts';
import { openStokDetail } from './stok-detail/open-stok-detail';
import { scanFromStockList } from './stok-scan';

jest.mock('../../platform/barcode-scanner', () => ({
  ...jest.requireActual('../../platform/barcode-scanner.types'),
  scanBarcode: jest.fn(),
}));
jest.mock('./stok-detail/open-stok-detail', () => ({ openStokDetail: jest.fn(async () => undefined) }));
jest.mock('../../ui/bottom-message', () => ({ showBottomMessage: jest.fn() }));
jest.mock('./stok-detail/detail-alerts', () => ({ showAlert: jest.fn(async () => undefined) }));

const scan = scanBarcode as jest.MockedFunction<typeof scanBarcode>;

const STOK_BODY =
  '{"StokKart_ID":5,"STOKKODU":"K.1","STOKADI":"Defter","MEVCUT":3,"KdvOrani":20,' +
  '"Fiyat":{"Fiyat_ID":1,"Birimi":"ADET","ParaBirimi":"TRY","BirimFiyati":9.5}}';

describe('scanFromStockList', () => {
  const session = apiTestSession();
  const serve = session.serve;

  beforeEach(() => {
    AppLocalizations.languageCode = 'tr';
    jest.clearAllMocks();
  });

  it('opens the found product with an empty hero tag and tells when its page closes', async () => {
    await serve({ body: STOK_BODY });
    scan.mockResolvedValue('8690000000005');
    const onDetailClosed = jest.fn();
    await scanFromStockList({ onDetailClosed });
    expect(session.fake.paths()).toEqual(['/siparis/api/stok/8690000000005']);
    expect(openStokDetail).toHaveBeenCalledWith(expect.objectContaining({ stokKartId: 5, stokAdi: 'Defter' }), {
      heroTag: '',
    });
    await Promise.resolve();
    expect(onDetailClosed).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a code the server does not know (204) gives the not-found alert with the code first', async () => {
    await serve({ status: 204, body: '' });
    scan.mockResolvedValue('ABC 1');
    await scanFromStockList();
    expect(session.fake.requests[0]!.address).toMatch(/\/api\/stok\/ABC%201$/);
    expect(showAlert).toHaveBeenCalledWith('Stok bulunamadı', 'ABC 1 stok kodu bulunamadı.');
    expect(openStokDetail).not.toHaveBeenCalled();
  });

  it('a failed lookup (404) gives the generic error alert', async () => {
    await serve({ status: 404, body: '' });
    scan.mockResolvedValue('123');
    await scanFromStockList();
    expect(showAlert).toHaveBeenCalledWith('Hata', 'Bilinmeyen bir hata olustu');
    expect(session.lines.some((l) => l.startsWith('Unknown error: '))).toBe(true);
  });

  it('a refused camera shows only the permission message', async () => {
    await serve({ body: STOK_BODY });
    scan.mockRejectedValue(new PlatformError(PERMISSION_NOT_GRANTED));
    await scanFromStockList();
    expect(showBottomMessage).toHaveBeenCalledWith('Barkod okuyabilmek için lütfen kamera erişim izni verin');
    expect(showAlert).not.toHaveBeenCalled();
    expect(session.fake.requests).toHaveLength(0);
    expect(session.lines).toContain('The user did not grant the camera permission!');
  });

  it.each([
    ['another scanner error is only logged', () => scan.mockRejectedValue(new PlatformError('ABORTED', 'gone'))],
    ['a cancelled scan (empty text) looks nothing up', () => scan.mockResolvedValue('')],
  ])('%s', async (_name, arrange) => {
    await serve({ body: STOK_BODY });
    arrange();
    await scanFromStockList();
    expect(session.fake.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
    expect(showBottomMessage).not.toHaveBeenCalled();
    expect(openStokDetail).not.toHaveBeenCalled();
    expect(session.lines).toHaveLength(1);
  });

  it('a machine without a usable camera says so instead of doing nothing', async () => {
    await serve({ body: STOK_BODY });
    scan.mockRejectedValue(new PlatformError(CAMERA_UNAVAILABLE, 'NotFoundError: Requested device not found'));
    await scanFromStockList();
    expect(showBottomMessage).toHaveBeenCalledWith('Bu cihazda kullanılabilir bir kamera bulunamadı');
    expect(showAlert).not.toHaveBeenCalled();
    expect(session.fake.requests).toHaveLength(0);
    expect(session.lines).toEqual([
      'Unknown error: PlatformException(CAMERA_UNAVAILABLE, NotFoundError: Requested device not found)',
    ]);
  });

  it('a scanner failure that is no platform error gives the generic alert', async () => {
    await serve({ body: STOK_BODY });
    scan.mockRejectedValue(new TypeError('boom'));
    await scanFromStockList();
    expect(showAlert).toHaveBeenCalledWith('Hata', 'Bilinmeyen bir hata olustu');
    expect(session.lines).toEqual(['Unknown error: TypeError: boom']);
  });
});
