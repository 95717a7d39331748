import { TAB_CHANNEL, TAB_LOCK, takeEarlyTab, type EarlyTab } from './early-start';
import type { TabHolder } from './tab-holder.types';

const LOCK = TAB_LOCK;
/** A holder that does not answer (frozen, closed mid-way) is not waited for longer than this. */
const RELEASE_WAIT_MS = 5000;

interface Environment {
  locks: LockManager;
  channel: () => BroadcastChannel;
  /** The tab lock index.html asked for before the bundle ran; the first `tryHold` takes its answer. */
  early?: () => EarlyTab | undefined;
}

/**
 * One tab at a time holds the store, through a Web Lock held for the tab's life. A second tab may steal the
 * lock; the first learns it from its lock request failing, closes the store after its queued writes and says
 * so on a BroadcastChannel, and only then does the second tab open the store. A tab that closes frees the
 * lock by itself. The lock may have been asked for by index.html (and the start's boxes opened under it) before
 * the bundle ran; a steal before the bundle came is answered by that script, after it is by this holder.
 */
export function createTabHolder(env: Environment): TabHolder {
  let listener: (() => Promise<void>) | undefined;
  let channel: BroadcastChannel | undefined;
  const openChannel = () => (channel ??= env.channel());

  const held = (lock: Lock | null, resolve: (ok: boolean) => void) => {
    if (!lock) {
      resolve(false);
      return undefined;
    }
    resolve(true);
    // Held until the tab goes away or another tab steals it.
    return new Promise<void>(() => undefined);
  };

  const whenStolen = (request: Promise<unknown>) => {
    request.catch(async (e: unknown) => {
      if ((e as { name?: string } | null)?.name !== 'AbortError') return;
      try {
        await listener?.();
      } finally {
        openChannel().postMessage({ released: true });
      }
    });
  };

  return {
    tryHold() {
      const early = env.early?.()?.take();
      if (early) {
        if (!early.lost) whenStolen(early.request);
        return early.held;
      }
      return new Promise<boolean>((resolve, reject) => {
        const request = env.locks.request(LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) =>
          held(lock, resolve),
        );
        request.catch(reject);
        whenStolen(request);
      });
    },
    async takeOver() {
      const ch = openChannel();
      // Nobody to wait for when the holder is already gone.
      const holders = (await env.locks.query()).held ?? [];
      const someoneHolds = holders.some((l) => l.name === LOCK);
      const released = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, RELEASE_WAIT_MS);
        const onMessage = (event: MessageEvent) => {
          if ((event.data as { released?: boolean } | null)?.released !== true) return;
          clearTimeout(timer);
          ch.removeEventListener('message', onMessage);
          resolve();
        };
        ch.addEventListener('message', onMessage);
      });
      await new Promise<void>((resolve, reject) => {
        const request = env.locks.request(LOCK, { mode: 'exclusive', steal: true }, (lock) => {
          resolve();
          return held(lock, () => undefined);
        });
        request.catch(reject);
        whenStolen(request);
      });
      if (someoneHolds) await released;
    },
    onTakenOver(l) {
      listener = l;
    },
  };
}

const hasLocks = typeof navigator !== 'undefined' && navigator.locks !== undefined;

export const tabHolder: TabHolder =
  hasLocks && typeof BroadcastChannel !== 'undefined'
    ? createTabHolder({
        locks: navigator.locks,
        channel: () => new BroadcastChannel(TAB_CHANNEL),
        early: takeEarlyTab,
      })
    : { tryHold: async () => true, takeOver: async () => undefined, onTakenOver: () => undefined };
