import '../../network/api-order';

import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { Address, GuestFormData } from '../../model/address';
import { Birim } from '../../model/birim';
import { CariKart } from '../../model/cari-kart';
import { Cart, CART_BOX, CART_KEY, CartItem } from '../../model/cart';
import { Fiyat, Stok } from '../../model/stok';
import { Api } from '../../network/api';
import { FakeFetch, type FakeAnswer } from '../../network/test-support/fake-fetch';
import { freshSession, signIn, tokens, user } from '../../network/test-support/session';
import { OrderAmount } from '../../common-widgets/order-amount';
import { BoxStore } from '../../store/box-store';
import { priceString, ShoppingCartModel, totalText, type ShoppingCartDeps } from './shopping-cart-model';

const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

function stok(paraBirimi = 'TL'): Stok {
  return new Stok({
    stokKartId: 17,
    stokKodu: 'K17',
    stokAdi: 'Kalem',
    mevcut: 50,
    kdvOrani: 20,
    varsayilanBirim: 'KOLI',
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi, birimFiyati: 2.5 }),
  });
}

const acme = new CariKart({ cariKartID: 501, hesapKodu: 'C1', hesapAdi: 'Acme Ltd' });

beforeAll(() => {
  AppLocalizations.languageCode = 'tr';
});

afterAll(() => {
  AppLocalizations.languageCode = 'en';
  Api.resetForTests();
});

let fake: FakeFetch;
let answer: FakeAnswer | Error;
let calls: string[];

function deps(over: Partial<ShoppingCartDeps> = {}): ShoppingCartDeps {
  return {
    user: () => UserManager.shared.user,
    pickCari: () => (calls.push('pickCari'), Promise.resolve(acme)),
    askDescription: () => (calls.push('askDescription'), Promise.resolve('acil')),
    fillGuestForm: () => (calls.push('fillGuestForm'), Promise.resolve(undefined)),
    addCollection: () => Promise.resolve(undefined),
    askAmount: () => Promise.resolve(undefined),
    confirmDelete: () => Promise.resolve(true),
    openProduct: () => Promise.resolve(),
    saveSiparis: (s) => Api.shared.saveSiparis(s),
    showSuccess: () => calls.push('success'),
    showFailure: () => calls.push('failure'),
    cartChanged: () => calls.push('cartChanged'),
    ...over,
  };
}

async function setUp(scope: string, isGuest = false): Promise<void> {
  await freshSession();
  fake = new FakeFetch(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('a', 'r'), user({ cariKartId: 7, scope, isGuest }));
  await Cart.reloadCart();
  Cart.current?.addItem(stok(), new OrderAmount(3, koli));
  answer = { status: 201, body: '' };
  calls = [];
}

function sentOrders() {
  return fake.requests.filter((r) => r.path === '/siparis/api/gelensiparis');
}

function sentDoc(): Record<string, unknown> {
  const body = sentOrders()[0]?.body;
  expect(body).toBeDefined();
  return JSON.parse(body as string) as Record<string, unknown>;
}

async function storedCart(): Promise<unknown> {
  return (await BoxStore.openBox(CART_BOX)).get(CART_KEY);
}

