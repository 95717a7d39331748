/*
 * Checks the queue of orders that wait for the network: what may wait, in which order it is sent,
 * how it backs off and what survives a restart. Each queue is built by `make` with a clock and a
 * sender that the tests control, then loaded for a user, filled and flushed. The sender logs each
 * key in `sent` and looks up its answer in `answers`, so a test sets the server's behaviour per
 * order before it flushes. The state is read back through `visible`.
 */
import { freshSession } from '../network/test-support/session';
import { ApiError } from '../network/api-error';
import type { Verdict } from '../network/refusal';
import { Birim } from './birim';
import { Cart, CartItem } from './cart';
import { isDeliveryFailure, Outbox, RETRY_TICK_MS } from './outbox';
import { Fiyat, Stok } from './stok';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
/**
 * One line of the same product at a unit price of 2, so quantity 2 costs 4, the `tutar` that
 * `queued` gives its orders.
 */
const line = (quantity: number) =>
  new CartItem({
    product: new Stok({
      stokKartId: 5,
      stokKodu: 'P5',
      stokAdi: 'Pil',
      mevcut: 10,
      kdvOrani: 20,
      fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 2 }),
    }),
    quantity,
    birim: adet,
  });

describe('which failures may wait for the network', () => {
  // An order may wait when the outcome says nothing about the order itself: no answer, or a 5xx
  // status. The error's type alone is not enough: an ApiError waits for kind 'timeout' but not for
  // 'config', and a TypeError, which fetch rejects with when it cannot connect, waits while a
  // RangeError does not.
  it.each<[string, { error: unknown } | { verdict: Verdict }, boolean]>([
    ['no connection (fetch rejects)', { error: new TypeError('Failed to fetch') }, true],
    ['a time-out', { error: new ApiError('timed out', { kind: 'timeout' }) }, true],
    ['a server error', { verdict: { accepted: false, status: 503 } }, true],
    ['a refusal with a reason', { verdict: { accepted: false, status: 409, message: 'Not enough stock' } }, false],
    ['an answer 200 that is not an acceptance', { verdict: { accepted: false, status: 200 } }, false],
    ['a bad setting', { error: new ApiError('no host', { kind: 'config' }) }, false],
    ['a fault of the app itself', { error: new RangeError('no JSON form') }, false],
  ])('%s: %s', (_name, outcome, expected) => {
    expect(isDeliveryFailure(outcome)).toBe(expected);
  });
});

