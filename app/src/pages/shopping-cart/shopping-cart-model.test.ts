/*
 * Runs the cart page's model against the real cart, store and `Api`, with a fake fetch as the
 * server and plain functions in place of the dialogs. `setUp` signs a user in and leaves one line
 * of 3 KOLI in the cart; a test then adjusts `answer` or `flags`, builds a model from `deps` and
 * taps or edits. Results are read from three places: `calls`, the ordered log of dialogs and
 * messages; the requests the fake server saw; and the cart, in memory or read back from the store.
 * Session, cart and language are static, so they are reset between tests.
 */
import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { Address, GuestFormData } from '../../model/address';
import { Birim } from '../../model/birim';
import { CariKart } from '../../model/cari-kart';
import { Cart, CART_BOX, CART_KEY, CartItem, ORDER_KEY_KEY } from '../../ordering/cart';
import { Flags } from '../../model/flags';
import { OrderSender } from '../../ordering/order-sender';
import { Fiyat, Stok } from '../../model/stok';
import { Api } from '../../network/api';
import type { Refusal, Verdict } from '../../network/refusal';
import { FakeFetch, type FakeAnswer } from '../../network/test-support/fake-fetch';
import { freshSession, signIn, tokens, user } from '../../network/test-support/session';
import { OrderAmount } from '../../common-widgets/order-amount';
import { BoxStore } from '../../store/box-store';
import type { Confirmation } from '../../share/order-confirmation';
import { priceString, quantityText, ShoppingCartModel, totalText, type ShoppingCartDeps } from './shopping-cart-model';

/**
 * One KOLI is 12 ADET. With the price of 2.5 per ADET below, a KOLI costs 30, and the usual line
 * of 3 KOLI comes to 3 x 30 = 90.
 */
const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

/**
 * Builds a new product on each call. Its stock of 50 is counted in ADET: 4 KOLI (48) fit, 5 KOLI
 * (60) do not.
 */
function stok(paraBirimi = 'TL'): Stok {
  return new Stok({
    stokKartId: 17,
    stokKodu: 'K17',
    stokAdi: 'Kalem',
    mevcut: 50,
    birimA: 'ADET',
    kdvOrani: 20,
    varsayilanBirim: 'KOLI',
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi, birimFiyati: 2.5 }),
  });
}

const acme = new CariKart({ cariKartID: 501, hesapKodu: 'C1', hesapAdi: 'Acme Ltd' });

// The expected texts and number formats are Turkish. The language is a static setting, so it is
// put back at the end.
beforeAll(() => {
  AppLocalizations.languageCode = 'tr';
});

afterAll(() => {
  AppLocalizations.languageCode = 'en';
  Api.resetForTests();
});

let fake: FakeFetch;
/**
 * Read anew at each request, so a test can change the answer between two sends. An `Error` is
 * thrown from the fetch, as when the request itself fails.
 */
let answer: FakeAnswer | Error;
/**
 * What the page was asked to show or do, in order. The tests compare whole lists, so a dialog too
 * many or in the wrong place fails them too.
 */
let calls: string[];
let flags: Flags | undefined;

/**
 * The defaults are a user who picks Acme, types 'acil', agrees to a deletion, and backs out of the
 * guest form, the collection and the amount dialog. `over` is spread last and wins; a replaced
 * function no longer writes to `calls` unless it does so itself. `calls` and `flags` are read when
 * a function runs, so a model sees later changes of them.
 */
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
    // Goes through the real `Api` to the fake fetch, so the document, the headers and the reading
    // of the answer are tested along with the model.
    saveSiparis: (s, key) => Api.shared.saveSiparis(s, key),
    showSuccess: () => calls.push('success'),
    // Logs a bare 'failure' when there is no message from the server, and otherwise the status,
    // code and message in one string.
    showFailure: (refusal) =>
      calls.push(
        refusal?.message === undefined ? 'failure' : `failure: ${refusal.status} ${refusal.code} ${refusal.message}`,
      ),
    cartChanged: () => calls.push('cartChanged'),
    showAmountError: (message) => calls.push(`amountError: ${message}`),
    showEmptyCart: () => calls.push('emptyCart'),
    flags: () => flags,
    ...over,
  };
}

