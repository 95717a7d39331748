/*
 * Checks the profile page from three sides: the words on its card, the sign-out that starts at its
 * button, and the notice about the store. The card's words are checked through the plain functions
 * and once on the rendered page; the other cases render the real page and press its buttons, with
 * a fake fetch in place of the server. User, tokens, cart, outbox and storage keeper are shared
 * objects, so a case signs in and fills them before it renders. The page reads them at render and
 * does not wait for a later sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetOutboxForTests } from '../helper/outbox-helper';
import { StorageKeeper } from '../helper/storage-keeper';
import { TokenHelper } from '../helper/token-helper';
import { UserManager } from '../manager/user-manager';
import { Birim } from '../model/birim';
import { Cart, CART_BOX, CART_KEY } from '../ordering/cart';
import { Outbox } from '../ordering/outbox';
import { Fiyat, Stok } from '../model/stok';
import { Api } from '../network/api';
import { FakeFetch, type Handler } from '../network/test-support/fake-fetch';
import { signIn, tokens, user, screenTestSession } from '../network/test-support/session';
import { BoxStore } from '../store/box-store';
import { renderScreen } from '../test-support/render';
import { Profil } from './profil';
import { profileSubtitle, profileTitle } from './profil-model';

/**
 * Replaced by each call of setup, so its request list starts empty there. A case that renders the
 * page without setup must not read it.
 */
let fake: FakeFetch;
const log = screenTestSession();

/**
 * Points the shared Api at a new fake before the page is rendered, since sign-out takes Api.shared
 * at the moment of the press. The default handler answers every request with an empty body, which
 * is enough because the logout answer is not looked at. The returned mock stands for the root's
 * reload.
 */
async function setup(handler: Handler = () => ({ body: '' })) {
  fake = new FakeFetch(handler);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  const onReload = jest.fn();
  await renderScreen(<Profil onReload={onReload} />);
  return onReload;
}

/**
 * Leaves the same one-line cart in two places, the box and Cart.current, so that a case can check
 * that sign-out empties the one in memory and removes the stored one.
 */
async function storeCartWithOneLine(): Promise<void> {
  const cart = new Cart();
  cart.addItem(
    new Stok({
      stokKartId: 1,
      stokKodu: 'K',
      stokAdi: 'A',
      mevcut: 1,
      kdvOrani: 0,
      fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1 }),
    }),
    { amount: 1, birim: new Birim({ birim: 'ADET', carpan: 1, bolen: 1 }) },
  );
  await cart.saveCart();
  Cart.current = cart;
}

