import type { TabHolder } from './tab-holder.types';

const LOCK = 'velmora-app';
const CHANNEL = 'velmora-app';
/** A holder that does not answer (frozen, closed mid-way) is not waited for longer than this. */
const RELEASE_WAIT_MS = 5000;

interface Environment {
  locks: LockManager;
  channel: () => BroadcastChannel;
}

/**
 * One tab at a time holds the store, through a Web Lock held for the tab's life. A second tab may steal the
 * lock; the first learns it from its lock request failing, closes the store after its queued writes and says
 * so on a BroadcastChannel, and only then does the second tab open the store. A tab that closes frees the
 * lock by itself.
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
    ? createTabHolder({ locks: navigator.locks, channel: () => new BroadcastChannel(CHANNEL) })
    : { tryHold: async () => true, takeOver: async () => undefined, onTakenOver: () => undefined };
