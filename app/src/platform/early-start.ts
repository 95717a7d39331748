import type { FilesAnswer, LockedBox } from './files-worker';

/** The Web Lock that says which tab holds the store. */
export const TAB_LOCK = 'velmora-app';
/** Where a tab that lets go of the store says so. */
export const TAB_CHANNEL = 'velmora-app';
/** A box's Web Lock is this prefix and the path of its lock file. */
export const BOX_LOCK_PREFIX = 'velmora-box:';
/** The box store's folder in the origin private file system. */
export const STORE_DIRECTORY = 'documents';
/** The boxes every start opens before anything reads one; index.html opens them while the bundle loads. */
export const START_BOXES = ['user', 'company', 'flags', 'velmora'];

export interface EarlyStartConfig {
  workerUrl: string;
  tabLock: string;
  channel: string;
  boxLockPrefix: string;
  directory: string;
  boxes: string[];
  /**
   * How long a box lock taken in the page after the worker was given up waits for the worker's hold to end
   * (a terminated worker's locks are released a moment later); still held then, it is another tab's.
   */
  lockWaitMs: number;
}

/** What the page needs from its global scope; given explicitly so that the function runs in tests too. */
export interface EarlyStartScope {
  locks: Pick<LockManager, 'request'> | undefined;
  /** The file worker; throws where there are no workers. */
  worker(url: string): Pick<Worker, 'postMessage' | 'addEventListener' | 'removeEventListener' | 'terminate'>;
  /** Where this tab says it let go of the store. */
  released(): void;
}

/** A box's opening begun before the bundle ran: its lock (once asked) and the worker's answer (once asked). */
export interface EarlyBox {
  data: string;
  compaction: string;
  /**
   * Resolves with the lock's release (which resolves once the lock is given back), or null when another holder
   * had it. With a file worker the worker holds the lock, otherwise the page. Replaced by a lock taken in the
   * page when the worker is given up (`abandon`): read it once the store has chosen its files' backend.
   */
  lock: Promise<(() => Promise<void>) | null>;
  /** The box's data file as the worker opened it ({id, bytes}) under the lock; undefined without a worker. */
  answer?: Promise<FilesAnswer>;
  /** Closes the file the worker opened, if it did, keeping the lock: for a store that opens the box itself. */
  discard?: () => Promise<void>;
}

export interface EarlyTab {
  /**
   * Hands the tab lock over to the bundle, once (undefined after): whether this tab holds it, and the lock
   * request, which fails with an AbortError when another tab steals it. `lost`: another tab took it before the
   * bundle came, and this page has let go of the store already.
   */
  take(): { held: Promise<boolean>; request: Promise<unknown>; lost: boolean } | undefined;
  /** The boxes' openings by lock file path. */
  boxes: Record<string, EarlyBox>;
}

export interface EarlyFiles {
  worker: Worker;
  ready: Promise<boolean>;
  /**
   * Gives the worker up: it is terminated (which releases its Web Locks), every request waiting for it and every
   * later one fails, and each start box takes its lock in the page, waiting briefly for the worker's to end.
   */
  abandon(): void;
}

export interface EarlyStart {
  files?: EarlyFiles;
  tab?: EarlyTab;
  /**
   * Resolves once the early work needs the page no more: the tab lock refused or failed, or every box's lock
   * and opening asked of the worker (without one: every box lock granted or refused in the page). index.html
   * runs the bundle then, so that these steps are not queued behind its evaluation while the worker takes the
   * box locks and reads the boxes beside it.
   */
  settled: Promise<void>;
}

/**
 * Run by index.html before the bundle is fetched: starts the file worker and its check for sync handles, asks
 * for the tab lock and, only once this tab holds it, for the start's box locks, each box's opening sent to the
 * worker the moment its lock is held. The bundle takes all of it over (`takeEarlyStart`). A tab that loses the
 * lock before the bundle took it over gives its boxes back itself and says so.
 *
 * The function is turned into the page's script text, so it must stand alone: no imports, no names from the
 * module around it, and nothing a compiler may rewrite into shared helpers (async functions, spread,
 * destructuring, for-of). Worker request ids are negative here; the bundle's own start at 1.
 */