describe('who is signed in', () => {
  // A guest's account name is ignored: 'G' gives "Misafir", while the address is still shown. The
  // last row has no user at all, and both texts fall back to "-".
  it.each([
    ['a guest with an address', user({ isGuest: true, scope: 'guest', hesapAdi: 'G', mail: 'g@x' }), 'Misafir', 'g@x'],
    ['a guest without one', user({ isGuest: true, scope: 'guest', mail: undefined }), 'Misafir', '-'],
    ['a customer', user({ hesapAdi: 'ACME Ltd', mail: 'a@b.c' }), 'ACME Ltd', 'a@b.c'],
    ['a user whose address is absent', user({ scope: 'plasiyer', hesapAdi: 'Ali', mail: undefined }), 'Ali', '-'],
    ['nobody', undefined, '-', '-'],
  ])('%s', (_name, who, title, subtitle) => {
    expect(profileTitle(who, 'Misafir')).toBe(title);
    expect(profileSubtitle(who)).toBe(subtitle);
  });

  it('shows the title and subtitle on the card', async () => {
    await signIn(undefined, user({ hesapAdi: 'ACME Ltd', mail: 'a@b.c' }));
    await setup();
    expect(screen.getByText('ACME Ltd')).toBeTruthy();
    expect(screen.getByText('a@b.c')).toBeTruthy();
    expect(screen.getByText('Profil')).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('"Hayır" leaves the user signed in and the cart untouched', async () => {
    await signIn(tokens('a', 'r'), user());
    await storeCartWithOneLine();
    const onReload = await setup();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(await screen.findByText('Çıkış yapmak istiyor musunuz?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('logout-no'));
    // Lets pending promises settle first. Without it the checks below, which all expect that
    // nothing happened, could pass before a sign-out had the time to show.
    await act(async () => undefined);
    expect(UserManager.shared.user).toBeDefined();
    expect(Cart.current!.items).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('"Evet" tells the server, clears user, tokens and the stored cart, and reloads the root', async () => {
    await signIn(tokens('a', 'r'), user());
    await storeCartWithOneLine();
    const onReload = await setup();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('logout-yes'));
    // The reload is the last step of the sequence, so once it was called the server request has
    // been answered and both local steps have been started.
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    expect(fake.paths()).toEqual(['/siparis/api/logout']);
    // The token is still on the request, which shows that the server is told before the local
    // sign-out clears the tokens.
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer a');
    expect(UserManager.shared.user).toBeUndefined();
    expect(Cart.current!.isEmpty()).toBe(true);
    // Deleting the cart and clearing the tokens are started but not awaited before the reload, so
    // the stored values are polled instead of being read once.
    await waitFor(async () => expect(await (await BoxStore.openBox(CART_BOX)).get(CART_KEY)).toBeUndefined());
    await waitFor(async () => expect(await TokenHelper.fetch()).toBeUndefined());
  });

  it('the stored cart goes even when it had not been read back yet', async () => {
    await signIn(tokens('a', 'r'), user());
    await storeCartWithOneLine();
    // Forgets the cart in memory while the box still holds it, as when the app has just started.
    // The deletion must therefore work on the store and not depend on a loaded cart.
    Cart.resetForTests();
    const onReload = await setup();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('logout-yes'));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    await waitFor(async () => expect(await (await BoxStore.openBox(CART_BOX)).get(CART_KEY)).toBeUndefined());
  });

  it('a request that cannot be sent still signs out locally, and says why in the console', async () => {
    await signIn(tokens('a', 'r'), user());
    // Every request rejects, so runLogout goes through its catch branch and must still reach the
    // local steps and the reload.
    const onReload = await setup(() => Promise.reject(new Error('no connection')));
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('logout-yes'));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(UserManager.shared.user).toBeUndefined();
    // Matches a part of the line, because the error text comes after the app's own words.
    expect(log.lines.some((l) => l.includes('no connection'))).toBe(true);
  });
});

describe('the notice that the browser may delete the store', () => {
  // Both ports have the two questions of the browser's storage manager: whether the store is
  // persistent already, and the request to make it so. This one answers no to both.
  const refusing = { persisted: async () => false, persist: async () => false };
  const keeping = { persisted: async () => true, persist: async () => true };

  // Every send fails the way fetch does without a network, so the added orders stay in the outbox
  // and count as waiting. The keys k0, k1 and so on keep them apart.
  async function withOutboxOrders(count: number): Promise<void> {
    const outbox = new Outbox({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    await outbox.load('rep');
    for (let i = 0; i < count; i++) {
      await outbox.add({ key: `k${i}`, document: '{}', lines: [], tutar: 1, paraBirimi: 'TL', aciklama: `o${i}` });
    }
    resetOutboxForTests(outbox);
  }

  // Outbox and keeper outlive a case; left as they are, an order or an answer of one case would
  // decide the notice in the next.
  afterEach(() => {
    resetOutboxForTests();
    StorageKeeper.resetForTests();
  });

  // With the store refused, one waiting order is enough for the notice; with none, and no offline
  // data either, nothing could be lost. With the store kept, takeStorageNotice returns at its
  // first check and the order does not matter.
  it.each([
    ['refused with an order waiting: said', refusing, 1, true],
    ['refused with nothing at stake: not said', refusing, 0, false],
    ['kept: not said', keeping, 1, false],
  ])('%s', async (_n, port, orders, said) => {
    StorageKeeper.resetForTests(port);
    // The keeper has its answer before the page opens, so the effect of the first render can
    // already decide.
    await StorageKeeper.shared.checkAtStart();
    await signIn(tokens('a', 'r'), user());
    await withOutboxOrders(orders);
    await setup();
    await act(async () => undefined);
    if (said) expect(await screen.findByText(/Uygulamayı ana ekrana eklemek verileri korur\.$/)).toBeTruthy();
    else expect(screen.queryByTestId('storage-notice')).toBeNull();
  });

  it('is said once, also when the answer comes after the page opened; "Tamam" puts it away', async () => {
    StorageKeeper.resetForTests(refusing);
    await signIn(tokens('a', 'r'), user());
    await withOutboxOrders(1);
    const first = await renderScreen(<Profil onReload={jest.fn()} />);
    await act(async () => undefined);
    // No check has run yet, so the answer is not known, and an unknown answer does not count as a
    // refusal.
    expect(screen.queryByTestId('storage-notice')).toBeNull();
    // The answer arrives while the page is open: the keeper notifies, the page renders again, and
    // the changed value runs the effect a second time.
    await act(() => StorageKeeper.shared.askAtSignIn());
    expect(await screen.findByTestId('storage-notice')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('storage-notice-ok'));
    expect(screen.queryByTestId('storage-notice')).toBeNull();
    await first.unmount();

    // A new mount starts with its own state, so what keeps the notice away here is the stored mark
    // and not the earlier press on "Tamam".
    await renderScreen(<Profil onReload={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('storage-notice')).toBeNull();
  });
});
