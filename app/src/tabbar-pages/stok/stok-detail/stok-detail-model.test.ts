import { OrderAmount, type AmountDialogRequest } from '../../../common-widgets/order-amount';
import { setLogSink } from '../../../lib/logger';
import { AppLocalizations } from '../../../localizations';
import { Cart } from '../../../ordering/cart';
import { Flags } from '../../../model/flags';
import { Fiyat, type Stok } from '../../../model/stok';
import { StokDetay } from '../../../model/stok-detay';
import { User } from '../../../model/user';
import type { ScanOutcome } from './scan-lookup';
import {
  detailRows,
  mevcutText,
  optionPrefix,
  priceText,
  showsAddButton,
  StokDetailModel,
  type DetailApi,
  type StokDetailView,
} from './stok-detail-model';
import { ADET, KOLI, stok } from './test-fixtures';

jest.mock('../../../ordering/cart', () => {
  // The real cart saves to the store; lines are all these tests look at.
  // A line answers for its product, quantity and unit as a real one does, for the cart's stock count.
  class FakeLine {
    readonly stok: { stokKartId: number };
    readonly amount: { amount: number; birim: unknown };
    constructor(s: { stokKartId: number }, a: { amount: number; birim: unknown }) {
      this.stok = s;
      this.amount = a;
    }
    get product() {
      return this.stok;
    }
    get quantity() {
      return this.amount.amount;
    }
    get birim() {
      return this.amount.birim;
    }
  }
  class FakeCart {
    items: FakeLine[] = [];
    addItem(s: { stokKartId: number }, a: { amount: number; birim: unknown }) {
      this.items.push(new FakeLine(s, a));
    }
  }
  return { Cart: FakeCart };
});

const stockFlag = new Flags({ mevcutYeterliDegilseSiparisVerme: true });

beforeAll(() => {
  AppLocalizations.languageCode = 'en';
  setLogSink(() => undefined);
});

describe('optionPrefix', () => {
  it.each([
    ['ABC', undefined],
    ['ABC.01', 'ABC'],
    ['A.B.C', 'A.B'],
    ['.X', ''],
    ['A..', 'A.'],
  ])('%j gives %j', (code, prefix) => {
    expect(optionPrefix(code)).toBe(prefix);
  });
});