export function earlyStart(scope: EarlyStartScope, config: EarlyStartConfig): EarlyStart {
  let settle: () => void = () => undefined;
  const early: EarlyStart = { settled: new Promise<void>((resolve) => (settle = resolve)) };
  let worker: ReturnType<EarlyStartScope['worker']> | undefined;
  const waiting = new Map<number, (answer: FilesAnswer) => void>();
  let nextId = 0;
  let abandoned = false;
  const givenUp = (id: number): FilesAnswer => ({
    id,
    ok: false,
    name: 'AbortError',
    message: 'the worker was given up',
  });
  // Each start box's opening, and whether the worker's lock was granted for it.
  const started: { box: EarlyBox; lockName: string; workerHeld: boolean }[] = [];
  let abandonBoxes: () => void = () => undefined;
  try {
    const w = scope.worker(config.workerUrl);
    worker = w;
    const ready = new Promise<boolean>((resolve) => {
      w.addEventListener('message', (event: MessageEvent) => {
        const answer = event.data as FilesAnswer | null;
        if (abandoned || !answer || typeof answer.id !== 'number' || answer.id > 0) return;
        if (answer.id === 0) resolve(answer.ok === true && answer.value === true);
        const pending = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (pending) pending(answer);
      });
      w.addEventListener('error', (event: Event) => {
        event.preventDefault();
        resolve(false);
        waiting.forEach((pending, id) => pending({ id, ok: false, name: 'Error', message: 'the file worker failed' }));
        waiting.clear();
      });
    });
    w.postMessage({ id: 0, op: 'hello', args: [] });
    early.files = {
      worker: w as Worker,
      ready,
      abandon() {
        if (abandoned) return;
        abandoned = true;
        try {
          w.terminate();
        } catch {
          // Gone already.
        }
        waiting.forEach((pending, id) => pending(givenUp(id)));
        waiting.clear();
        abandonBoxes();
      },
    };
  } catch {
    worker = undefined;
  }
  const locks = scope.locks;
  if (!locks) {
    settle();
    return early;
  }

  const ask = (op: string, args: unknown[]): Promise<FilesAnswer> =>
    new Promise<FilesAnswer>((resolve) => {
      const id = --nextId;
      if (abandoned) {
        resolve(givenUp(id));
        return;
      }
      waiting.set(id, resolve);
      try {
        (worker as NonNullable<typeof worker>).postMessage({ id, op, args });
      } catch {
        waiting.delete(id);
        resolve({ id, ok: false, name: 'Error', message: 'not sent' });
      }
    });

  // A box lock taken in the page, held as long as the callback's promise stays pending. `waitMs`: once the worker
  // was given up it may still hold the lock a moment after its termination, so the request waits for it,
  // boundedly; a lock still held then is another tab's. Without it a held lock is another tab's at once.
  const pageLock = (name: string, waitMs?: number) =>
    new Promise<(() => Promise<void>) | null>((resolve) => {
      let late = false;
      const control = waitMs !== undefined && typeof AbortController === 'function' ? new AbortController() : undefined;
      const timer =
        waitMs === undefined
          ? undefined
          : setTimeout(() => {
              late = true;
              resolve(null);
              if (control) control.abort();
            }, waitMs);
      const options: LockOptions =
        waitMs === undefined ? { mode: 'exclusive', ifAvailable: true } : { mode: 'exclusive' };
      if (control) options.signal = control.signal;
      const request = locks.request(name, options, (lock) => {
        clearTimeout(timer);
        // Granted after the wait was over: the box was answered as held elsewhere, so the lock goes back.
        if (!lock || late) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => {
          resolve(() => {
            release();
            return request.then(() => undefined);
          });
        });
      });
      request.catch(() => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  const pageLockAfterWorker = (name: string) => pageLock(name, config.lockWaitMs);

  // A box whose lock the worker held is locked again in the page; its worker's opening is void.
  abandonBoxes = () => {
    started.forEach((entry) => {
      if (!entry.workerHeld) return;
      entry.workerHeld = false;
      entry.box.lock = pageLockAfterWorker(entry.lockName);
      entry.box.answer = Promise.resolve(givenUp(0));
    });
  };

  const boxes: Record<string, EarlyBox> = {};
  const openBoxes = () => {
    const asked: Promise<unknown>[] = [];
    config.boxes.forEach((name) => {
      const base = config.directory + '/' + name;
      const lockPath = base + '.lock';
      const lockName = config.boxLockPrefix + lockPath;
      const box: EarlyBox = { data: base + '.box', compaction: base + '.boxc', lock: Promise.resolve(null) };
      if (worker) {
        // The worker takes the lock and opens the box: neither waits for this page's busy main thread.
        const entry = { box, lockName, workerHeld: false };
        started.push(entry);
        const locked = ask('lockBox', [lockName, config.directory, lockPath, box.data, box.compaction]);
        box.lock = locked.then((answer) => {
          // A worker that cannot lock (it failed, or has no Web Locks): the page takes the lock itself; after
          // the worker was given up, once its hold, if any, ended.
          if (!answer.ok) return abandoned ? pageLockAfterWorker(lockName) : pageLock(lockName);
          if (!(answer.value as LockedBox).held) return null;
          entry.workerHeld = true;
          return () => {
            // Given back: nothing to lock again in the page if the worker is given up later.
            entry.workerHeld = false;
            return ask('unlock', [lockName]).then(() => undefined);
          };
        });
        box.answer = locked.then((answer): FilesAnswer => {
          const value = answer.ok ? (answer.value as LockedBox) : undefined;
          if (value && value.held && 'id' in value)
            return { id: answer.id, ok: true, value: { id: value.id, bytes: value.bytes } };
          return { id: answer.id, ok: false, name: 'Error', message: 'not opened early' };
        });
        box.discard = () =>
          (box.answer as Promise<FilesAnswer>).then((answer) =>
            answer.ok ? ask('close', [(answer.value as { id: number }).id]).then(() => undefined) : undefined,
          );
      } else {
        box.lock = pageLock(lockName);
        asked.push(box.lock);
      }
      boxes[lockPath] = box;
    });
    void Promise.all(asked).then(settle);
  };

  let taken = false;
  let lost = false;
  // Another tab took the store before the bundle came: the boxes' files are closed and their locks given up.
  const letGo = () => {
    lost = true;
    const all = Object.keys(boxes).map((path) => {
      const box = boxes[path] as EarlyBox;
      delete boxes[path];
      return box.lock.then((release) => {
        if (!release) return undefined;
        return (box.answer ?? Promise.resolve(undefined))
          .then((answer) => {
            const opened = answer && answer.ok ? (answer.value as { id?: unknown } | undefined) : undefined;
            if (opened && typeof opened.id === 'number') return ask('close', [opened.id]);
            return undefined;
          })
          .then(() => release());
      });
    });
    void Promise.all(all).then(() => scope.released());
  };

  let request: Promise<unknown> = Promise.resolve();
  const held = new Promise<boolean>((resolve, reject) => {
    request = locks.request(config.tabLock, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        settle();
        return undefined;
      }
      resolve(true);
      openBoxes();
      // Held until the tab goes away or another tab steals it.
      return new Promise<void>(() => undefined);
    });
    request.catch((error: unknown) => {
      reject(error as Error);
      settle();
      if (!taken && (error as { name?: string } | null)?.name === 'AbortError') letGo();
    });
  });
  // Nobody may be listening yet; the bundle's holder sees the same outcome through `take`.
  held.catch(() => undefined);

  early.tab = {
    take() {
      if (taken) return undefined;
      taken = true;
      return { held: lost ? Promise.resolve(false) : held, request, lost };
    },
    boxes,
  };
  return early;
}

