/*
 * Drives OrderSender with a cart of one line and a save function that plays the server. The tests
 * follow an order from the cart's snapshot through the key and the verdict, and check what remains
 * in the cart and in the key's slot. A failure must leave both for a resend; an acceptance or a
 * handover to the outbox must clear both. The sender's busy flag is covered by holding one save
 * open.
 */
import { setLogSink } from '../lib/logger';
import { Birim } from '../model/birim';
import { Cart, CART_BOX, CartItem, ORDER_KEY_KEY } from './cart';
import type { QueuedOrder } from './outbox';
import { Fiyat, Stok } from '../model/stok';
import type { OrderVerdict } from '../network/siparis-api';
import { freshSession } from '../network/test-support/session';
import { BoxStore } from '../store/box-store';
import { OrderSender, type OutgoingOrder } from './order-sender';

const product = new Stok({
  stokKartId: 1,
  stokKodu: 'K1',
  stokAdi: 'Kalem',
  mevcut: 10,
  kdvOrani: 0,
  fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 2 }),
});
const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });

beforeAll(() => setLogSink(() => undefined));

beforeEach(async () => {
  await freshSession();
  Cart.resetForTests();
  Cart.current = new Cart([new CartItem({ product, quantity: 3, birim: adet })]);
});

function outgoing(): OutgoingOrder {
  return { lines: Cart.current!.snapshot(), cariKartFID: 42, description: '' };
}

/**
 * Reads the box itself, past OrderKeys, to show whether a key is still stored.
 */
const storedKey = async () => (await BoxStore.openBox(CART_BOX)).get(ORDER_KEY_KEY);

describe('OrderSender', () => {
  it('a failed send keeps its key for the resend; the acceptance takes the lines and spends the key', async () => {
    const sender = new OrderSender();
    const keys: string[] = [];
    const answers: OrderVerdict[] = [
      { accepted: false, status: 503 },
      { accepted: true, orderId: 7 },
    ];
    const save = (_s: unknown, key: string) => {
      keys.push(key);
      // The answers are used up in order: the first send meets the 503, the resend the acceptance.
      return Promise.resolve(answers.shift()!);
    };
    const failed = await sender.send(outgoing(), save);
    expect(failed).toMatchObject({ kind: 'failed', undelivered: true });
    expect(Cart.current!.items).toHaveLength(1);
    const accepted = await sender.send(outgoing(), save);
    expect(accepted).toMatchObject({ kind: 'accepted', orderId: 7 });
    // The failure left the lines alone, so the resend has the same fingerprint and finds the
    // stored key.
    expect(keys[1]).toBe(keys[0]);
    expect(Cart.current!.isEmpty()).toBe(true);
    // The sender starts deleting the key without awaiting it, so the box is read only after this
    // further wait.
    await Cart.flushSave();
    expect(await storedKey()).toBeUndefined();
  });

  // A failure can come as a verdict or as a rejection. A 500 and a lost connection both count as
  // undelivered, while the 409 is the server's decision and would only be repeated.
  it.each<[string, () => Promise<OrderVerdict>, boolean]>([
    ['a server error', () => Promise.resolve({ accepted: false, status: 500 }), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a refusal', () => Promise.resolve({ accepted: false, status: 409, message: 'Not enough stock' }), false],
  ])('%s: undelivered %p, and the lines stay', async (_name, answer, undelivered) => {
    const outcome = await new OrderSender().send(outgoing(), answer);
    expect(outcome).toMatchObject({ kind: 'failed', undelivered });
    expect(Cart.current!.items).toHaveLength(1);
  });

  it('hands an undelivered order to the outbox with the key it was sent with, then lets go of it', async () => {
    const sender = new OrderSender();
    let sentKey = '';
    const lines = Cart.current!.snapshot();
    const order = { ...outgoing(), lines };
    const outcome = await sender.send(order, (_s, key) => {
      sentKey = key;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    if (outcome.kind !== 'failed') throw new Error('expected a failure');
    const queued: QueuedOrder[] = [];
    await sender.handOver(outcome, lines, 'Acme', (q) => {
      queued.push(q);
      return Promise.resolve();
    });
    expect(queued).toHaveLength(1);
    // The total is 3 pieces at 2 with no tax, so 6.
    expect(queued[0]).toMatchObject({
      key: sentKey,
      tutar: 6,
      hesapAdi: 'Acme',
      document: outcome.siparis.toJsonString(),
    });
    expect(Cart.current!.isEmpty()).toBe(true);
    await Cart.flushSave();
    expect(await storedKey()).toBeUndefined();
  });

  it('a second send while one is out does nothing', async () => {
    const sender = new OrderSender();
    let release: (v: OrderVerdict) => void = () => undefined;
    // The promise stays open until release is called, which keeps the first order in flight.
    const first = sender.send(outgoing(), () => new Promise<OrderVerdict>((r) => (release = r)));
    // The save function is called only after the key has been fetched asynchronously. Without this
    // pause release could still be the empty placeholder, and awaiting first would hang.
    await new Promise((r) => setTimeout(r, 0));
    const save = jest.fn();
    expect(await sender.send(outgoing(), save)).toEqual({ kind: 'busy' });
    expect(save).not.toHaveBeenCalled();
    release({ accepted: true });
    await first;
  });
});