describe('send flow by role', () => {
  it('a sales representative without an account picks one, then the description dialog opens at once', async () => {
    await setUp('plasiyer');
    const model = new ShoppingCartModel(deps());
    await model.onSendOrderTap();
    expect(calls.slice(0, 2)).toEqual(['pickCari', 'askDescription']);
    const request = sentOrders()[0];
    expect(request?.method).toBe('POST');
    expect(sentDoc()).toMatchObject({ CariKartFID: 501, Aciklama: 'acil', Tutar: 90, Tahsilat: null });
    expect(model.selectedCari).toBe(acme);
    expect(model.cariButtonLabel()).toBe('Cari: Acme Ltd');
  });

  it('a sales representative backing out of the account picker sends nothing and sees no message', async () => {
    await setUp('plasiyer');
    const model = new ShoppingCartModel(deps({ pickCari: () => Promise.resolve(undefined) }));
    await model.onSendOrderTap();
    expect(calls).toEqual([]);
    expect(sentOrders()).toHaveLength(0);
  });

  it('attaches the collection with the order account and the dialog date', async () => {
    await setUp('plasiyer');
    const tarih = new Date(2024, 4, 6, 9, 30, 0, 5);
    const model = new ShoppingCartModel(
      deps({
        addCollection: () =>
          Promise.resolve({ amount: 150, paraBirimi: 'TLR', odemeTipi: 'nakit', tarih, aciklama: 'pesin' }),
      }),
    );
    await model.goToAddCollection();
    expect(model.collectionButtonLabel()).toBe('Tahsilat: 150.0');
    await model.goToCariSelection();
    await model.onSendOrderTap();
    expect(calls).toEqual(['pickCari', 'askDescription', 'cartChanged', 'success']);
    expect(sentOrders()[0]?.body).toContain(
      '"Tahsilat":{"gelen_tahsil_id":null,"islem_kodu":"","tutar":150.0,"para_birimi":"TLR","odeme_tipi":"nakit",' +
        '"tarih":"2024-05-06T09:30:00.005Z","saat":"2024-05-06T09:30:00.005Z","aciklama":"pesin",' +
        '"plasiyer_fid":null,"carikart_fid":501,"islem_fid":null}',
    );
  });

  it('a customer sends for his own account and an empty description becomes date and total', async () => {
    await setUp('user');
    const model = new ShoppingCartModel(deps({ askDescription: () => Promise.resolve('') }));
    await model.onSendOrderTap();
    const doc = sentDoc();
    const d = new Date();
    expect(doc).toMatchObject({
      CariKartFID: 7,
      Aciklama: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}, Tutar: 90.0`,
    });
    expect(doc).not.toHaveProperty('guestData');
    expect(model.isPlasiyer).toBe(false);
  });

  it('a guest fills the form instead of the description dialog and its data is sent', async () => {
    await setUp('guest', true);
    const data = new GuestFormData({
      email: 'g@x.com',
      password: '12345',
      companyName: 'G',
      phone: '5',
      billingAddress: new Address('A', 'B', 'C'),
      vergiDairesi: '',
      vergiNo: '',
      description: 'misafir siparisi',
    });
    const model = new ShoppingCartModel(
      deps({ fillGuestForm: () => (calls.push('fillGuestForm'), Promise.resolve(data)) }),
    );
    await model.onSendOrderTap();
    expect(calls[0]).toBe('fillGuestForm');
    expect(calls).not.toContain('askDescription');
    expect(sentDoc()).toMatchObject({
      CariKartFID: 7,
      Aciklama: 'misafir siparisi',
      guestData: { email: 'g@x.com', deliveryAddress: null, vergiNo: '' },
    });
  });

  it('a guest going back from the form sends nothing and keeps the cart', async () => {
    await setUp('guest', true);
    await new ShoppingCartModel(deps()).onSendOrderTap();
    expect(sentOrders()).toHaveLength(0);
    expect(Cart.current?.items).toHaveLength(1);
  });
});

describe('send outcome', () => {
  it('on 201 empties the cart at once and deletes it from the store', async () => {
    await setUp('user');
    const model = new ShoppingCartModel(deps());
    await model.onSendOrderTap();
    expect(calls).toEqual(['askDescription', 'cartChanged', 'success']);
    expect(Cart.current?.isEmpty()).toBe(true);
    expect(totalText(Cart.current)).toBe('TOPLAM: 0,00 TL');
    expect(await storedCart()).toBeUndefined();
    expect(model.isSending).toBe(false);
  });

  it.each([
    ['a 200 answer', { status: 200, body: '{}' }],
    ['a 500 answer', { status: 500, body: '' }],
    ['a failed request', new Error('offline')],
  ])('%s shows the failure dialog and keeps cart, account and collection', async (_name, failure) => {
    await setUp('plasiyer');
    answer = failure;
    const model = new ShoppingCartModel(
      deps({
        addCollection: () =>
          Promise.resolve({ amount: 5, paraBirimi: 'USD', odemeTipi: 'cek', tarih: new Date(), aciklama: '' }),
      }),
    );
    await model.goToAddCollection();
    await model.onSendOrderTap();
    expect(calls).toEqual(['pickCari', 'askDescription', 'failure']);
    expect(Cart.current?.items).toHaveLength(1);
    expect(await storedCart()).toEqual(expect.any(String));
    expect(model.selectedCari).toBe(acme);
    expect(model.addedCollection?.amount).toBe(5);
    expect(model.isSending).toBe(false);
  });

  it('shows the loading state while sending and ignores a second send meanwhile', async () => {
    await setUp('user');
    let release: (ok: boolean) => void = () => undefined;
    const saveSiparis = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const model = new ShoppingCartModel(deps({ saveSiparis }));
    const first = model.onSendOrderTap();
    await new Promise((r) => setTimeout(r, 0));
    expect(model.isSending).toBe(true);
    await model.onSendOrderTap();
    release(true);
    await first;
    expect(saveSiparis).toHaveBeenCalledTimes(1);
    expect(model.isSending).toBe(false);
  });

  it('backing out of the description dialog sends nothing', async () => {
    await setUp('user');
    await new ShoppingCartModel(deps({ askDescription: () => Promise.resolve(undefined) })).onSendOrderTap();
    expect(sentOrders()).toHaveLength(0);
    expect(Cart.current?.items).toHaveLength(1);
  });

  it('an empty cart sends nothing', async () => {
    await setUp('user');
    await Cart.deleteCartPermanently();
    await new ShoppingCartModel(deps()).onSendOrderTap();
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('editing lines', () => {
  it('asks for the quantity with the line unit and stores a new amount', async () => {
    await setUp('user');
    const askAmount = jest.fn(() => Promise.resolve(new OrderAmount(5, koli, 99)));
    const model = new ShoppingCartModel(deps({ askAmount }));
    const item = Cart.current?.items[0];
    if (!item) throw new Error('no line');
    await model.changeQuantity(item);
    expect(askAmount).toHaveBeenCalledWith({
      title: 'Ürün Düzenle',
      message: '3.0 ADET',
      initialAmount: 3,
      birimler: [koli],
      defaultBirimName: 'KOLI',
    });
    expect(item.quantity).toBe(5);
    expect(item.specialPrice).toBeUndefined();
    await Cart.reloadCart();
    expect(Cart.current?.items[0]?.quantity).toBe(5);
  });

  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
  ])('a quantity of 0 asks for removal; answer %s leaves %i lines', async (yes, left) => {
    await setUp('user');
    const model = new ShoppingCartModel(
      deps({ askAmount: () => Promise.resolve(new OrderAmount(0, koli)), confirmDelete: () => Promise.resolve(yes) }),
    );
    const item = Cart.current?.items[0];
    if (!item) throw new Error('no line');
    await model.changeQuantity(item);
    expect(Cart.current?.items).toHaveLength(left);
    if (left === 1) expect(item.quantity).toBe(3);
  });
});

describe('texts', () => {
  it.each([
    [undefined, '(KOLI: 30,00)\nToplam: 90,00 TL'],
    [28, '(KOLI: 28,00 Özel Fiyat)\nToplam: 84,00 TL'],
  ])('price text with special price %s', (specialPrice, text) => {
    expect(priceString(new CartItem({ product: stok(), quantity: 3, birim: koli, specialPrice }))).toBe(text);
  });

  it.each([
    ['no cart yet', undefined, 'TOPLAM: - TL'],
    ['an empty cart', new Cart(), 'TOPLAM: 0,00 TL'],
    ['lines in EUR', new Cart([new CartItem({ product: stok('EUR'), quantity: 3, birim: koli })]), 'TOPLAM: 90,00 EUR'],
  ])('total for %s', (_name, cart, text) => {
    expect(totalText(cart)).toBe(text);
  });
});
