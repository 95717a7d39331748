import { runInNewContext } from 'node:vm';

import { START_STORE_BOXES } from '../main';
import {
  BOX_LOCK_PREFIX,
  earlyStart,
  earlyStartSource,
  START_BOXES,
  STORE_DIRECTORY,
  TAB_LOCK,
  type EarlyBox,
  type EarlyStart,
  type EarlyStartConfig,
  type EarlyStartScope,
} from './early-start';
import type { FilesAnswer, FilesRequest } from './files-worker';

/**
 * The app's own names, but a wait of only 50 ms: longer than the fake worker's usual 5 ms release
 * delay, so a page lock normally outwaits it, and short enough to let a test run past it.
 */
const CONFIG: EarlyStartConfig = {
  workerUrl: '/files-worker.0123456789abcdef.js',
  tabLock: TAB_LOCK,
  channel: 'velmora-app',
  boxLockPrefix: BOX_LOCK_PREFIX,
  directory: STORE_DIRECTORY,
  boxes: START_BOXES,
  lockWaitMs: 50,
};

/**
 * Lets one timer turn pass, with the promise callbacks queued before it. A chain of several grants
 * and answers needs several turns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function abortError(): Error {
  return Object.assign(new Error('stolen'), { name: 'AbortError' });
}

/**
 * Web Locks as Chromium has them: a free lock is granted in a later task; a held one answers null to an
 * `ifAvailable` request, and is waited for otherwise, until it is released or the request's signal aborts.
 * `others` are held by another tab. Every step goes into `log`.
 */
class FakeLocks {
  /**
   * Locks held through this object, by name. `stolen` rejects the holder's request; `released`
   * resolves once the holder's callback promise has ended and the entry is gone.
   */
  readonly held = new Map<string, { stolen: (error: Error) => void; released: Promise<void> }>();
  readonly log: string[];

  constructor(
    log: string[],
    private readonly others: string[] = [],
  ) {
    this.log = log;
  }

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    this.log.push(`ask ${name}`);
    return new Promise((resolve, reject) => {
      let done = false;
      // Runs from the first timer, again after a holder's release, and on abort; `done` makes sure
      // the request is decided once, whichever comes first.
      const attempt = () => {
        if (done) return;
        if (options.signal?.aborted) {
          done = true;
          this.log.push(`gave up ${name}`);
          reject(abortError());
          return;
        }
        const holder = this.held.get(name);
        // A name in `others` has no entry in `held`, so nothing ever wakes a request waiting for
        // it: only its abort signal can end it.
        if (this.others.includes(name) || holder) {
          if (options.ifAvailable) {
            done = true;
            this.log.push(`refused ${name}`);
            resolve(callback(null));
          } else void holder?.released.then(() => setTimeout(attempt, 0));
          return;
        }
        done = true;
        this.log.push(`granted ${name}`);
        // The lock is held for as long as the promise returned by the callback stays pending; a
        // callback returning undefined gives it back almost at once.
        const kept = Promise.resolve(callback({ name, mode: 'exclusive' } as Lock));
        // The entry is deleted before the request resolves, so code that awaited the request finds
        // the lock free.
        const released = kept.then(() => {
          this.log.push(`released ${name}`);
          this.held.delete(name);
        });
        // Set after the callback ran, yet in time: the deletion above happens in a promise
        // callback, which cannot run before this synchronous code ends.
        this.held.set(name, { stolen: reject, released });
        void released.then(resolve);
      };
      // Aborting calls `attempt` synchronously, which rejects a request still waiting; one already
      // granted or refused is left as it is, since `done` is set.
      options.signal?.addEventListener('abort', attempt, { once: true });
      setTimeout(attempt, 0);
    });
  }

  /** Another tab steals `name`: this tab's request fails with an AbortError. */
  steal(name: string): void {
    // Only the request fails. The holder's callback promise stays pending, so a steal writes no
    // "released" entry to the log.
    this.held.get(name)?.stolen(abortError());
    this.held.delete(name);
  }
}

/**
 * A file worker that answers hello with `usable` and opens each box as file id 10, 11, …; it takes box locks
 * (lockBox) from the same Web Locks as the page, as a worker of the page's origin does, and refuses them where
 * its hello found no usable handles. `answers`: 'none' for a worker that loaded but never answers, 'locks' for
 * one that takes the box locks and then hangs. Terminated, it answers nothing more and its locks are released
 * a moment later.
 */