/** The longest the bundle waits for the early steps before it runs anyway. */
export const EARLY_WAIT_MS = 100;
/** How long a start box's lock waits in the page for a given-up worker's hold to end. */
export const EARLY_LOCK_WAIT_MS = 1000;

/**
 * index.html's script: the function above applied to the page, with the app's names and the worker's file; then
 * the bundle's scripts, in order, once the early steps are settled (at most `EARLY_WAIT_MS` later). The page
 * fetches them meanwhile through its preload hints.
 */
export function earlyStartSource(workerUrl: string, scripts: string[] = []): string {
  const config: EarlyStartConfig = {
    workerUrl,
    tabLock: TAB_LOCK,
    channel: TAB_CHANNEL,
    boxLockPrefix: BOX_LOCK_PREFIX,
    directory: STORE_DIRECTORY,
    boxes: START_BOXES,
    lockWaitMs: EARLY_LOCK_WAIT_MS,
  };
  const scope =
    '{locks:navigator.locks,' +
    'worker:function(u){return new Worker(u,{name:"velmora-files"})},' +
    'released:function(){try{var c=new BroadcastChannel(' +
    JSON.stringify(TAB_CHANNEL) +
    ');c.postMessage({released:true});c.close()}catch(e){}}}';
  // After the page is parsed, as the deferred tags they replace: the bundle draws into #root.
  const run =
    'var done=false;function add(){' +
    JSON.stringify(scripts) +
    '.forEach(function(u){var s=document.createElement("script");s.src=u;s.async=false;document.head.appendChild(s)})}' +
    'function run(){if(done)return;done=true;if(document.readyState==="loading")' +
    'document.addEventListener("DOMContentLoaded",add);else add()}';
  return (
    `(function(){${run}try{var s=self.__velmoraStart=(${earlyStart.toString()})(${scope},${JSON.stringify(config)});` +
    `s.settled.then(run);setTimeout(run,${EARLY_WAIT_MS})}catch(e){run()}})()`
  );
}