/**
 * `answer`, `calls` and `flags` are set at the very end, so a test must change them after this
 * call or its values are lost. The user's own account is 7, which differs from Acme's 501, so a
 * document shows which of the two was used.
 */
async function setUp(scope: string, isGuest = false): Promise<void> {
  // A new app: the last test's cart change, not yet written, goes with its app.
  Cart.resetForTests();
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
  flags = undefined;
}

/**
 * Filters by path, so requests other than orders do not disturb the counts and indexes.
 */
function sentOrders() {
  return fake.requests.filter((r) => r.path === '/siparis/api/gelensiparis');
}

function sentDoc(): Record<string, unknown> {
  const body = sentOrders()[0]?.body;
  expect(body).toBeDefined();
  return JSON.parse(body as string) as Record<string, unknown>;
}

/** The cart as stored once the changes so far are written (as when the app is sent away). */
async function storedCart(): Promise<unknown> {
  await Cart.flushSave();
  return (await BoxStore.openBox(CART_BOX)).get(CART_KEY);
}

describe('send flow by role', () => {
  it('a sales representative without an account picks one, then the description dialog opens at once', async () => {
    await setUp('plasiyer');
    const model = new ShoppingCartModel(deps());
    await model.onSendOrderTap();
    // Compares just the first two entries, since the sending adds its own after them.
    expect(calls.slice(0, 2)).toEqual(['pickCari', 'askDescription']);
    const request = sentOrders()[0];
    expect(request?.method).toBe('POST');
    // The account is the picked one (501), not the user's own 7. The total is 3 x 12 x 2.5 = 90,
    // and without a collection the field is sent as null.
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
    expect(model.collectionButtonLabel()).toBe('Tahsilat: 150,00');
    await model.goToCariSelection();
    await model.onSendOrderTap();
    // The account was chosen beforehand, so 'pickCari' stands here once: sending does not ask
    // again.
    expect(calls).toEqual(['pickCari', 'askDescription', 'cartChanged', 'success']);
    // Compared as text because parsing would turn 150.0 into 150 and hide the notation. The
    // collection was entered before the account was picked and still carries 501, so the account
    // is filled in later than the collection itself.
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
    // Day and month have no leading zeros, and the total is written with a point and at least one
    // decimal: 90.0.
    expect(doc).toMatchObject({
      CariKartFID: 7,
      Aciklama: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}, Tutar: 90.0`,
    });
    // For a user who is no guest the field is left out altogether, not sent as null.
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
    // The description comes from the form. An address that was not given is sent as null, while an
    // empty tax number stays an empty string.
    expect(sentDoc()).toMatchObject({
      CariKartFID: 7,
      Aciklama: 'misafir siparisi',
      guestData: { email: 'g@x.com', deliveryAddress: null, vergiNo: '' },
    });
  });

  it('a guest going back from the form sends nothing and keeps the cart', async () => {
    await setUp('guest', true);
    // The default `fillGuestForm` resolves to `undefined`, which means the guest went back.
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
    // 'cartChanged' comes before 'success', so the page already knows of the emptied cart when the
    // dialog opens.
    expect(calls).toEqual(['askDescription', 'cartChanged', 'success']);
    expect(Cart.current?.isEmpty()).toBe(true);
    expect(totalText(Cart.current)).toBe('TOPLAM: 0,00 TL');
    // The entry is gone from the store; an empty cart is not written in its place.
    expect(await storedCart()).toBeUndefined();
    expect(model.isSending).toBe(false);
  });

  // A 200 is among the failures: an order counts as accepted on 201, not on just any successful
  // status.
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
    // Neither 'cartChanged' nor 'success' may appear. No `outbox` is given here, so even the
    // failed request leads to the failure dialog and not to the question about waiting.
    expect(calls).toEqual(['pickCari', 'askDescription', 'failure']);
    expect(Cart.current?.items).toHaveLength(1);
    expect(await storedCart()).toEqual(expect.any(String));
    expect(model.selectedCari).toBe(acme);
    expect(model.addedCollection?.amount).toBe(5);
    expect(model.isSending).toBe(false);
  });

  it('a refusal hands its status, code and reason to the failure dialog', async () => {
    await setUp('user');
    answer = { status: 409, body: '{"error":"InsufficientStock","message":"Not enough stock for K17"}' };
    await new ShoppingCartModel(deps()).onSendOrderTap();
    expect(calls).toEqual(['askDescription', 'failure: 409 InsufficientStock Not enough stock for K17']);
    expect(Cart.current?.items).toHaveLength(1);
  });

  it('shows the loading state while sending and ignores a second send meanwhile', async () => {
    await setUp('user');
    // Gets its real function once `saveSiparis` is called; releasing earlier would do nothing and
    // leave the send hanging.
    let release: (ok: boolean) => void = () => undefined;
    const saveSiparis = jest.fn(() =>
      new Promise<boolean>((resolve) => (release = resolve)).then((accepted) => ({ accepted })),
    );
    const model = new ShoppingCartModel(deps({ saveSiparis }));
    const first = model.onSendOrderTap();
    // A timer runs after the promise callbacks already waiting, so by now the model has passed the
    // description dialog and is inside `saveSiparis`.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.isSending).toBe(true);
    // This tap returns while the first send is still held; if it sent as well, the count below
    // would be 2.
    await model.onSendOrderTap();
    release(true);
    await first;
    expect(saveSiparis).toHaveBeenCalledTimes(1);
    expect(model.isSending).toBe(false);
  });

  it('backing out of the description dialog sends nothing', async () => {
    await setUp('user');
    // `undefined` means the dialog was left and stops the order. An empty text, by contrast, is a
    // valid answer and gets the default description.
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

  it.each([
    ['a sales representative', 'plasiyer', false],
    ['a customer', 'user', false],
    ['a guest', 'user', true],
  ])('%s sending an empty cart is told it is empty, and asked for nothing', async (_who, scope, isGuest) => {
    await setUp(scope, isGuest);
    const item = Cart.current!.items[0]!;
    // Takes out the single line but keeps the cart object, so the model meets a cart with no
    // lines.
    Cart.current!.removeItem(item);
    await new ShoppingCartModel(deps()).onSendOrderTap();
    // The check comes before the questions of each role: no account picker, no description dialog
    // and no guest form has opened.
    expect(calls).toEqual(['emptyCart']);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('the collection after the order', () => {
  const collection = { amount: 275.5, paraBirimi: 'TLR', odemeTipi: 'nakit', tarih: new Date(), aciklama: '' };

  it('an accepted order takes its collection along: the button asks for a new one again', async () => {
    await setUp('plasiyer');
    const model = new ShoppingCartModel(deps({ addCollection: () => Promise.resolve(collection) }));
    await model.goToAddCollection();
    // Makes sure the collection was attached first; otherwise the final label would prove nothing.
    expect(model.collectionButtonLabel()).not.toBe('Tahsilat Ekle');
    await model.onSendOrderTap();
    expect(calls).toContain('success');
    expect(model.addedCollection).toBeUndefined();
    expect(model.collectionButtonLabel()).toBe('Tahsilat Ekle');
  });

  it('an order put in the outbox takes its collection along too', async () => {
    await setUp('plasiyer');
    answer = new TypeError('Failed to fetch');
    const queued: unknown[] = [];
    // With an `outbox` given, a request that fails leads to the question whether to queue the
    // order. The answer here is yes, and the collection leaves the page although the server has
    // not accepted anything yet.
    const model = new ShoppingCartModel(
      deps({
        addCollection: () => Promise.resolve(collection),
        outbox: {
          askToQueue: () => Promise.resolve(true),
          queue: async (o) => void queued.push(o),
          showQueued: () => undefined,
        },
      }),
    );
    await model.goToAddCollection();
    await model.onSendOrderTap();
    expect(queued).toHaveLength(1);
    expect(model.addedCollection).toBeUndefined();
  });

  it('the success dialog gets the order number the server gave and the collection in its document code', async () => {
    await setUp('plasiyer');
    answer = { status: 201, body: '{"GelenSiparisID":4711}' };
    const shown: Confirmation[] = [];
    const model = new ShoppingCartModel(
      deps({ addCollection: () => Promise.resolve(collection), showSuccess: (c) => void shown.push(c) }),
    );
    await model.goToAddCollection();
    await model.onSendOrderTap();
    // The order number is taken from `GelenSiparisID` in the answer. The currency stays the code
    // used in the document, 'TLR', and is not turned into 'TL'.
    expect(shown[0]).toMatchObject({ orderNumber: 4711, collection: { amount: 275.5, currency: 'TLR' } });
  });
});

describe('the stock of the whole cart before sending', () => {
  // Each line fits the stock of 50 alone; the server adds the lines of one item up and refuses the order.
  it.each([
    ['forbidden, 3 + 2 KOLI (60 of 50)', true, 2, ['amountError: Şu ürünlerde stok yeterli değil:\nKalem'], 0],
    ['forbidden, 3 KOLI + 14 ADET (50 of 50)', true, 'ADET', ['askDescription', 'cartChanged', 'success'], 1],
    ['allowed, 3 + 2 KOLI', false, 2, ['askDescription', 'cartChanged', 'success'], 1],
  ] as const)('%s', async (_name, forbids, second, expectedCalls, sent) => {
    // The first line of each case comes from here: 3 KOLI, which is 36 ADET.
    await setUp('user');
    flags = new Flags({ mevcutYeterliDegilseSiparisVerme: forbids });
    const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
    // Adds a second line of the same product. 2 KOLI make 36 + 24 = 60, over the stock of 50; 14
    // ADET make 36 + 14 = 50, which is exactly the stock and still allowed.
    Cart.current!.addItem(stok(), second === 'ADET' ? new OrderAmount(14, adet) : new OrderAmount(second, koli));
    await new ShoppingCartModel(deps()).onSendOrderTap();
    // The refused case holds just the message with the product's name: the stock is checked before
    // the description is asked for.
    expect(calls).toEqual(expectedCalls);
    expect(sentOrders()).toHaveLength(sent);
  });
});

describe('editing lines', () => {
  it('asks for the quantity with the line unit and stores a new amount', async () => {
    await setUp('user');
    // The dialog also returns a typed price of 99. The user is a customer, so the quantity of 5 is
    // taken and the price is dropped.
    const askAmount = jest.fn(() => Promise.resolve(new OrderAmount(5, koli, 99)));
    const model = new ShoppingCartModel(deps({ askAmount }));
    const item = Cart.current?.items[0];
    if (!item) throw new Error('no line');
    await model.changeQuantity(item);
    expect(askAmount).toHaveBeenCalledWith({
      title: 'Ürün Düzenle',
      message: '3 ADET',
      initialAmount: 3,
      birimler: [koli],
      defaultBirimName: 'KOLI',
    });
    expect(item.quantity).toBe(5);
    expect(item.specialPrice).toBeUndefined();
    await Cart.reloadCart();
    expect(Cart.current?.items[0]?.quantity).toBe(5);
  });

  // `undefined` stands for a confirmation closed without an answer and counts as a no.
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
    // After a no the line keeps its 3; the typed 0 is not stored in it.
    if (left === 1) expect(item.quantity).toBe(3);
  });
});

describe('texts', () => {
  it('the quantity and the collection are in Turkish notation in Turkish, plain in English', async () => {
    await setUp('plasiyer');
    const tarih = new Date(2024, 4, 6);
    const model = new ShoppingCartModel(
      deps({
        addCollection: () =>
          Promise.resolve({ amount: 1250, paraBirimi: 'TLR', odemeTipi: 'nakit', tarih, aciklama: '' }),
      }),
    );
    await model.goToAddCollection();
    const line = new CartItem({ product: stok(), quantity: 2.5, birim: koli });
    expect([quantityText(line), model.collectionButtonLabel()]).toEqual(['2,5 KOLI', 'Tahsilat: 1.250,00']);
    AppLocalizations.languageCode = 'en';
    // The language is shared by the tests that follow, so it is put back even when the comparison
    // fails.
    try {
      expect([quantityText(line), model.collectionButtonLabel()]).toEqual(['2.5 KOLI', 'Tahsilat: 1250.0']);
    } finally {
      AppLocalizations.languageCode = 'tr';
    }
  });

  // The first figure is the price of one KOLI, 12 x 2.5 = 30, and the total is 3 x 30 = 90. A
  // special price replaces the price per KOLI, not per ADET: 3 x 28 = 84.
  it.each([
    [undefined, '(KOLI: 30,00)\nToplam: 90,00 TL'],
    [28, '(KOLI: 28,00 Özel Fiyat)\nToplam: 84,00 TL'],
  ])('price text with special price %s', (specialPrice, text) => {
    expect(priceString(new CartItem({ product: stok(), quantity: 3, birim: koli, specialPrice }))).toBe(text);
  });

  // A cart not loaded yet shows a dash, a loaded one without lines shows zero. Both fall back to
  // TL; otherwise the currency comes from the lines.
  it.each([
    ['no cart yet', undefined, 'TOPLAM: - TL'],
    ['an empty cart', new Cart(), 'TOPLAM: 0,00 TL'],
    ['lines in EUR', new Cart([new CartItem({ product: stok('EUR'), quantity: 3, birim: koli })]), 'TOPLAM: 90,00 EUR'],
  ])('total for %s', (_name, cart, text) => {
    expect(totalText(cart)).toBe(text);
  });
});

/** A send whose answer the test gives when it likes. */
function heldSend(): {
  saveSiparis: jest.Mock<Promise<Verdict>, [unknown, string]>;
  release: (ok: boolean | Error) => void;
} {
  // Both are replaced when `saveSiparis` is called, so `release` works after the send has begun
  // and settles the latest call.
  let resolve: (verdict: Verdict) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const saveSiparis = jest.fn(
    (_s: unknown, _key: string) =>
      new Promise<Verdict>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { saveSiparis, release: (ok) => (ok instanceof Error ? reject(ok) : resolve({ accepted: ok })) };
}

/**
 * Lets the promise callbacks already waiting run, which brings a tapped send as far as the held
 * `saveSiparis`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one order at a time, whichever page sent it', () => {
  it('a page built while an order is out shows it as sending and its send button does nothing', async () => {
    await setUp('user');
    const held = heldSend();
    const first = new ShoppingCartModel(deps({ saveSiparis: held.saveSiparis }));
    const sending = first.onSendOrderTap();
    await tick();
    // The user leaves the tab and comes back: a new page, a new model.
    const second = new ShoppingCartModel(deps({ saveSiparis: held.saveSiparis }));
    // The second model never sent anything itself: it sees the state held in the shared
    // `OrderSender`, not a field of its own.
    expect(second.isSending).toBe(true);
    await second.onSendOrderTap();
    // Calls the sending step directly as well, so the guard must hold there and not just in the
    // tap handler.
    await second.sendOrder('again');
    held.release(true);
    await sending;
    expect(held.saveSiparis).toHaveBeenCalledTimes(1);
    expect(second.isSending).toBe(false);
    expect(OrderSender.shared.isSending).toBe(false);
  });
});

describe('Idempotency-Key of an order', () => {
  // The fake server keeps header names in lower case. The result is `undefined` when there was no
  // order with that index.
  const keyOf = (i: number) => sentOrders()[i]?.headers['idempotency-key'];

  it('a resend after a failure reuses the key, also after a restart; acceptance uses it up', async () => {
    await setUp('user');
    answer = new Error('connection lost');
    await new ShoppingCartModel(deps()).onSendOrderTap();
    expect(calls).toContain('failure');
    // The form of a random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A restart: the cart and its key come back from the store.
    await Cart.reloadCart();
    answer = { status: 201, body: '' };
    // The description differs from that of the first attempt, yet the key stays: a new text alone
    // does not make it a new order.
    await new ShoppingCartModel(deps({ askDescription: () => Promise.resolve('yeni açıklama') })).onSendOrderTap();
    expect(keyOf(1)).toBe(keyOf(0));
    expect(calls).toContain('success');
    expect(await (await BoxStore.openBox(CART_BOX)).get(ORDER_KEY_KEY)).toBeUndefined();

    // Accepting the order emptied the cart, so the same product and amount are put in again. With
    // equal content, the new key can come only from the old one having been used up.
    Cart.current?.addItem(stok(), new OrderAmount(3, koli));
    await new ShoppingCartModel(deps()).onSendOrderTap();
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  // Each entry changes one thing that belongs to the order and returns the model merely to fit
  // into a single expression.
  it.each([
    ['a changed quantity', (m: ShoppingCartModel) => ((Cart.current!.items[0]!.quantity = 4), m)],
    ['another line', (m: ShoppingCartModel) => (Cart.current!.addItem(stok(), new OrderAmount(1, koli)), m)],
    [
      'another account',
      (m: ShoppingCartModel) => ((m.selectedCari = new CariKart({ cariKartID: 9, hesapKodu: 'C9', hesapAdi: 'B' })), m),
    ],
  ])('%s after a failure gets a new key', async (_name, change) => {
    // A representative is needed because the last case changes the account. The failed send keeps
    // the picked Acme, so the second send uses it unless the case replaces it.
    await setUp('plasiyer');
    answer = { status: 500, body: '' };
    const model = new ShoppingCartModel(deps());
    await model.onSendOrderTap();
    change(model);
    await model.onSendOrderTap();
    expect(sentOrders()).toHaveLength(2);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });
});

describe('only what was sent leaves the cart', () => {
  it('lines added or changed while the order is out stay, also in the store; the sent ones go', async () => {
    await setUp('user');
    // The same product goes in as a line of its own, not merged into the first, so the cart now
    // holds 3 and 2 KOLI.
    Cart.current?.addItem(stok('TL'), new OrderAmount(2, koli));
    const [sentLine, changedLine] = Cart.current!.items;
    const held = heldSend();
    const model = new ShoppingCartModel(deps({ saveSiparis: held.saveSiparis }));
    const sending = model.onSendOrderTap();
    await tick();
    // The order with 3 and 2 is already on its way. From here on the cart differs from it by one
    // changed line and one new line.
    changedLine!.quantity = 7;
    Cart.current?.addItem(stok('TL'), new OrderAmount(1, koli));
    held.release(true);
    await sending;

    const sentDocument = held.saveSiparis.mock.calls[0]![0] as { details: { miktari: number }[] };
    expect(sentDocument.details.map((d) => d.miktari)).toEqual([3, 2]);
    expect(Cart.current?.items).not.toContain(sentLine);
    // The changed line stays with its full 7; the 2 already sent are not subtracted from it. The
    // untouched line of 3 is gone, and the new line of 1 remains.
    expect(Cart.current?.items.map((i) => i.quantity)).toEqual([7, 1]);
    expect(calls).toEqual(['askDescription', 'cartChanged', 'success']);
    await Cart.reloadCart();
    expect(Cart.current?.items.map((i) => i.quantity)).toEqual([7, 1]);
  });

  it('the order document carries the lines as they were at sending, not as edited meanwhile', async () => {
    await setUp('user');
    const held = heldSend();
    const model = new ShoppingCartModel(deps({ saveSiparis: (s, k) => held.saveSiparis(s, k) }));
    const sending = model.onSendOrderTap();
    await tick();
    Cart.current!.items[0]!.quantity = 9;
    held.release(true);
    await sending;
    const doc = held.saveSiparis.mock.calls[0]![0] as { toJsonString(): string };
    // The document is turned into JSON only now, after the edit to 9. It still says 3 and 90, so
    // it holds its own copy of the figures and does not read the live line.
    expect(JSON.parse(doc.toJsonString())).toMatchObject({ Tutar: 90, Details: [{ Miktari: 3, ToplamFiyat: 90 }] });
  });
});

describe('editing a line obeys the rules of adding', () => {
  // Signs in, sets the company flags after `setUp` has cleared them, and feeds one dialog result
  // into `changeQuantity`. It returns the line so that the caller can see what was taken.
  async function edit(scope: string, result: OrderAmount, companyFlags?: Flags): Promise<CartItem> {
    await setUp(scope);
    flags = companyFlags;
    const item = Cart.current!.items[0]!;
    await new ShoppingCartModel(deps({ askAmount: () => Promise.resolve(result) })).changeQuantity(item);
    return item;
  }

  // A negative amount is refused, unlike an exact 0, which asks about removing the line. In the
  // second case 5 KOLI are 60 ADET against a stock of 50.
  it.each([
    ['a negative amount', 'user', new OrderAmount(-0.5, koli), undefined, 'Ürün adedi 0 olduğu için eklenemedi'],
    [
      'more than the stock where the company forbids it',
      'user',
      new OrderAmount(5, koli),
      new Flags({ mevcutYeterliDegilseSiparisVerme: true }),
      'Stok yeterli değil',
    ],
  ])(
    '%s is refused with the same message and the line is kept',
    async (_name, scope, result, companyFlags, message) => {
      const item = await edit(scope, result, companyFlags);
      expect(item.quantity).toBe(3);
      expect(calls).toEqual([`amountError: ${message}`]);
      // Reads the cart back, so a refused amount that had reached the store would show.
      await Cart.reloadCart();
      expect(Cart.current?.items[0]?.quantity).toBe(3);
    },
  );

  it("counts the item's other lines: 2 KOLI beside a line of 3 KOLI (60 of 50) is refused", async () => {
    await setUp('user');
    flags = new Flags({ mevcutYeterliDegilseSiparisVerme: true });
    // 3 + 1 KOLI are 48 ADET and fit. Raising the second line to 2 KOLI would fit alone (24) but
    // not beside the other line: 36 + 24 = 60.
    Cart.current!.addItem(stok(), new OrderAmount(1, koli));
    const second = Cart.current!.items[1]!;
    await new ShoppingCartModel(deps({ askAmount: () => Promise.resolve(new OrderAmount(2, koli)) })).changeQuantity(
      second,
    );
    expect(second.quantity).toBe(1);
    expect(calls).toEqual(['amountError: Stok yeterli değil']);
  });

  it('more than the stock is taken where the company allows it', async () => {
    const item = await edit('user', new OrderAmount(5, koli), new Flags({ mevcutYeterliDegilseSiparisVerme: false }));
    expect(item.quantity).toBe(5);
  });

  // The typed price is kept only when both conditions hold: the user is a representative and the
  // company flag allows it. Otherwise it is dropped without a message, and the quantity of 4 is
  // still taken.
  it.each([
    ['a representative who may type prices', 'plasiyer', true, 26],
    ['a representative who may not', 'plasiyer', false, undefined],
    ['a customer', 'user', true, undefined],
  ])('a typed price from %s becomes the special price: %s', async (_name, scope, fiyatYazabilsin, expected) => {
    const item = await edit(scope, new OrderAmount(4, koli, 26), new Flags({ fiyatYazabilsin }));
    expect(item.quantity).toBe(4);
    expect(item.specialPrice).toBe(expected);
    await Cart.reloadCart();
    expect(Cart.current?.items[0]?.specialPrice).toBe(expected);
  });
});

describe('default description', () => {
  it('shows the total to the cent while the document keeps the exact sum', async () => {
    await setUp('user');
    // Removes the line from `setUp`, so the total comes from the product below alone.
    await Cart.deleteCartPermanently();
    const unit = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
    const product = new Stok({
      stokKartId: 3,
      stokKodu: 'P3',
      stokAdi: 'Pil',
      mevcut: 50,
      kdvOrani: 20,
      varsayilanBirim: 'ADET',
      fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 1.1 }),
    });
    Cart.current?.addItem(product, new OrderAmount(3, unit));
    await new ShoppingCartModel(deps({ askDescription: () => Promise.resolve('') })).onSendOrderTap();
    const doc = sentDoc();
    // In floating point 3 x 1.1 gives 3.3000000000000003. The pattern ends right after 3.3, so the
    // description must be rounded, while the body below must carry the unrounded sum.
    expect(doc['Aciklama']).toMatch(/, Tutar: 3\.3$/);
    expect(sentOrders()[0]?.body).toContain('"Tutar":3.3000000000000003');
  });
});

describe('an order that could not reach the server may wait for the network', () => {
  // `choice` is the user's answer to the question about waiting. Orders handed over are collected
  // in `queued`, and the question is logged with the server's message, or with nothing after it
  // when there is none.
  function withOutbox(choice: boolean | undefined) {
    const queued: { key: string; document: string; lines: readonly CartItem[] }[] = [];
    const outbox = {
      askToQueue: jest.fn(
        (refusal?: Refusal) => (calls.push(`askToQueue: ${refusal?.message ?? ''}`), Promise.resolve(choice)),
      ),
      queue: jest.fn((order: { key: string; document: string; lines: readonly CartItem[] }) => {
        queued.push(order);
        return Promise.resolve();
      }),
      showQueued: () => calls.push('queued'),
    };
    return { outbox, queued };
  }

  // A request that never got an answer and a 503 are treated alike: in both cases the same order
  // may succeed later.
  it.each<[string, FakeAnswer | Error]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['a server error', { status: 503, body: '{"error":"Unavailable","message":"down for maintenance"}' }],
  ])(
    'after %s, "send when online" moves the order with its key to the outbox and empties the cart',
    async (_n, failure) => {
      await setUp('user');
      answer = failure;
      const { outbox, queued } = withOutbox(true);
      const model = new ShoppingCartModel(deps({ outbox }));
      // The page redraws once the lines have gone to the outbox.
      let redrawnEmpty = false;
      // Stays true once a single notification has come while the cart was empty, however many
      // others come before or after it.
      model.addListener(() => (redrawnEmpty ||= Cart.current?.isEmpty() === true));
      await model.onSendOrderTap();
      expect(redrawnEmpty).toBe(true);
      const key = sentOrders()[0]?.headers['idempotency-key'];
      expect(queued).toHaveLength(1);
      // The key moves along with the order. If the first attempt did reach the server, a later one
      // with the same key can be recognised as the same order.
      expect(queued[0]?.key).toBe(key);
      // The queued document is the very text that was sent, not one built again from the cart.
      expect(queued[0]?.document).toBe(sentOrders()[0]?.body);
      expect(queued[0]?.lines.map((l) => l.quantity)).toEqual([3]);
      expect(calls.at(-1)).toBe('queued');
      expect(Cart.current?.isEmpty()).toBe(true);
      // The key is no longer kept with the cart, so the next order cannot reuse the one that now
      // belongs to the queued order.
      expect(await (await BoxStore.openBox(CART_BOX)).get(ORDER_KEY_KEY)).toBeUndefined();
    },
  );

  it('declining keeps the cart and its key for a resend', async () => {
    await setUp('user');
    answer = new TypeError('Failed to fetch');
    const { outbox, queued } = withOutbox(false);
    await new ShoppingCartModel(deps({ outbox })).onSendOrderTap();
    expect(queued).toHaveLength(0);
    expect(Cart.current?.items).toHaveLength(1);
    expect(calls).not.toContain('queued');
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 409, body: '{"error":"InsufficientStock","message":"Not enough stock for K17"}' }],
    ['an answer 200', { status: 200, body: '{}' }],
  ])('%s is only shown: waiting would not change the answer', async (_n, refusal) => {
    await setUp('user');
    answer = refusal;
    // The user would say yes, so the missing question shows that the kind of answer decides: a 409
    // or a 200 goes straight to the failure dialog and the cart is kept.
    const { outbox } = withOutbox(true);
    await new ShoppingCartModel(deps({ outbox })).onSendOrderTap();
    expect(outbox.askToQueue).not.toHaveBeenCalled();
    expect(calls.some((c) => c.startsWith('failure'))).toBe(true);
    expect(Cart.current?.items).toHaveLength(1);
  });
});