describe('Outbox', () => {
  // The outbox reads this through a closure, so changing it moves the time of an outbox already
  // built.
  let now: number;
  let answers: Map<string, () => Verdict>;
  let sent: string[];

  // A second call stands for a restart of the app: the new outbox shares no memory with the first
  // and can know only what was stored.
  const make = () =>
    new Outbox({
      now: () => now,
      send: (document, key) => {
        // Logged before the answer is looked up, so `sent` counts failed attempts as well.
        sent.push(key);
        const answer = answers.get(key);
        // A key without an answer fails the way fetch does when offline, so a test that sets no
        // answers runs without a network.
        if (answer === undefined) return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(answer());
      },
    });

  // Adds the orders one after another and moves the clock a second after each, so no two share a
  // moment. After three keys `now` is 3000 ms further on, which matters to tests that compare
  // times with it.
  async function queued(outbox: Outbox, ...keys: string[]): Promise<void> {
    for (const key of keys) {
      await outbox.add({
        key,
        document: `{"doc":"${key}"}`,
        lines: [line(2)],
        tutar: 4,
        paraBirimi: 'TL',
        aciklama: key,
      });
      now += 1000;
    }
  }

  beforeEach(async () => {
    await freshSession();
    now = 1_800_000_000_000;
    answers = new Map();
    sent = [];
  });

  it('sends oldest first with each order’s own key; an acceptance removes it, a refusal keeps it marked', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1', 'k2', 'k3');
    answers.set('k1', () => ({ accepted: true }));
    answers.set('k2', () => ({ accepted: false, status: 409, message: 'Not enough stock for P5' }));
    answers.set('k3', () => ({ accepted: true }));
    await outbox.flush();
    expect(sent).toEqual(['k1', 'k2', 'k3']);
    expect(outbox.visible.map((e) => [e.key, e.state, e.message])).toEqual([
      ['k2', 'refused', 'Not enough stock for P5'],
    ]);
    expect(outbox.waitingCount).toBe(0);
  });

  it('an expired session (401) refuses the session, not the order: it stays waiting for the next sign-in', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1', 'k2');
    answers.set('k1', () => ({
      accepted: false,
      status: 401,
      code: 'Unauthorized',
      message: 'A valid bearer token is required',
    }));
    // k2 would be accepted if it were tried, so its absence from `sent` shows that the 401 ended
    // the run.
    answers.set('k2', () => ({ accepted: true }));
    await outbox.flush(true);
    expect(sent).toEqual(['k1']);
    expect(outbox.visible.map((e) => [e.key, e.state, e.message])).toEqual([
      ['k1', 'waiting', undefined],
      ['k2', 'waiting', undefined],
    ]);
  });

  it("keeps the account's name and a refusal's status and code across a restart", async () => {
    const first = make();
    await first.load('rep');
    await first.add({
      key: 'k1',
      document: '{}',
      lines: [line(1)],
      tutar: 2,
      paraBirimi: 'TL',
      aciklama: 'a',
      hesapAdi: 'Beta Ltd',
    });
    answers.set('k1', () => ({ accepted: false, status: 409, code: 'InsufficientStock', message: 'Not enough stock' }));
    await first.flush(true);
    const again = make();
    await again.load('rep');
    expect(again.visible.map((e) => [e.hesapAdi, e.state, e.refusalStatus, e.refusalCode, e.message])).toEqual([
      ['Beta Ltd', 'refused', 409, 'InsufficientStock', 'Not enough stock'],
    ]);
  });

  it('a failed delivery stops the run, backs off that order, and the rest keep their turn', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1', 'k2');
    answers.set('k2', () => ({ accepted: true }));
    await outbox.flush();
    expect(sent).toEqual(['k1']);
    // The wait counts from the failed attempt, not from when the order was added.
    expect(outbox.visible[0]?.nextAttemptAt).toBe(now + RETRY_TICK_MS);

    await outbox.flush();
    // Not due yet, and the one behind it waits its turn.
    expect(sent).toEqual(['k1']);
    // This lands exactly on nextAttemptAt, so the flush below also shows that an order is due at
    // that very moment and not only after it.
    now += RETRY_TICK_MS;
    await outbox.flush();
    expect(outbox.visible[0]?.nextAttemptAt).toBe(now + 2 * RETRY_TICK_MS);
    // Back online: due or not, it goes now, and the one behind it follows.
    answers.set('k1', () => ({ accepted: true }));
    // Passing true ignores the waiting time. The third k1 in `sent` is this attempt, after the
    // first flush and the one made when the order was due; the second flush sent nothing.
    await outbox.flush(true);
    expect(sent).toEqual(['k1', 'k1', 'k1', 'k2']);
    expect(outbox.visible).toEqual([]);
  });

  it('the back-off doubles up to fifteen minutes', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1');
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The clock stands still here, so without true the second and later rounds would find the
      // order not yet due and the wait would not grow.
      await outbox.flush(true);
      waits.push((outbox.visible[0]!.nextAttemptAt - now) / RETRY_TICK_MS);
    }
    // The fifth wait would double from 8 to 16 ticks, but the limit holds it at 15 from there on.
    expect(waits).toEqual([1, 2, 4, 8, 15, 15]);
  });

  it('overlapping flushes send each order once', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1');
    answers.set('k1', () => ({ accepted: true }));
    // Both calls start before either has finished, so the second meets k1 while it is still in the
    // queue and must not send it again.
    await Promise.all([outbox.flush(true), outbox.flush(true)]);
    expect(sent).toEqual(['k1']);
  });

  it('is stored: after a restart the same user finds the orders, another user neither sees nor sends them', async () => {
    const first = make();
    await first.load('rep');
    await queued(first, 'k1');

    const other = make();
    await other.load('customer');
    expect(other.visible).toEqual([]);
    // With an acceptance ready, an empty `sent` can only mean that the other user's outbox never
    // tried k1.
    answers.set('k1', () => ({ accepted: true }));
    await other.flush(true);
    expect(sent).toEqual([]);

    const again = make();
    await again.load('rep');
    expect(again.visible.map((e) => [e.key, e.document, e.tutar])).toEqual([['k1', '{"doc":"k1"}', 4]]);
  });

  it('a refused order put back into the cart returns its lines and leaves the outbox', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1');
    answers.set('k1', () => ({ accepted: false, status: 422, message: 'price' }));
    await outbox.flush(true);
    await Cart.reloadCart();
    // The cart already holds a line of the same product and unit. The returned line of quantity 2
    // is added after it and not merged, giving 1 and 2 instead of 3.
    Cart.current!.items.push(line(1));
    await outbox.putBackIntoCart(outbox.visible[0]!, Cart.current!);
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([1, 2]);
    // Reloading drops the cart in memory, so the same two lines afterwards prove that putting the
    // order back also stored the cart.
    await Cart.reloadCart();
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([1, 2]);
    expect(outbox.visible).toEqual([]);
  });
});