declare global {
  var __velmoraStart: EarlyStart | undefined;
}

let tab: EarlyTab | undefined;
let files: EarlyStart['files'];
let read = false;

function readEarly(): void {
  if (read) return;
  read = true;
  const early = globalThis.__velmoraStart;
  globalThis.__velmoraStart = undefined;
  tab = early?.tab;
  files = early?.files;
}

/** The worker index.html started, taken once (undefined where the page started none). */
export function takeEarlyWorker(): EarlyStart['files'] {
  readEarly();
  const taken = files;
  files = undefined;
  return taken;
}

/** The tab lock index.html asked for, taken once. */
export function takeEarlyTab(): EarlyTab | undefined {
  readEarly();
  return tab;
}

/** A box opening index.html began, taken once per box (its paths must be the store's). */
export function takeEarlyBox(paths: { data: string; compaction: string; lock: string }): EarlyBox | undefined {
  readEarly();
  const box = tab?.boxes[paths.lock];
  if (!box) return undefined;
  delete tab?.boxes[paths.lock];
  if (box.data === paths.data && box.compaction === paths.compaction) return box;
  // Not the opening the store asks for: given back.
  void box.lock.then((release) => release?.());
  return undefined;
}

/** The box openings index.html began that the store has not taken, each taken and given back. */
export function takeUnclaimedEarlyBoxes(): EarlyBox[] {
  readEarly();
  const boxes = tab?.boxes ?? {};
  return Object.keys(boxes).map((path) => {
    const box = boxes[path] as EarlyBox;
    delete boxes[path];
    return box;
  });
}