class FakeWorker {
  /**
   * Every request sent, including those posted after termination, so a test can tell that nothing
   * more was asked.
   */
  readonly posted: FilesRequest[] = [];
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  /**
   * By lock name, the function that ends the worker's hold by resolving the promise its lock
   * callback returned.
   */
  private readonly releases = new Map<string, () => void>();
  private nextFile = 10;
  private terminated = false;
  /** How long after terminate() the worker's locks are released. */
  releaseDelay = 5;

  constructor(
    private readonly log: string[],
    private readonly locks: FakeLocks,
    private readonly usable = true,
    private readonly answers: 'all' | 'none' | 'locks' = 'all',
  ) {}

  terminate(): void {
    // Answers stop at once, but the locks stay held for `releaseDelay` more: in that gap a page
    // request meets a lock that is still taken.
    this.terminated = true;
    this.log.push('terminated');
    setTimeout(() => {
      this.releases.forEach((release) => release());
      this.releases.clear();
    }, this.releaseDelay);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(): void {}

  postMessage(request: FilesRequest): void {
    this.posted.push(request);
    // Picks the argument tests search for: the lock file's path for lockBox, the lock's name for
    // unlock, the file id for close.
    const shown = request.op === 'lockBox' ? request.args[2] : (request.args[1] ?? request.args[0] ?? '');
    this.log.push(`post ${request.op} ${String(shown)}`);
    if (this.terminated || this.answers === 'none') return;
    void this.serve(request).then((answer) => {
      // With 'locks' the request has been served, so the lock is really held, but the page never
      // hears of it.
      if (this.answers === 'all') setTimeout(() => this.answer(answer), 0);
    });
  }

  private async serve(request: FilesRequest): Promise<FilesAnswer> {
    const { id, op, args } = request;
    if (op === 'hello') return { id, ok: true, value: this.usable };
    if (op === 'openBox') return { id, ok: true, value: { id: this.nextFile++, bytes: new Uint8Array([1]) } };
    if (op === 'lockBox') {
      // A failed answer, unlike `held: false`, makes `earlyStart` take the lock in the page
      // instead.
      if (!this.usable) return { id, ok: false, name: 'NotSupportedError', message: 'no handles' };
      const name = String(args[0]);
      // Resolved from inside the callback, because the request itself resolves only after the lock
      // is released; awaiting that would hang while the lock is held.
      const held = await new Promise<boolean>((resolve) => {
        void this.locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) return resolve(false);
          resolve(true);
          return new Promise<void>((release) => this.releases.set(name, release));
        });
      });
      if (!held) return { id, ok: true, value: { held: false } };
      this.log.push(`worker opens ${String(args[2])}`);
      return { id, ok: true, value: { held: true, id: this.nextFile++, bytes: new Uint8Array([1]) } };
    }
    if (op === 'unlock') {
      const name = String(args[0]);
      // Read before the release, since the entry disappears with it. Awaiting it below means the
      // page gets its answer only once the lock is free.
      const released = this.locks.held.get(name)?.released;
      this.releases.get(name)?.();
      this.releases.delete(name);
      await released;
      return { id, ok: true };
    }
    return { id, ok: true };
  }

  answer(data: FilesAnswer): void {
    // Checked again on delivery: an answer already under way when the worker is terminated is
    // lost.
    if (this.terminated) return;
    for (const l of this.listeners.get('message') ?? []) l({ data });
  }
}

/**
 * Returns with the hello posted and the tab lock asked for but not yet granted, so a test can look
 * at the state before any grant.
 */
function start(
  options: { others?: string[]; worker?: 'none' | 'usable' | 'unusable'; answers?: 'all' | 'none' | 'locks' } = {},
) {
  const log: string[] = [];
  const locks = new FakeLocks(log, options.others);
  const worker = new FakeWorker(log, locks, options.worker !== 'unusable', options.answers);
  const scope: EarlyStartScope = {
    locks: locks as unknown as LockManager,
    worker: () => {
      // The throw makes `earlyStart` go on without `files` and take the box locks in the page.
      if (options.worker === 'none') throw new Error('no workers here');
      return worker as unknown as Worker;
    },
    released: () => log.push('said released'),
  };
  const early = earlyStart(scope, CONFIG);
  return { early, log, locks, worker };
}

/**
 * The lock name `earlyStart` builds for a box: 'user' gives 'velmora-box:documents/user.lock'.
 */
