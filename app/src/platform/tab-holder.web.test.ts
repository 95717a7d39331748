import type { EarlyTab } from './early-start';
import { createTabHolder } from './tab-holder.web';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function abortError(): Error {
  return Object.assign(new Error('stolen'), { name: 'AbortError' });
}

/** index.html's lock as the holder takes it over: `steal()` fails its request as another tab's steal does. */
function earlyTab(held: boolean, lost = false) {
  let steal: () => void = () => undefined;
  const request = new Promise<unknown>((_, reject) => (steal = () => reject(abortError())));
  request.catch(() => undefined);
  let taken = false;
  const tab: EarlyTab = {
    take: () => {
      if (taken) return undefined;
      taken = true;
      return { held: Promise.resolve(held), request, lost };
    },
    boxes: {},
  };
  return { tab, steal };
}

function holder(early: EarlyTab) {
  const posted: unknown[] = [];
  const asked: string[] = [];
  const locks = {
    request: (name: string) => {
      asked.push(name);
      return new Promise(() => undefined);
    },
    query: async () => ({ held: [] }),
  } as unknown as LockManager;
  const channel = { postMessage: (m: unknown) => posted.push(m) } as unknown as BroadcastChannel;
  return { holder: createTabHolder({ locks, channel: () => channel, early: () => early }), posted, asked };
}

describe('the tab holder with the lock index.html asked for', () => {
  it.each([
    ['held', true],
    ['held by another tab', false],
  ])('answers with the early lock (%s) and asks for no lock of its own', async (_, held) => {
    const { tab } = earlyTab(held);
    const { holder: h, asked } = holder(tab);
    await expect(h.tryHold()).resolves.toBe(held);
    expect(asked).toEqual([]);
  });

  it('a steal after it took the lock over lets the store go, then says so', async () => {
    const { tab, steal } = earlyTab(true);
    const { holder: h, posted } = holder(tab);
    const order: string[] = [];
    h.onTakenOver(async () => {
      order.push('released store');
      await settle();
      order.push(`said ${posted.length}`);
    });
    await h.tryHold();
    steal();
    await settle();
    await settle();
    expect(order).toEqual(['released store', 'said 0']);
    expect(posted).toEqual([{ released: true }]);
  });

  it('a lock lost before the bundle came is not let go of twice: the page did it already', async () => {
    const { tab, steal } = earlyTab(false, true);
    const { holder: h, posted } = holder(tab);
    const listener = jest.fn(async () => undefined);
    h.onTakenOver(listener);
    await expect(h.tryHold()).resolves.toBe(false);
    steal();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });
});
