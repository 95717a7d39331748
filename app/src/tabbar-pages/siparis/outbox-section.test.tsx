/*
 * Renders the section over a real Outbox whose clock and sending are controlled here, and follows
 * an order that waited longer than the automatic sending allows. Such an order must say that it
 * needs checking and stay unsent until the user decides, either to send it anyway or to put it
 * back into the cart. The outbox holds a younger order beside it, to show that this one is treated
 * differently.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizations } from '../../localizations';
import { Birim } from '../../model/birim';
import { Cart, CartItem } from '../../ordering/cart';
import { AUTO_SEND_WINDOW_MS, Outbox } from '../../ordering/outbox';
import { Fiyat, Stok } from '../../model/stok';
import type { Verdict } from '../../network/refusal';
import { screenTestSession } from '../../network/test-support/session';
import { renderScreen } from '../../test-support/render';
import { OutboxSection } from './outbox-section';

screenTestSession();

/**
 * 2 pieces at 2 TL, which is the total of 4 given with each order below. The quantity 2 is what
 * must come back into the cart.
 */
const line = new CartItem({
  product: new Stok({
    stokKartId: 5,
    stokKodu: 'P5',
    stokAdi: 'Pil',
    mevcut: 10,
    kdvOrani: 20,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 2 }),
  }),
  quantity: 2,
  birim: new Birim({ birim: 'ADET', carpan: 1, bolen: 1 }),
});

describe('OutboxSection', () => {
  // The clock, the keys tried so far and the server's answer. The outbox reads them through
  // closures, so a case can change the answer after the outbox was built.
  let now: number;
  let sent: string[];
  let answer: Verdict | undefined;

  // An old order (past the window) and a young one, both waiting offline.
  async function outboxWithOldOrder(): Promise<Outbox> {
    const outbox = new Outbox({
      now: () => now,
      send: (_document, key) => {
        sent.push(key);
        // Without an answer the sending fails as fetch does offline, and the order stays queued.
        // The key is recorded before that, so sent counts attempts and not successes.
        return answer === undefined ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer);
      },
    });
    await outbox.load('rep');
    const add = (key: string) =>
      outbox.add({ key, document: '{}', lines: [line], tutar: 4, paraBirimi: 'TL', aciklama: key });
    await add('eski');
    // The older order is now exactly one window old, which already counts as past it; the next one
    // is queued at the new time and is fresh.
    now += AUTO_SEND_WINDOW_MS;
    await add('yeni');
    await outbox.flush(true);
    return outbox;
  }

  beforeEach(async () => {
    // Month 2 is March, and the time is local, so the row reads 05.03.2024 14:07 in any time zone.
    now = new Date(2024, 2, 5, 14, 7).getTime();
    sent = [];
    answer = undefined;
    // Putting an order back needs Cart.current; without a loaded cart the press would do nothing.
    await Cart.reloadCart();
  });

  it.each([
    ['tr', 'Kontrol gerekiyor', 'Gönderilmeyi bekliyor', /28 günden uzun/, 'Yine de gönder'],
    ['en', 'Needs checking', 'Waiting to be sent', /more than 28 days/, 'Send anyway'],
  ] as const)(
    '(%s) an order past the window says it needs checking, and is sent only on the user’s word',
    async (lang, held, waiting, note, sendAnyway) => {
      AppLocalizations.languageCode = lang;
      const outbox = await outboxWithOldOrder();
      // The flush tried the young order alone and failed, so both orders are still there to be
      // shown.
      expect(sent).toEqual(['yeni']);
      await renderScreen(<OutboxSection outbox={outbox} />);
      const rows = screen.getAllByTestId('outbox-row');
      expect(rows).toHaveLength(2);
      expect(screen.getByText(`05.03.2024 14:07 · ${held}`)).toBeTruthy();
      expect(screen.getByText(new RegExp(`· ${waiting}$`))).toBeTruthy();
      expect(screen.getByTestId('outbox-check-note').props.children).toMatch(note);
      // Only the held order offers the choice.
      expect(screen.getAllByTestId('outbox-send-anyway')).toHaveLength(1);
      // Deleting is offered for refused orders, not for held ones.
      expect(screen.queryByTestId('outbox-discard')).toBeNull();

      answer = { accepted: true };
      await fireEvent.press(screen.getByText(sendAnyway));
      // The first 'yeni' is the failed attempt from the preparation. The press sends 'eski', and
      // the young order follows now that the server answers.
      await waitFor(() => expect(sent).toEqual(['yeni', 'eski', 'yeni']));
      await waitFor(() => expect(screen.queryByTestId('outbox-row')).toBeNull());
    },
  );

  it('a held order put back into the cart returns its lines unsent', async () => {
    const outbox = await outboxWithOldOrder();
    const onCartChanged = jest.fn();
    await renderScreen(<OutboxSection outbox={outbox} onCartChanged={onCartChanged} />);
    await fireEvent.press(screen.getByTestId('outbox-put-back'));
    await waitFor(() => expect(onCartChanged).toHaveBeenCalled());
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([2]);
    expect(outbox.visible.map((e) => e.key)).toEqual(['yeni']);
    expect(sent).toEqual(['yeni']);
  });
});