describe('row texts', () => {
  it('mevcut shows the quantity with the base unit, or Yes when the company hides quantities', () => {
    expect(mevcutText(stok({ mevcut: 12 }), undefined)).toBe('12.0 ADET');
    expect(mevcutText(stok({ mevcut: 2.5, birimA: undefined }), undefined)).toBe('2.5 ');
    expect(mevcutText(stok(), new Flags({ mevcutBilgisiniGosterme: true }))).toBe('Yes');
  });

  it('hidden stock follows the grid: No for what the grid marks out of stock', () => {
    const hidden = new Flags({ mevcutBilgisiniGosterme: true });
    expect(mevcutText(stok({ mevcut: 0 }), hidden)).toBe('No');
    expect(mevcutText(stok({ mevcut: -2 }), hidden)).toBe('No');
    expect(mevcutText(stok({ mevcut: 0.5 }), hidden)).toBe('Yes');
  });

  it('in Turkish the stock, the price and the measures are written in Turkish notation', () => {
    const dear = stok({
      mevcut: 1250,
      fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1471.5 }),
    });
    try {
      AppLocalizations.languageCode = 'tr';
      expect(mevcutText(dear, undefined)).toBe('1.250 ADET');
      expect(mevcutText(stok({ mevcut: 2.5 }), undefined)).toBe('2,5 ADET');
      expect(priceText(dear)).toBe('1.471,50 TRY');
      expect(detailRows(new StokDetay({ en: 1250, hacim: 0.25 })).map((r) => r.value)).toEqual(['1.250', '0,25']);
    } finally {
      AppLocalizations.languageCode = 'en';
    }
    // The English interface keeps its plain numbers.
    expect(mevcutText(dear, undefined)).toBe('1250.0 ADET');
    expect(priceText(dear)).toBe('1471.5 TRY');
  });

  it('detail rows: OEM code when not empty, present numbers as plain text, weight never', () => {
    const rows = detailRows(new StokDetay({ oemKodu: 'X1', en: 2, hacim: 0.25, agirlik: 9 }));
    expect(rows).toEqual([
      { key: 'stok-oem-code', value: 'X1' },
      { key: 'stok-en', value: '2.0' },
      { key: 'stok-hacim', value: '0.25' },
    ]);
    expect(detailRows(new StokDetay({ oemKodu: '' }))).toEqual([]);
  });

  it.each([
    ['nobody signed in', false, undefined, true],
    ['opened from the cart', true, undefined, false],
    ['a user who may order', false, new User({ cariKartId: 1, hesapAdi: 'a', isGuest: false, scope: 'user' }), true],
  ])('add button, %s: %p', (_name, fromCart, user, shown) => {
    expect(showsAddButton(fromCart, user)).toBe(shown);
  });

  it('add button hidden for a user who may not order', () => {
    const user = new User({ cariKartId: 1, hesapAdi: 'a', isGuest: false, scope: 'user' });
    jest.spyOn(user, 'canSendOrder').mockReturnValue(false);
    expect(showsAddButton(false, user)).toBe(false);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

class FakeApi implements DetailApi {
  units: Record<number, Deferred<(typeof ADET)[]>> = {};
  details: Record<number, Deferred<StokDetay>> = {};
  stockQueries: [number, unknown][] = [];
  options: Deferred<Stok[]> = deferred();
  getBirimler = jest.fn((id: number) => (this.units[id] ??= deferred()).promise);
  getStockDetail = jest.fn((id: number) => (this.details[id] ??= deferred()).promise);
  getStocks = jest.fn((limit: number, query?: unknown) => {
    this.stockQueries.push([limit, query]);
    return this.options.promise;
  }) as unknown as DetailApi['getStocks'];
}

function fakeView(answer?: OrderAmount) {
  const calls: string[] = [];
  const view: StokDetailView = {
    askAmount: jest.fn(async (request: AmountDialogRequest) => {
      calls.push(`ask ${request.title} / ${request.message} ${request.initialAmount} ${request.defaultBirimName}`);
      return answer;
    }),
    showAlert: jest.fn(async (title: string, message: string) => void calls.push(`alert ${title}: ${message}`)),
    showClosableAlert: jest.fn(
      async (title: string, message: string) => void calls.push(`alert! ${title}: ${message}`),
    ),
    showBottomMessage: jest.fn((text: string) => void calls.push(`message ${text}`)),
    scan: jest.fn(async (): Promise<ScanOutcome> => ({ kind: 'cancelled' })),
    close: jest.fn(() => void calls.push('close')),
  };
  return { view, calls };
}

function setUp(options: { item?: Stok; answer?: OrderAmount; flags?: Flags; cart?: boolean } = {}) {
  const api = new FakeApi();
  const { view, calls } = fakeView(options.answer);
  const cart = options.cart === false ? undefined : new Cart();
  const model = new StokDetailModel(options.item ?? stok(), view, {
    api: () => api,
    cart: () => cart,
    flags: () => options.flags,
  });
  return {
    api,
    view,
    calls,
    cart: cart as unknown as { items: { stok: Stok; amount: OrderAmount }[] } | undefined,
    model,
  };
}

async function loadUnits(api: FakeApi, id: number, units = [ADET, KOLI]) {
  api.units[id]!.resolve(units);
  await flush();
}

describe('StokDetailModel start', () => {
  it('loads units and details of the product and asks 20 options by the code prefix', async () => {
    const { api, model } = setUp({ item: stok({ stokKodu: 'A.B.C' }) });
    model.start();
    expect(api.getBirimler).toHaveBeenCalledWith(17);
    expect(api.getStockDetail).toHaveBeenCalledWith(17);
    expect(api.stockQueries).toEqual([[20, { stokKodu: 'A.B' }]]);
    api.options.resolve([stok({ stokKodu: 'A.B.C' }), stok({ stokKodu: 'A.B.D', stokKartId: 18 })]);
    await flush();
    expect(model.showsOptions).toBe(true);
  });

  it('a code without a dot asks for no options; one option shows no strip', async () => {
    const plain = setUp({ item: stok({ stokKodu: 'ABC' }) });
    plain.model.start();
    expect(plain.api.getStocks).not.toHaveBeenCalled();
    const single = setUp();
    single.model.start();
    single.api.options.resolve([stok()]);
    await flush();
    expect(single.model.showsOptions).toBe(false);
  });

  it('a failed option request leaves the options empty', async () => {
    const { api, model } = setUp();
    model.start();
    api.options.reject(new Error('down'));
    await flush();
    expect(model.productOptions).toEqual([]);
  });

  it('a failed unit load shows the unit alert and closes the screen after it', async () => {
    const { api, calls, model } = setUp();
    model.start();
    api.units[17]!.reject(new Error('down'));
    await flush();
    expect(calls).toEqual(['alert! Error: Product unit definitions could not be obtained', 'close']);
    expect(model.unitsLoaded).toBe(false);
  });

  it('a failed detail load keeps the details absent and the rest working', async () => {
    const { api, model } = setUp();
    model.start();
    api.details[17]!.reject(new Error('down'));
    await loadUnits(api, 17);
    expect(model.stokDetay).toBeUndefined();
    expect(model.unitsLoaded).toBe(true);
  });

  it('completions after the screen closed change nothing and notify nobody', async () => {
    const { api, calls, model } = setUp();
    const listener = jest.fn();
    model.addListener(listener);
    model.start();
    listener.mockClear();
    model.dispose();
    api.units[17]!.reject(new Error('late'));
    api.details[17]!.resolve(new StokDetay());
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(model.stokDetay).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('StokDetailModel selection', () => {
  it('a new selection clears the details, and an older product answering late is ignored', async () => {
    const { api, model } = setUp();
    model.start();
    api.details[17]!.resolve(new StokDetay({ notlar: 'first' }));
    await loadUnits(api, 17, [ADET]);
    expect(model.stokDetay?.notlar).toBe('first');

    const second = stok({ stokKartId: 18, stokKodu: 'A.B.02' });
    model.selectProduct(second);
    expect(model.stokDetay).toBeUndefined();
    expect(model.units).toEqual([ADET]); // the previous units until the new ones arrive

    const third = stok({ stokKartId: 19, stokKodu: 'A.B.03' });
    model.selectProduct(third);
    api.units[18]!.resolve([KOLI]);
    api.details[18]!.resolve(new StokDetay({ notlar: 'second' }));
    await flush();
    expect(model.units).toEqual([ADET]);
    expect(model.stokDetay).toBeUndefined();
    await loadUnits(api, 19, [ADET, KOLI]);
    expect(model.units).toEqual([ADET, KOLI]);
    expect(model.selectedStok).toBe(third);
  });
});

describe('StokDetailModel add flow', () => {
  it('a tap before the units have loaded is held: busy until they come, then the amount dialog opens once', async () => {
    const { api, view, cart, model } = setUp({ answer: new OrderAmount(1, ADET) });
    model.start();
    expect(model.addBusy).toBe(true);
    await model.addProductButtonTapped();
    await model.addProductButtonTapped();
    expect(view.askAmount).not.toHaveBeenCalled();
    expect(model.isAddWaiting).toBe(true);
    await loadUnits(api, 17);
    expect(view.askAmount).toHaveBeenCalledTimes(1);
    expect(model.addBusy).toBe(false);
    expect(model.isAddWaiting).toBe(false);
    expect(cart!.items).toHaveLength(1);
  });

  it('a held tap is dropped when the units cannot be loaded', async () => {
    const { api, view, calls, model } = setUp({ answer: new OrderAmount(1, ADET) });
    model.start();
    await model.addProductButtonTapped();
    api.units[17]!.reject(new Error('down'));
    await flush();
    expect(view.askAmount).not.toHaveBeenCalled();
    expect(model.isAddWaiting).toBe(false);
    expect(calls).toEqual(['alert! Error: Product unit definitions could not be obtained', 'close']);
  });

  it("after another option is chosen, a tap waits for that option's units, not the previous ones", async () => {
    const { api, view, cart, model } = setUp({ answer: new OrderAmount(1, KOLI) });
    model.start();
    api.options.resolve([stok(), stok({ stokKodu: 'A.B.02', stokKartId: 18 })]);
    await loadUnits(api, 17, [ADET]);
    const second = stok({ stokKartId: 18, stokKodu: 'A.B.02' });
    model.selectProduct(second);
    expect(model.addBusy).toBe(true);
    await model.addProductButtonTapped();
    expect(view.askAmount).not.toHaveBeenCalled();
    await loadUnits(api, 18, [KOLI]);
    expect(view.askAmount).toHaveBeenCalledWith(expect.objectContaining({ birimler: [KOLI] }));
    expect(cart!.items).toEqual([{ stok: second, amount: new OrderAmount(1, KOLI) }]);
  });

  it('an empty unit list shows the unit alert and opens no amount dialog', async () => {
    const { api, view, calls, model } = setUp({ answer: new OrderAmount(1, ADET) });
    model.start();
    await loadUnits(api, 17, []);
    await model.addProductButtonTapped();
    expect(view.askAmount).not.toHaveBeenCalled();
    expect(calls).toEqual(['alert! Error: Product unit definitions could not be obtained']);
  });

  it('asks with the add title, quantity hint, amount 1 and the default unit; a cancel adds nothing', async () => {
    const { api, calls, cart, model } = setUp({ item: stok({ varsayilanBirim: 'KOLI' }) });
    model.start();
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    expect(calls).toEqual(['ask Add Product / Enter Quantity 1 KOLI']);
    expect(cart!.items).toEqual([]);
  });

  it('adds the line, shows the bottom message and closes when fewer than two options are shown', async () => {
    const amount = new OrderAmount(2, KOLI, 28);
    const { api, calls, cart, model } = setUp({ answer: amount });
    model.start();
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    expect(cart!.items).toEqual([{ stok: model.selectedStok, amount }]);
    expect(calls.slice(1)).toEqual(['message Your product has been added to the cart.', 'close']);
  });

  it('stays open after adding while options are shown, and the next add appends a second line', async () => {
    const { api, calls, cart, model } = setUp({ answer: new OrderAmount(1, ADET) });
    model.start();
    api.options.resolve([stok(), stok({ stokKodu: 'A.B.02', stokKartId: 18 })]);
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    await model.addProductButtonTapped();
    expect(cart!.items).toHaveLength(2);
    expect(calls).not.toContain('close');
  });

  it.each([
    ['amount 0', new OrderAmount(0, ADET), undefined, 'alert! Error: Product could not added because quantity is 0'],
    ['more than the stock', new OrderAmount(1, KOLI), stockFlag, 'alert! Error: There is not enough stock'],
  ])('%s: the alert, nothing added, the screen stays open', async (_name, amount, flags, alert) => {
    const { api, calls, cart, model } = setUp({ answer: amount, flags });
    model.start();
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    expect(cart!.items).toEqual([]);
    expect(calls.slice(1)).toEqual([alert]);
  });

  it('with the stock flag, half a KOLI (6 of 10) is added', async () => {
    const { api, cart, model } = setUp({ answer: new OrderAmount(0.5, KOLI), flags: stockFlag });
    model.start();
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    expect(cart!.items).toHaveLength(1);
  });

  it('with the stock flag, counts what the cart already holds of the item: a second half KOLI (12 of 10) is refused', async () => {
    const { api, calls, cart, model } = setUp({ answer: new OrderAmount(0.5, KOLI), flags: stockFlag });
    model.start();
    api.options.resolve([stok(), stok({ stokKodu: 'A.B.02', stokKartId: 18 })]);
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    await model.addProductButtonTapped();
    expect(cart!.items).toHaveLength(1);
    expect(calls).toContain('alert! Error: There is not enough stock');
  });

  it('without a current cart nothing is added and nothing claims it was', async () => {
    const { api, calls, model } = setUp({ answer: new OrderAmount(1, ADET), cart: false });
    model.start();
    await loadUnits(api, 17);
    await model.addProductButtonTapped();
    expect(calls.slice(1)).toEqual([]);
  });
});

describe('StokDetailModel scan', () => {
  const found = stok({ stokKartId: 42, stokKodu: 'Z.9' });
  it.each<[string, ScanOutcome, string[]]>([
    ['not found', { kind: 'notFound', code: '869' }, ['alert Stock not found: 869 stock code did not found']],
    [
      'permission refused',
      { kind: 'permissionRefused' },
      ['message To be able to read the barcode, please give camera access'],
    ],
    ['no camera', { kind: 'cameraUnavailable' }, ['message No camera is available on this device']],
    ['other platform error', { kind: 'platformError', error: new Error('x') }, []],
    ['lookup failure', { kind: 'failed', error: new Error('x') }, ['alert Error: An unknown error has occurred']],
    ['cancelled', { kind: 'cancelled' }, []],
  ])('%s', async (_name, outcome, expected) => {
    const { view, calls, model } = setUp();
    model.start();
    (view.scan as jest.Mock).mockResolvedValue(outcome);
    await model.scanNewProduct();
    expect(calls).toEqual(expected);
    expect(model.selectedStok.stokKartId).toBe(17);
  });

  it('a found product replaces the shown one and loads its units and details; options stay', async () => {
    const { api, view, model } = setUp();
    model.start();
    api.options.resolve([stok(), stok({ stokKodu: 'A.B.02' })]);
    await flush();
    (view.scan as jest.Mock).mockResolvedValue({ kind: 'found', stok: found, code: '1' });
    await model.scanNewProduct();
    expect(model.selectedStok).toBe(found);
    expect(api.getBirimler).toHaveBeenLastCalledWith(42);
    expect(api.getStockDetail).toHaveBeenLastCalledWith(42);
    expect(api.getStocks).toHaveBeenCalledTimes(1);
    expect(model.productOptions).toHaveLength(2);
  });
});
