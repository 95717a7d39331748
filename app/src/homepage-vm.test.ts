import { buildTabs, HomePageTab, HomePageVM, TAB_DATA } from './homepage-vm';
import { setLogSink } from './lib/logger';
import { AppLocalizations } from './localizations';
import { Birim } from './model/birim';
import { Cart, CartItem } from './ordering/cart';
import { Fiyat, Stok } from './model/stok';
import { User } from './model/user';

const user = (isGuest: boolean, scope: string) => new User({ cariKartId: 1, hesapAdi: 'X', isGuest, scope });

describe('tabs by role', () => {
  it.each([
    ['a guest', user(true, 'guest'), ['homepage', 'sepet', 'profile']],
    ['a guest flag with the plasiyer scope', user(true, 'plasiyer'), ['homepage', 'sepet', 'profile']],
    ['a sales representative', user(false, 'plasiyer'), ['homepage', 'sepet', 'siparis', 'cari', 'profile']],
    ['a customer', user(false, 'user'), ['homepage', 'sepet', 'siparis', 'extre', 'profile']],
    ['an unknown scope', user(false, ''), ['homepage', 'sepet', 'siparis', 'extre', 'profile']],
    ['nobody', undefined, ['homepage', 'sepet', 'profile']],
  ])('%s', (_name, who, expected) => {
    expect(buildTabs(who).map((t) => t.tab)).toEqual(expected);
  });

  it('labels the tabs in Turkish as documented', () => {
    Cart.resetForTests();
    AppLocalizations.languageCode = 'tr';
    expect(buildTabs(user(false, 'plasiyer')).map((t) => t.label())).toEqual([
      'Ana Sayfa',
      'Sepetim',
      'Siparişler',
      'Cariler',
      'Profil',
    ]);
    expect(TAB_DATA.extre.label()).toBe('Extre');
    AppLocalizations.languageCode = 'en';
  });
});

describe('cart count prefix', () => {
  afterEach(() => Cart.resetForTests());

  const stok = new Stok({
    stokKartId: 1,
    stokKodu: 'K',
    stokAdi: 'A',
    mevcut: 0,
    kdvOrani: 0,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1 }),
  });
  const line = (quantity: number) =>
    new CartItem({ product: stok, quantity, birim: new Birim({ birim: 'ADET', carpan: 1, bolen: 1 }) });

  it.each([
    ['no current cart', undefined, ''],
    ['an empty cart', new Cart(), ''],
    ['one line', new Cart([line(1)]), '(1) '],
    ['two lines of 10 each: lines, not quantities', new Cart([line(10), line(10)]), '(2) '],
  ])('%s', (_name, cart, prefix) => {
    Cart.current = cart;
    expect(TAB_DATA.sepet.getCartItemsCount()).toBe(prefix);
    expect(TAB_DATA.sepet.label()).toBe(`${prefix}Shopping Cart`);
  });

  it('only the cart tab carries a count', () => {
    Cart.current = new Cart([line(1)]);
    for (const tab of Object.values(HomePageTab).filter((t) => t !== HomePageTab.sepet)) {
      expect(TAB_DATA[tab].getCartItemsCount()).toBe('');
    }
  });

  it('is taken anew at each drawing', () => {
    Cart.current = new Cart([line(1), line(2), line(3)]);
    expect(TAB_DATA.sepet.label()).toBe('(3) Shopping Cart');
    const restore = setLogSink(() => undefined); // no store is open here; only the in-memory cart matters
    void Cart.deleteCartPermanently().finally(() => setLogSink(restore));
    expect(TAB_DATA.sepet.label()).toBe('Shopping Cart');
  });
});

it('setting isFABVisible notifies, whatever the value', () => {
  const vm = new HomePageVM();
  const listener = jest.fn();
  vm.addListener(listener);
  vm.isFABVisible = true;
  vm.isFABVisible = true;
  vm.isFABVisible = false;
  expect(listener).toHaveBeenCalledTimes(3);
});