const boxLock = (name: string) => `${BOX_LOCK_PREFIX}${STORE_DIRECTORY}/${name}.lock`;

describe('earlyStart', () => {
  it('opens the same boxes as the start', () => {
    // Compares order as well as names, so the two lists have to be changed together.
    expect(START_BOXES).toEqual(START_STORE_BOXES.map((n) => n.toLowerCase()));
  });

  it.each([
    ['with a file worker, which takes the box locks itself', 'usable' as const],
    ['with a worker whose sync handles are unusable', 'unusable' as const],
    ['without workers', 'none' as const],
  ])('asks for box locks only once the tab holds the store, and reads a box only under its lock (%s)', async (_, w) => {
    const { early, log } = start({ worker: w });
    // Still in the same task as `start`, so the tab lock cannot have been granted and no box may
    // appear in the log.
    expect(log.filter((l) => l.includes('velmora-box') || l.includes('Box'))).toEqual([]);
    // The longest chain here takes about three turns: the tab's grant, the worker's refusal, then
    // the page's own grant. Six leave some slack.
    for (let i = 0; i < 6; i++) await settle();
    const tabGranted = log.indexOf(`granted ${TAB_LOCK}`);
    expect(tabGranted).toBeGreaterThanOrEqual(0);
    for (const name of START_BOXES) {
      const lockPath = `${STORE_DIRECTORY}/${name}.lock`;
      const asked = log.indexOf(`ask ${boxLock(name)}`);
      const granted = log.indexOf(`granted ${boxLock(name)}`);
      expect(asked).toBeGreaterThan(tabGranted);
      expect(granted).toBeGreaterThan(asked);
      // Only the worker reads, and only under the lock; nothing reads where it cannot.
      const read = log.indexOf(`worker opens ${lockPath}`);
      if (w === 'usable') expect(read).toBeGreaterThan(granted);
      else expect(read).toBe(-1);
      expect(log).not.toContain(`post openBox ${lockPath}`);
      if (w !== 'none') expect(log.indexOf(`post lockBox ${lockPath}`)).toBeGreaterThan(tabGranted);
      const box = early.tab?.boxes[lockPath];
      expect(box).toMatchObject({
        data: `${STORE_DIRECTORY}/${name}.box`,
        compaction: `${STORE_DIRECTORY}/${name}.boxc`,
      });
      const release = await box?.lock;
      expect(typeof release).toBe('function');
      const answer = await box?.answer;
      // Without a worker the box has no `answer` at all, which counts as not opened here.
      expect(answer?.ok ?? false).toBe(w === 'usable');
      // Given back: another opener may take it then.
      await release?.();
      expect(log).toContain(`released ${boxLock(name)}`);
    }
    await expect(early.tab?.take()?.held).resolves.toBe(true);
  });

  it('a box another tab still holds is refused, not waited for', async () => {
    const { early, log } = start({ others: [boxLock('flags')] });
    for (let i = 0; i < 6; i++) await settle();
    await expect(early.tab?.boxes[`${STORE_DIRECTORY}/flags.lock`]?.lock).resolves.toBeNull();
    await expect(early.tab?.boxes[`${STORE_DIRECTORY}/flags.lock`]?.answer).resolves.toMatchObject({ ok: false });
    expect(log).not.toContain(`worker opens ${STORE_DIRECTORY}/flags.lock`);
    expect(typeof (await early.tab?.boxes[`${STORE_DIRECTORY}/user.lock`]?.lock)).toBe('function');
  });

  it.each([
    ['a worker that loaded but never answers', 'none' as const],
    ['a worker that took the box locks and then hung', 'locks' as const],
    ['a worker that answered before it was given up', 'all' as const],
  ])('a worker given up leaves the start boxes to locks taken in the page (%s)', async (_, answers) => {
    // With 'flags' held elsewhere, each case covers both a box the page can take over and one it
    // must be refused.
    const { early, log, worker } = start({ others: [boxLock('flags')], answers });
    for (let i = 0; i < 6; i++) await settle();
    const boxes = START_BOXES.map((name) => early.tab?.boxes[`${STORE_DIRECTORY}/${name}.lock`] as EarlyBox);
    const first = boxes.map((box) => box.lock);
    if (answers !== 'all') {
      // A pending lock loses the race to a single timer turn, which shows that the box still hangs
      // on the worker.
      const outcome = await Promise.race([first[0]?.then(() => 'answered'), settle().then(() => 'waiting')]);
      expect(outcome).toBe('waiting');
    }
    const worked = log.length;

    early.files?.abandon();
    expect(log.slice(worked)).toContain('terminated');
    // Read once the store gave the worker up, as the store does.
    const locked = await Promise.all(boxes.map((box) => box.lock));
    START_BOXES.forEach((name, i) => {
      const release = locked[i];
      if (name === 'flags') {
        // Another tab's, whether the worker or the page found it so.
        expect(release).toBeNull();
        return;
      }
      expect(typeof release).toBe('function');
      // Held by the page, granted only once the worker's hold, if any, was over.
      const granted = log.lastIndexOf(`granted ${boxLock(name)}`);
      expect(granted).toBeGreaterThan(log.indexOf('terminated'));
      // The first grant is the worker's if there were two. Where the worker never answered, both
      // searches find the page's single grant and there is no earlier hold to check.
      const workerHeld = log.indexOf(`granted ${boxLock(name)}`);
      if (workerHeld < granted) expect(log.indexOf(`released ${boxLock(name)}`)).toBeLessThan(granted);
    });
    // Nothing the worker opened is adopted, and nothing more is asked of it.
    for (const box of boxes) await expect(box.answer).resolves.toMatchObject({ ok: false });
    // The releases are now the page's own and the answers are failures, so neither `discard` nor a
    // release may post to the worker.
    const posted = worker.posted.length;
    for (const box of boxes) await box.discard?.();
    for (const release of locked) await release?.();
    expect(worker.posted.length).toBe(posted);
    for (const name of START_BOXES.filter((n) => n !== 'flags'))
      expect(log.slice(log.lastIndexOf(`granted ${boxLock(name)}`))).toContain(`released ${boxLock(name)}`);
  });

  it('a box lock the page waits for after the give-up is bounded: a hold that outlasts the wait is refused', async () => {
    const { early, log, locks, worker } = start({ answers: 'locks' });
    // The hold now lasts 200 ms after termination against a wait of 50 ms. It must be set before
    // `abandon`, as `terminate` reads it when called.
    worker.releaseDelay = CONFIG.lockWaitMs * 4;
    for (let i = 0; i < 6; i++) await settle();
    early.files?.abandon();
    const boxes = START_BOXES.map((name) => early.tab?.boxes[`${STORE_DIRECTORY}/${name}.lock`] as EarlyBox);
    await expect(Promise.all(boxes.map((box) => box.lock))).resolves.toEqual(START_BOXES.map(() => null));
    // The worker's hold ends later; the page's given-up requests take nothing then.
    await new Promise((resolve) => setTimeout(resolve, CONFIG.lockWaitMs * 5));
    for (const name of START_BOXES) {
      expect(log).toContain(`released ${boxLock(name)}`);
      // The single grant is the worker's; a second would mean that a request already answered with
      // null had still taken the lock.
      expect(log.filter((l) => l === `granted ${boxLock(name)}`)).toHaveLength(1);
    }
    expect(locks.held.size).toBe(1);
    expect(locks.held.has(TAB_LOCK)).toBe(true);
  });

  it('with the store held by another tab, asks for no box lock and reads nothing', async () => {
    const { early, log, worker } = start({ others: [TAB_LOCK] });
    // Taken before the lock was decided: `held` is a promise, so the bundle may call this early.
    const taken = early.tab?.take();
    await expect(taken?.held).resolves.toBe(false);
    await settle();
    expect(log.filter((l) => l.includes('velmora-box'))).toEqual([]);
    expect(worker.posted.map((r) => r.op)).toEqual(['hello']);
    expect(early.tab?.boxes).toEqual({});
    // The bundle takes the answer once; a second holder asks for itself.
    expect(early.tab?.take()).toBeUndefined();
  });

  it('stolen before the bundle came: closes the opened files, gives the box locks up, then says so', async () => {
    const { early, log, locks, worker } = start();
    await settle();
    await settle();
    const opened = await Promise.all(
      START_BOXES.map((n) => early.tab?.boxes[`${STORE_DIRECTORY}/${n}.lock`]?.answer ?? Promise.resolve(undefined)),
    );
    const ids = opened.map((a) => (a?.ok ? (a.value as { id: number }).id : undefined));
    // Nobody called `take` yet, so `earlyStart` itself has to let go: each box's file is closed,
    // then its lock released.
    locks.steal(TAB_LOCK);
    await settle();
    await settle();
    await settle();
    const closed = worker.posted.filter((r) => r.op === 'close').map((r) => r.args[0]);
    // The boxes let go side by side, so only the set of closed ids counts, not their order.
    expect(closed.sort()).toEqual([...ids].sort());
    const said = log.indexOf('said released');
    expect(said).toBeGreaterThan(-1);
    for (const name of START_BOXES) {
      const released = log.indexOf(`released ${boxLock(name)}`);
      expect(released).toBeGreaterThan(-1);
      // A tab that hears the message must find every box lock free already.
      expect(released).toBeLessThan(said);
    }
    expect(early.tab?.boxes).toEqual({});
    const taken = early.tab?.take();
    expect(taken?.lost).toBe(true);
    // The lock was granted at first, but a late `take` reports the present state: not held.
    await expect(taken?.held).resolves.toBe(false);
  });

  it('stolen after the bundle took the lock over: leaves the letting go to the bundle', async () => {
    const { early, log, locks, worker } = start();
    await settle();
    await settle();
    // From here on a steal only rejects `request`; files and locks remain as they are until the
    // bundle acts.
    const taken = early.tab?.take();
    await expect(taken?.held).resolves.toBe(true);
    const stolen = expect(taken?.request).rejects.toMatchObject({ name: 'AbortError' });
    locks.steal(TAB_LOCK);
    await stolen;
    await settle();
    expect(worker.posted.filter((r) => r.op === 'close')).toEqual([]);
    expect(log).not.toContain('said released');
    expect(log.filter((l) => l.startsWith('released velmora-box'))).toEqual([]);
  });

  it.each([
    ['this tab holds the store', [] as string[]],
    ['another tab holds it', [TAB_LOCK]],
  ])(
    "index.html's script stands alone and runs the bundle once the early steps are settled (%s)",
    async (_, others) => {
      const log: string[] = [];
      const locks = new FakeLocks(log, others);
      const worker = new FakeWorker(log, locks);
      const page: { self?: { __velmoraStart?: EarlyStart } } = {};
      page.self = page as { __velmoraStart?: EarlyStart };
      const added: string[] = [];
      // The context offers little beyond these globals. If the function used a name from its
      // module, it would throw here, and the script's catch would run the bundle without setting
      // `__velmoraStart`.
      Object.assign(page, {
        navigator: { locks },
        // A plain function, since an arrow function cannot be called with `new`; the object it
        // returns becomes the result of `new`.
        Worker: function Worker(url: string) {
          log.push(`worker ${url}`);
          return worker;
        },
        document: {
          readyState: 'interactive',
          createElement: () => ({}),
          head: {
            // `async` must be false: scripts inserted this way are async by default and would run
            // in whatever order they arrive.
            appendChild: (script: { src: string; async: boolean }) => {
              expect(script.async).toBe(false);
              added.push(script.src);
              log.push(`run ${script.src}`);
            },
          },
        },
        BroadcastChannel: class {},
        Promise,
        Object,
        Map,
        JSON,
        setTimeout,
      });
      const scripts = ['/a.js', '/b.js', '/index.js'];
      runInNewContext(earlyStartSource(CONFIG.workerUrl, scripts), page);
      const early = page.self?.__velmoraStart;
      expect(log[0]).toBe(`worker ${CONFIG.workerUrl}`);
      expect(added).toEqual([]);
      await early?.settled;
      // Gives the script's own `settled` handler time to add the tags.
      await settle();
      expect(added).toEqual(scripts);
      await expect(early?.files?.ready).resolves.toBe(true);
      const held = others.length === 0;
      await expect(early?.tab?.take()?.held).resolves.toBe(held);
      const opened = worker.posted.filter((r) => r.op === 'lockBox').map((r) => r.args[2]);
      expect(opened).toEqual(held ? START_BOXES.map((n) => `${STORE_DIRECTORY}/${n}.lock`) : []);
      // Every box asked of the worker before the bundle runs, which then cannot hold them up; the bundle does
      // not wait for the worker's grants either.
      if (held) {
        const run = log.findIndex((l) => l.startsWith('run '));
        // 'velmora' is the last of the start boxes, so its request marks the point where all have
        // been sent.
        expect(run).toBeGreaterThan(log.lastIndexOf('post lockBox documents/velmora.lock'));
        expect(run).toBeLessThan(log.indexOf(`granted ${boxLock('user')}`));
      }
    },
  );
});
