/*
 * Checks the outbox that keeps undelivered orders and sends them later, using a clock and a server
 * that the tests control. Orders are queued for the loaded user, flush sends them in turn, and
 * each answer decides whether an order leaves, is marked refused, waits with a back-off or stops
 * the run. Several Outbox instances over the same stored box stand for restarts and for other
 * users. The last group covers orders that have waited past the automatic window and need the
 * user's decision.
 */
import { freshSession } from '../network/test-support/session';
import { ApiError } from '../network/api-error';
import type { Verdict } from '../network/refusal';
import { Birim } from '../model/birim';
import { Cart, CartItem } from './cart';
import { AUTO_SEND_WINDOW_MS, isDeliveryFailure, Outbox, OUTBOX_BOX, RETRY_TICK_MS } from './outbox';
import { BoxStore } from '../store/box-store';
import { Fiyat, Stok } from '../model/stok';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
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
  // What counts is whether a repeat could help. A time-out and a 503 may pass later, but a 409, an
  // unaccepted 200, a wrong setting or a fault in the app would fail the same way again.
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
  let now: number;
  let answers: Map<string, () => Verdict>;
  let sent: string[];
  let files: Awaited<ReturnType<typeof freshSession>>;

  // Each call gives a new instance with empty memory over the same store, as after a restart. A
  // key without an answer is rejected like a lost connection, so a test goes online for an order
  // by adding its answer. The key is recorded before the answer is looked up, so sent lists
  // attempts, not deliveries.
  const make = () =>
    new Outbox({
      now: () => now,
      send: (document, key) => {
        sent.push(key);
        const answer = answers.get(key);
        if (answer === undefined) return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(answer());
      },
    });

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
      // The clock moves a second after each order, so their queue times differ and oldest first is
      // well defined. It also leaves the clock one second past the last order, which the window
      // tests have to allow for.
      now += 1000;
    }
  }

  beforeEach(async () => {
    files = await freshSession();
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
    // The refusal of k2 does not stop the run, so k3 is still sent. A refused order stays visible
    // but no longer counts as waiting.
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
    answers.set('k2', () => ({ accepted: true }));
    await outbox.flush(true);
    // The 401 ends the run: k2 would have been accepted but is not tried, since the same session
    // would be refused again.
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
    // The second instance knows only what the first one stored, so the name and the refusal
    // details must have come from the box.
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
    // The first failure waits one tick, counted from the time of the attempt.
    expect(outbox.visible[0]?.nextAttemptAt).toBe(now + RETRY_TICK_MS);

    await outbox.flush();
    // Not due yet, and the one behind it waits its turn.
    expect(sent).toEqual(['k1']);
    now += RETRY_TICK_MS;
    await outbox.flush();
    // The second failure in a row doubles the wait to two ticks.
    expect(outbox.visible[0]?.nextAttemptAt).toBe(now + 2 * RETRY_TICK_MS);
    // Back online: due or not, it goes now, and the one behind it follows.
    answers.set('k1', () => ({ accepted: true }));
    // Passing true ignores the due time. The four attempts are k1 on the first flush, k1 after one
    // tick, then k1 and k2 in this run; the flush before k1 was due sent nothing.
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
      await outbox.flush(true);
      // The clock stands still, so each value is the wait set by that attempt, in ticks. The fifth
      // would be 16 and is cut to 15.
      waits.push((outbox.visible[0]!.nextAttemptAt - now) / RETRY_TICK_MS);
    }
    expect(waits).toEqual([1, 2, 4, 8, 15, 15]);
  });

  it('overlapping flushes send each order once', async () => {
    const outbox = make();
    await outbox.load('rep');
    await queued(outbox, 'k1');
    answers.set('k1', () => ({ accepted: true }));
    // Both calls start before either has finished, so the second must not pick up k1 while the
    // first is sending it.
    await Promise.all([outbox.flush(true), outbox.flush(true)]);
    expect(sent).toEqual(['k1']);
  });

  it('is stored: after a restart the same user finds the orders, another user neither sees nor sends them', async () => {
    const first = make();
    await first.load('rep');
    await queued(first, 'k1');

    // Same store, other owner: k1 is in the box but does not belong to this user, so even a forced
    // flush with an accepting server leaves it.
    const other = make();
    await other.load('customer');
    expect(other.visible).toEqual([]);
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
    // A line for the same product is already in the cart. The expected 1 and 2 show that the
    // returned line is added after it, not merged into a quantity of 3.
    Cart.current!.items.push(line(1));
    await outbox.putBackIntoCart(outbox.visible[0]!, Cart.current!);
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([1, 2]);
    // Loading the cart again shows that the returned line was saved and not just held in memory,
    // which matters because the outbox no longer has it.
    await Cart.reloadCart();
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([1, 2]);
    expect(outbox.visible).toEqual([]);
  });
  describe('past the automatic window', () => {
    const DAY = 24 * 60 * 60_000;

    it.each([
      ['a day inside the window', AUTO_SEND_WINDOW_MS - DAY, ['k1', 'k2'], []],
      ['at the window', AUTO_SEND_WINDOW_MS, ['k2'], ['k1']],
      ['forty days', 40 * DAY, ['k2'], ['k1']],
    ])(
      'after %s offline the old order is held for the user, not sent; a younger one still goes',
      async (_n, age, delivered, held) => {
        const outbox = make();
        await outbox.load('rep');
        await queued(outbox, 'k1');
        // Queuing k1 already moved the clock by a second, so taking 1000 off makes k1 exactly age
        // old when k2 is queued. Queuing k2 adds another second before the flush.
        now += age - 1000;
        await queued(outbox, 'k2');
        answers.set('k1', () => ({ accepted: true }));
        answers.set('k2', () => ({ accepted: true }));
        await outbox.flush(true);
        expect(sent).toEqual(delivered);
        // A held order stays visible for the user, but unlike one that is backing off it does not
        // block those behind it.
        expect(outbox.visible.map((e) => [e.key, outbox.needsCheck(e)])).toEqual(held.map((k) => [k, true]));
        // Nor on the next tick, online or not.
        now += RETRY_TICK_MS;
        // A forced flush overrides the back-off, not the hold.
        await outbox.flush(true);
        expect(sent).toEqual(delivered);
      },
    );

    it('is held already when read at start, and stays held after a restart', async () => {
      const first = make();
      await first.load('rep');
      await queued(first, 'k1');
      now += AUTO_SEND_WINDOW_MS;
      // Closing the boxes and opening them again over the same files makes the next instance read
      // from storage. No flush has run since the clock moved, so the hold must come from load.
      await BoxStore.closeAll();
      await BoxStore.init('/documents', files);
      const again = make();
      await again.load('rep');
      expect(again.needsCheck(again.visible[0]!)).toBe(true);
      // Held is not refused: the order still counts as waiting.
      expect(again.waitingCount).toBe(1);
      // A clock set back does not release it.
      now -= 10 * DAY;
      await BoxStore.closeAll();
      await BoxStore.init('/documents', files);
      const back = make();
      await back.load('rep');
      answers.set('k1', () => ({ accepted: true }));
      await back.flush(true);
      // By the clock alone k1 is ten days younger again, and the server would accept it. It stays
      // unsent because the hold was stored, not worked out anew from its age.
      expect(sent).toEqual([]);
      expect(back.needsCheck(back.visible[0]!)).toBe(true);
    });

    it('sent anyway: goes at once with its own key, and is sent on its own for another window', async () => {
      const outbox = make();
      await outbox.load('rep');
      await queued(outbox, 'k1');
      now += AUTO_SEND_WINDOW_MS;
      await outbox.flush(true);
      expect(sent).toEqual([]);
      // Still offline when the user decides: it waits as an ordinary order again, with the usual back-off.
      await outbox.sendAnyway(outbox.visible[0]!);
      // The attempt is made at once but fails, as k1 has no answer yet. The order stays, no longer
      // held.
      expect(sent).toEqual(['k1']);
      expect(outbox.needsCheck(outbox.visible[0]!)).toBe(false);
      // Counted from the first queuing, k1 is now almost two windows old. It still goes, because
      // the window started again when the user decided.
      now += AUTO_SEND_WINDOW_MS - DAY;
      answers.set('k1', () => ({ accepted: true }));
      await outbox.flush(true);
      expect(sent).toEqual(['k1', 'k1']);
      expect(outbox.visible).toEqual([]);
    });

    it('put back into the cart: its lines return and it leaves the outbox unsent', async () => {
      const outbox = make();
      await outbox.load('rep');
      await queued(outbox, 'k1');
      now += AUTO_SEND_WINDOW_MS;
      await outbox.flush(true);
      await Cart.reloadCart();
      // The order is held here, not refused; both can be put back the same way.
      await outbox.putBackIntoCart(outbox.visible[0]!, Cart.current!);
      expect(Cart.current!.items.map((i) => i.quantity)).toEqual([2]);
      expect(outbox.visible).toEqual([]);
      expect(sent).toEqual([]);
    });

    it('reads entries stored before orders could be held, and stores the new fields only when set', async () => {
      const box = await BoxStore.openBox(OUTBOX_BOX);
      // An entry in the older form, without heldAt; loading must accept it and treat it as not
      // held.
      const old = {
        key: 'k0',
        owner: 'rep',
        document: '{}',
        lines: '[]',
        tutar: 4,
        paraBirimi: 'TL',
        aciklama: 'eski',
        queuedAt: now,
        state: 'waiting',
        message: null,
        attempts: 2,
        nextAttemptAt: now,
      };
      await box.put('orders', JSON.stringify([old]));
      const outbox = make();
      await outbox.load('rep');
      expect(outbox.visible.map((e) => [e.key, outbox.needsCheck(e)])).toEqual([['k0', false]]);
      await outbox.flush(true);
      // With two attempts stored, this failure is the third, so the wait is 4 ticks after 1 and 2.
      // The exact match also shows that no hold field is written for an order that is not held.
      expect(JSON.parse((await box.get('orders')) as string)).toEqual([
        { ...old, attempts: 3, nextAttemptAt: now + 4 * RETRY_TICK_MS },
      ]);
      // The entry was queued at the old value of the clock, so it is now exactly one window old
      // and already held: the limit itself counts as past.
      now += AUTO_SEND_WINDOW_MS;
      await outbox.flush(true);
      expect(JSON.parse((await box.get('orders')) as string)[0]).toMatchObject({ heldAt: now });
    });
  });
});
