/*
 * Runs the file worker and its client against an in-memory file system, from single requests up to
 * whole boxes. In most suites a client call passes as a cloned message through connect() to the
 * worker function, which works on the fake directory and posts its answer back the same way. The
 * port helpers add an in-process lock on top, so that BoxFile can run over the client. The last
 * two suites evaluate the worker's source text in a separate VM context and send it raw requests.
 * Checks read the fake files directly, so they see what was stored and not just what was answered.
 */
import { runInNewContext } from 'node:vm';

import { setLogSink } from '../lib/logger';
import { BoxFile } from '../store/box-file';
import { encodeFrame, toFrameValue } from '../store/frame';
import {
  createFilesClient,
  filesWorker,
  filesWorkerSource,
  type FilesAnswer,
  type FilesEndpoint,
  type FilesRequest,
  type FilesWorkerScope,
  type SyncAccessHandle,
  type WorkerDirectoryHandle,
  type WorkerFileHandle,
} from './files-worker';
import type { FileLock, FilesPort } from './files.types';

/**
 * The worker tells failures apart by `name` alone (absent file, busy handle), so a plain Error
 * with its name replaced does for a DOMException.
 */
function domError(name: string, message = name): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * One record stands for the file itself: a move puts the same object under another name, and
 * `handle` is set just while a sync handle is open on it.
 */
interface FakeFile {
  bytes: Uint8Array;
  handle?: FakeSyncHandle;
}

/** The sync access handle as Chromium has it: exclusive per file, synchronous, dead after close(). */
class FakeSyncHandle implements SyncAccessHandle {
  closed = false;
  /**
   * Counted so that a test can tell a flushed write from one that was merely made.
   */
  flushes = 0;

  constructor(private readonly file: FakeFile) {}

  private check() {
    if (this.closed) throw domError('InvalidStateError', 'the handle is closed');
  }

  /**
   * The subarray stops at the end of the file, so a read there is short and the count says so: 10
   * bytes asked at 3 of a 4-byte file give 1.
   */
  read(buffer: Uint8Array, { at }: { at: number }) {
    this.check();
    const part = this.file.bytes.subarray(at, at + buffer.length);
    buffer.set(part);
    return part.length;
  }

  write(buffer: Uint8Array, { at }: { at: number }) {
    this.check();
    // Grows the file when the write ends past it and keeps its length otherwise: 2 bytes at
    // position 2 of a 3-byte file make 4. A gap before `at` reads as zeros.
    const next = new Uint8Array(Math.max(this.file.bytes.length, at + buffer.length));
    next.set(this.file.bytes);
    next.set(buffer, at);
    this.file.bytes = next;
    return buffer.length;
  }

  truncate(size: number) {
    this.check();
    // A size beyond the present length pads with zeros, a smaller one cuts the tail.
    const next = new Uint8Array(size);
    next.set(this.file.bytes.subarray(0, size));
    this.file.bytes = next;
  }

  getSize() {
    this.check();
    return this.file.bytes.length;
  }

  flush() {
    this.check();
    this.flushes++;
  }

  close() {
    this.closed = true;
    // Closing twice does no harm: the file is given up only if this handle still holds it, so a
    // late second close cannot free a successor's hold.
    if (this.file.handle === this) this.file.handle = undefined;
  }
}

/** An in-memory origin private file system with the locking rules of sync access handles. */
class FakeDirectory implements WorkerDirectoryHandle {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  /**
   * This counter and the switch below are read through `root`, so they count for the whole tree;
   * setting them on a subdirectory changes nothing.
   */
  handlesCreated = 0;
  withSyncHandles = true;

  /**
   * Undefined for the top directory itself; subdirectories are handed the top one, however deep
   * they lie.
   */
  constructor(private readonly top?: FakeDirectory) {}

  private get root(): FakeDirectory {
    return this.top ?? this;
  }

  async getDirectoryHandle(name: string, { create }: { create: boolean }): Promise<FakeDirectory> {
    let entry = this.entries.get(name);
    // The new entry is assigned to `entry` as well, so the checks below pass for it; without
    // `create` a missing name falls through to NotFoundError.
    if (!entry && create) this.entries.set(name, (entry = new FakeDirectory(this.root)));
    if (!entry) throw domError('NotFoundError');
    if (!(entry instanceof FakeDirectory)) throw domError('TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, { create }: { create: boolean }): Promise<WorkerFileHandle> {
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = { bytes: new Uint8Array(0) }));
    if (!entry) throw domError('NotFoundError');
    if (entry instanceof FakeDirectory) throw domError('TypeMismatchError');
    // The handle keeps hold of the record and not of the name, so what it reads and locks stays
    // the same file.
    const file = entry;
    const root = this.root;
    const handle: WorkerFileHandle = {
      getFile: async () => new Blob([file.bytes.slice()]),
      move: async (parent, newName) => {
        // A file with an open sync handle can be neither moved nor replaced, which makes the
        // worker's users close before they rename. A closed target is silently replaced.
        if (file.handle) throw domError('NoModificationAllowedError', 'the file is open');
        const into = parent as FakeDirectory;
        const replaced = into.entries.get(newName);
        if (replaced && !(replaced instanceof FakeDirectory) && replaced.handle) {
          throw domError('NoModificationAllowedError', 'the target is open');
        }
        // Deleting comes before setting, so that a move onto its own name keeps the file instead
        // of losing it.
        this.entries.delete(name);
        into.entries.set(newName, file);
      },
    };
    // The method is left off altogether when switched off, because the worker detects support by
    // looking for a function.
    if (root.withSyncHandles) {
      handle.createSyncAccessHandle = async () => {
        if (file.handle) throw domError('NoModificationAllowedError', 'another handle is open');
        // Refused attempts do not count, so the number equals the handles really given out.
        root.handlesCreated++;
        return (file.handle = new FakeSyncHandle(file));
      };
    }
    return handle;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError');
    if (!(entry instanceof FakeDirectory) && entry.handle) throw domError('NoModificationAllowedError', 'open');
    this.entries.delete(name);
  }

  values(): AsyncIterator<{ kind: 'file' | 'directory'; name: string }> {
    // The listing is fixed when values() is called; entries added or removed during the iteration
    // do not show.
    const listed = [...this.entries].map(([name, entry]) => ({
      kind: entry instanceof FakeDirectory ? ('directory' as const) : ('file' as const),
      name,
    }));
    return (async function* () {
      yield* listed;
    })();
  }

  /** The file at a path inside this directory, for checks. */
  file(path: string): FakeFile | undefined {
    let dir: FakeDirectory = this;
    // Empty segments are dropped, so leading or doubled slashes make no difference. A missing
    // folder on the way gives undefined, like a missing file.
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) {
      const next = dir.entries.get(part);
      if (!(next instanceof FakeDirectory)) return undefined;
      dir = next;
    }
    const entry = dir.entries.get(name);
    return entry instanceof FakeDirectory ? undefined : entry;
  }
}

/**
 * The worker function and the client joined as they are across a real worker boundary: messages are structured
 * clones delivered later, and transferred buffers are detached on the sending side.
 */
function connect(root = new FakeDirectory(), options: { reorderAnswers?: boolean } = {}) {
  // The three listeners are filled in while filesWorker() and createFilesClient() run below.
  // Messages are delivered from timers, so none arrives before its listener is there.
  let serve!: (request: FilesRequest) => void;
  let answerListener!: (answer: FilesAnswer) => void;
  let failureListener!: (error: Error) => void;
  const held: FilesAnswer[] = [];
  const waits: number[] = [];
  const scope: FilesWorkerScope = {
    root: async () => root,
    post: (answer, transfer) => {
      // Cloned at the moment of posting, not at delivery, so what the worker does to the value
      // afterwards cannot reach the client.
      const copy = structuredClone(answer, { transfer });
      if (options.reorderAnswers) held.push(copy);
      else setTimeout(() => answerListener(copy), 0);
    },
    listen: (handler) => (serve = handler),
    // Records the time asked for but gives up just one timer turn, so seconds of backing off pass
    // quickly and can still be added up.
    wait: async (ms) => {
      waits.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  filesWorker(scope);
  const sent: FilesRequest['op'][] = [];
  const endpoint: FilesEndpoint = {
    post: (request, transfer) => {
      sent.push(request.op);
      const copy = structuredClone(request, { transfer });
      setTimeout(() => serve(copy), 0);
    },
    onAnswer: (listener) => (answerListener = listener),
    onFailure: (listener) => (failureListener = listener),
  };
  const client = createFilesClient(endpoint);
  return {
    root,
    client,
    sent,
    waits,
    fail: (error: Error) => failureListener(error),
    /** Delivers the answers held back so far, last first. */
    releaseReversed: () =>
      held
        .splice(0)
        .reverse()
        .forEach((answer) => answerListener(answer)),
    held,
  };
}

/** The store's port over the worker, with an in-process lock as the page's navigator.locks would give. */
function portOver(files: ReturnType<typeof connect>['client']['files']): FilesPort {
  const locks = new Set<string>();
  return {
    ...files,
    async lock(path): Promise<FileLock | null> {
      if (locks.has(path)) return null;
      // Taken before the first await, so of two openers in the same turn the second already finds
      // it and gets null.
      locks.add(path);
      // Leaves an empty lock file behind. It is closed at once because an open file could not be
      // deleted on release.
      await (await files.open(path, { truncate: true })).close();
      return {
        release: async () => {
          // The file goes before the name is freed; the other way round, a new holder's lock file
          // could be deleted by the old holder's release.
          await files.delete(path);
          locks.delete(path);
        },
      };
    },
  };
}

/** The same port, opening a box in one request once the in-process lock is held (as the web's port does). */
function portWithOpenBox(files: ReturnType<typeof connect>['client']['files']): FilesPort {
  // A set of its own, apart from the one inside portOver: openBox and the spread-in lock() do not
  // see each other's locks.
  const locks = new Set<string>();
  return {
    ...portOver(files),
    async openBox(directory, paths) {
      if (locks.has(paths.lock)) return null;
      locks.add(paths.lock);
      const { file, bytes } = await files.openBoxFiles(directory, paths);
      const lock: FileLock = {
        release: async () => {
          await files.delete(paths.lock);
          locks.delete(paths.lock);
        },
      };
      return { lock, file, bytes };
    },
  };
}

/**
 * The bytes a single put adds to a box, for comparing whole files.
 */
const frame = (key: string, value: string | number | boolean) => encodeFrame(key, toFrameValue(value));

describe('a box on the worker-backed files', () => {
  it('puts, reopens, repairs a torn tail and compacts, holding one sync handle on the data file', async () => {
    const { root, client } = connect();
    const files = portOver(client.files);
    // Opened with a capital on purpose: the files below are lower case, and the later opening as
    // "velmora" finds the same data.
    const box = await BoxFile.open(files, 'docs', 'Velmora');
    await box.put('rightMenuOpen', true);
    expect(root.file('docs/velmora.box')?.bytes).toEqual(frame('rightMenuOpen', true));
    expect(root.file('docs/velmora.box')?.handle).toBeDefined();
    expect(root.file('docs/velmora.lock')?.bytes).toEqual(new Uint8Array(0));
    await box.close();
    expect(root.file('docs/velmora.box')?.handle).toBeUndefined();
    expect(root.file('docs/velmora.lock')).toBeUndefined();

    // A cut-off last write is dropped at the next opening, through the open handle.
    const data = root.file('docs/velmora.box')!;
    // Three bytes that make no complete frame, as a write broken off midway would leave them.
    data.bytes = Uint8Array.of(...data.bytes, 9, 9, 9);
    const again = await BoxFile.open(files, 'docs', 'velmora');
    expect(again.get('rightMenuOpen')).toBe(true);
    // The record fetched before the reopening still shows the result, since the repair truncates
    // the file in place and renames nothing.
    expect(data.bytes).toEqual(frame('rightMenuOpen', true));

    // 62 puts of one key leave 61 superseded frames. Zero obsolete right after the last one means
    // that this put set off the compaction, since any put after it would have left one again.
    for (let n = 0; n <= 61; n++) await again.put('counter', n);
    expect(again.stats()).toMatchObject({ obsolete: 0, keys: 2 });
    // Looked up afresh, because the rename put a different record under this name.
    const compacted = root.file('docs/velmora.box')!;
    expect(compacted.bytes).toEqual(Uint8Array.of(...frame('rightMenuOpen', true), ...frame('counter', 61)));
    expect(compacted.handle).toBeDefined(); // reopened after the rename
    expect(root.file('docs/velmora.boxc')).toBeUndefined();
    await again.close();
  });

  it('a repair keeps the cut bytes in a file beside the box, found again by listing the folder', async () => {
    const { root, client } = connect();
    const files = portOver(client.files);
    // The first opening creates the box file, whose content is then replaced by bytes that hold no
    // frame at all.
    await (await BoxFile.open(files, 'docs', 'velmora')).close();
    root.file('docs/velmora.box')!.bytes = Uint8Array.of(1, 2, 3);
    // A subfolder beside the box, to show that list() gives file names and leaves directories out.
    await root.getDirectoryHandle('docs', { create: false }).then((d) => d.getDirectoryHandle('sub', { create: true }));
    // Log output is swallowed while the damaged box opens; the finally block restores the sink
    // even if the opening throws, so later tests log as before.
    const previous = setLogSink(() => undefined);
    try {
      await (await BoxFile.open(files, 'docs', 'velmora')).close();
    } finally {
      setLogSink(previous);
    }
    const listed = await client.files.list('docs');
    const copies = listed.filter((name) => name.startsWith('velmora.box.cut-'));
    expect(copies).toHaveLength(1);
    // The lock file is missing here because the box was closed again before the listing.
    expect(listed.sort()).toEqual(['velmora.box', copies[0]]);
    expect(root.file(`docs/${copies[0]}`)).toEqual({ bytes: Uint8Array.of(1, 2, 3) });
    expect(root.file('docs/velmora.box')!.bytes).toEqual(new Uint8Array(0));
    await expect(client.files.list('missing')).resolves.toEqual([]);
  });

  it('flushes every write and truncation, and leaves the caller its buffer', async () => {
    const { root, client } = connect();
    const file = await client.files.open('a.box');
    const bytes = Uint8Array.of(1, 2, 3, 4);
    // A view with an offset into a larger buffer: the client copies just 2, 3, 4 and transfers the
    // copy. Sending the view's own buffer would have detached all four bytes.
    await file.write(0, bytes.subarray(1));
    expect(bytes).toEqual(Uint8Array.of(1, 2, 3, 4)); // not detached by the transfer
    await file.truncate(1);
    expect(root.file('a.box')).toMatchObject({ bytes: Uint8Array.of(2) });
    // One flush for the write and one for the truncation; opening without `truncate` adds none.
    expect(root.file('a.box')!.handle!.flushes).toBe(2);
    // Ten bytes are asked for and one exists; the worker cuts the length to the file's size before
    // it reads.
    expect(await file.read(0, 10)).toEqual(Uint8Array.of(2));
    expect(await file.size()).toBe(1);
  });
});

describe("a box's opening in one request", () => {
  // What a box's folder may hold when it is opened: a data file, a compaction file left by a cut-off compaction,
  // both, or neither. The one request must leave the same box and files as the separate steps.
  const leftovers: [string, { data?: Uint8Array; compaction?: Uint8Array }][] = [
    ['a data file', { data: frame('k', 'data') }],
    ['a finished compaction not yet renamed', { compaction: frame('k', 'compacted') }],
    ['a compaction cut off beside its data file', { data: frame('k', 'data'), compaction: frame('k', 'half') }],
    ['nothing yet', {}],
  ];

  it.each(leftovers)('with %s, opens the same box as the separate steps', async (_case, files) => {
    const opened: { value: unknown; names: string[] }[] = [];
    // Both ports start from the same leftovers on a fresh file system, so `opened` holds the
    // separate steps first and the single request second.
    for (const make of [portOver, portWithOpenBox]) {
      const { root, client } = connect();
      await client.files.mkdirp('docs');
      for (const [name, bytes] of [
        ['docs/velmora.box', files.data],
        ['docs/velmora.boxc', files.compaction],
      ] as const) {
        // An absent leftover must not exist at all; an empty file in its place would take another
        // branch of the opening.
        if (!bytes) continue;
        const file = await client.files.open(name);
        await file.write(0, bytes);
        // Without this close the handle would stay open, and the compaction file could not be
        // renamed or deleted.
        await file.close();
      }
      const box = await BoxFile.open(make(client.files), 'docs', 'velmora');
      // Listed while the box is open, hence the lock file among the names expected below.
      opened.push({ value: box.get('k'), names: (await client.files.list('docs')).sort() });
      expect(root.file('docs/velmora.box')?.handle).toBeDefined();
      await box.close();
    }
    expect(opened[1]).toEqual(opened[0]);
    expect(opened[0]!.names).toEqual(['velmora.box', 'velmora.lock']);
  });

  it('sends one request a box once the lock is held, and a second opener gets the lock refusal', async () => {
    const { root, client, sent } = connect();
    const files = portWithOpenBox(client.files);
    const first = await BoxFile.open(files, 'docs', 'velmora');
    await first.put('k', 1);
    // Emptied in place, since connect() goes on pushing to this same array; what counts is the
    // requests from here on.
    sent.length = 0;
    const boxes = await Promise.all(['user', 'company', 'flags'].map((name) => BoxFile.open(files, 'docs', name)));
    expect(sent).toEqual(['openBox', 'openBox', 'openBox']);
    await expect(BoxFile.open(files, 'docs', 'velmora')).rejects.toThrow('is open elsewhere');
    await first.close();
    const again = await BoxFile.open(files, 'docs', 'velmora');
    expect(again.get('k')).toBe(1);
    // A repair goes through the handle the request opened.
    await again.close();
    // One whole frame followed by two stray bytes: the repair must keep the first and drop the
    // rest.
    root.file('docs/velmora.box')!.bytes = Uint8Array.of(...frame('k', 1), 9, 9);
    const previous = setLogSink(() => undefined);
    try {
      const repaired = await BoxFile.open(files, 'docs', 'velmora');
      expect(root.file('docs/velmora.box')!.bytes).toEqual(frame('k', 1));
      await repaired.close();
    } finally {
      setLogSink(previous);
    }
    for (const box of boxes) await box.close();
  });
});

describe('the request and answer protocol', () => {
  it('settles each call by its own answer, whatever order the answers come in', async () => {
    const link = connect(undefined, { reorderAnswers: true });
    const { files } = link.client;
    const calls = [files.exists('missing'), files.open('x', { truncate: true }), files.exists('x')] as const;
    // Time enough for the worker to serve the three requests, whose answers are then held back
    // until released.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(link.held.map((answer) => answer.id)).toEqual([1, 2, 3]);
    link.releaseReversed();
    const [missing, opened, present] = await Promise.all(calls);
    // The last call finds "x" because the open before it created the file, although its answer is
    // delivered first.
    expect([missing, typeof opened.read, present]).toEqual([false, 'function', true]);
  });

  it('serves requests one at a time in the order they were sent', async () => {
    const { client } = connect();
    const file = await client.files.open('order.box');
    // Sent together without waiting in between, so the results depend on the worker's queue: 1, 2,
    // 3 is cut to 1, then 7 is written at position 1, and the whole file reads 1, 7.
    const steps = [
      file.write(0, Uint8Array.of(1, 2, 3)),
      file.read(0, 3),
      file.truncate(1),
      file.read(0, 3),
      file.write(1, Uint8Array.of(7)),
      client.files.readAll('order.box'),
    ];
    const results = await Promise.all(steps);
    expect([results[1], results[3], results[5]]).toEqual([
      Uint8Array.of(1, 2, 3),
      Uint8Array.of(1),
      Uint8Array.of(1, 7),
    ]);
  });

  it.each([
    ['reading a missing file', (f: FilesPort) => f.readAll('nope.box'), 'NotFoundError'],
    ['renaming a missing file', (f: FilesPort) => f.rename('nope.box', 'x.box'), 'NotFoundError'],
    ['a path that climbs out', (f: FilesPort) => f.exists('../x'), 'TypeError'],
    ['a file in a missing directory', (f: FilesPort) => f.open('no/such/x.box'), 'NotFoundError'],
  ])('rejects %s with the error name and message from the worker', async (_name, run, errorName) => {
    const { client } = connect();
    // The rejection is turned into a value to inspect; a call that wrongly succeeds gives
    // something that is no Error and fails the next check.
    const error = (await run(portOver(client.files)).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(errorName);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it('treats a missing file as absent for exists and delete', async () => {
    const { client } = connect();
    await expect(client.files.exists('x.box')).resolves.toBe(false);
    await expect(client.files.delete('x.box')).resolves.toBeUndefined();
  });

  it('fails the waiting and all later calls when the worker itself fails', async () => {
    // Answers are held back so that the first call is still waiting when the failure comes.
    const link = connect(undefined, { reorderAnswers: true });
    const waiting = link.client.files.exists('a');
    await new Promise((resolve) => setTimeout(resolve, 5));
    link.fail(new Error('the file worker failed: boom'));
    await expect(waiting).rejects.toThrow('boom');
    // This call is refused from the remembered failure, without a request being posted.
    await expect(link.client.files.exists('a')).rejects.toThrow('boom');
  });
});

describe('sync handles in the worker', () => {
  it('shares one handle among the openings of a file and closes it with the last', async () => {
    const { root, client } = connect();
    const first = await client.files.open('x.box');
    const second = await client.files.open('x.box');
    expect(root.handlesCreated).toBe(1);
    await first.close();
    await first.close(); // a second close of the same opening does not give up the other's handle
    await second.write(0, Uint8Array.of(5));
    // The second opening still holds the shared handle, and a file with an open handle cannot be
    // moved.
    await expect(client.files.rename('x.box', 'y.box')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await second.close();
    await client.files.rename('x.box', 'y.box');
    expect(root.file('y.box')?.bytes).toEqual(Uint8Array.of(5));
    // The id was forgotten at the close, so the worker refuses it before touching a handle, even
    // though the file lives on under its new name.
    await expect(second.read(0, 1)).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it('waits for a handle that a departing page still holds, and gives up after a while', async () => {
    const { root, client, waits } = connect();
    // Taken straight from the file system and not through the worker, so the worker knows nothing
    // of it, as with another page's handle.
    const elsewhere = await (await root.getFileHandle('held.box', { create: true })).createSyncAccessHandle!();
    const opening = client.files.open('held.box');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waits.length).toBeGreaterThan(0);
    elsewhere.close();
    await expect(opening).resolves.toBeDefined();

    const stuck = await (await root.getFileHandle('stuck.box', { create: true })).createSyncAccessHandle!();
    await expect(client.files.open('stuck.box')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    // Waits grow and add up to a few seconds before giving up.
    const total = waits.slice(-21).reduce((a, b) => a + b, 0);
    // The retries wait 25, 50 and so on up to 500 ms, twenty waits that add up to 5250. The slice
    // of 21 can take in one wait of the earlier opening too, at most 500 more.
    expect(total).toBeGreaterThan(2000);
    expect(total).toBeLessThan(10000);
    stuck.close();
  });

  it.each([
    ['sync access handles', (root: FakeDirectory) => root, true],
    ['no sync access handles', (root: FakeDirectory) => Object.assign(root, { withSyncHandles: false }), false],
  ])('answers hello by trying %s, leaving no probe file behind', async (_name, prepare, usable) => {
    const root = prepare(new FakeDirectory());
    const { client } = connect(root);
    await expect(client.hello()).resolves.toBe(usable);
    // The probe file is created before support is known, so it has to be removed in the
    // unsupported case as well.
    expect([...root.entries.keys()]).toEqual([]);
  });

  it('answers hello with false for the early form whose methods return promises', async () => {
    const root = new FakeDirectory();
    // Bound before the method is replaced: the replacement calls it, and going through `root`
    // again would recurse without end.
    const original = root.getFileHandle.bind(root);
    root.getFileHandle = async (name, options) => {
      const handle = await original(name, options);
      const create = handle.createSyncAccessHandle!;
      handle.createSyncAccessHandle = async () =>
        Object.assign(await create(), { getSize: () => Promise.resolve(0) }) as unknown as SyncAccessHandle;
      return handle;
    };
    await expect(connect(root).client.hello()).resolves.toBe(false);
  });
});

describe('the worker source', () => {
  it('runs on its own in a bare global scope, with nothing from this module', async () => {
    const root = new FakeDirectory();
    const posted: FilesAnswer[] = [];
    let onmessage: ((event: { data: FilesRequest }) => void) | undefined;
    const self = {
      postMessage: (answer: FilesAnswer) => posted.push(answer),
      // The worker source assigns its handler to self.onmessage; the setter catches it so that the
      // test can call it.
      set onmessage(handler: (event: { data: FilesRequest }) => void) {
        onmessage = handler;
      },
    };
    // Beyond the language's built-ins the context has just these three names, so a reference to an
    // import or a module helper would throw when it is reached.
    runInNewContext(filesWorkerSource(), {
      self,
      navigator: { storage: { getDirectory: async () => root } },
      setTimeout,
    });
    onmessage!({ data: { id: 1, op: 'mkdirp', args: ['d'] } });
    onmessage!({ data: { id: 2, op: 'open', args: ['d/x.box', true] } });
    // Sent before the open is answered: it counts on the first opening getting file id 1 and on
    // requests being served in order.
    onmessage!({ data: { id: 3, op: 'write', args: [1, 0, Uint8Array.of(4, 2)] } });
    onmessage!({ data: { id: 4, op: 'readAll', args: ['d/x.box'] } });
    // An unknown operation must give a failed answer and leave the queue running, which the list
    // request after it shows.
    onmessage!({ data: { id: 5, op: 'nonsense' as never, args: [] } });
    onmessage!({ data: { id: 6, op: 'list', args: ['d'] } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posted.map((a) => [a.id, a.ok])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
      [6, true],
    ]);
    expect(posted[5]!.ok && posted[5]!.value).toEqual(['x.box']);
    // The array was made in the other context; copying it into a plain one compares the byte
    // values alone.
    expect(Array.from(posted[3]!.ok ? (posted[3]!.value as Uint8Array) : [])).toEqual([4, 2]);
  });
});

describe('box locks taken in the worker', () => {
  /** The worker's source in a bare scope with Web Locks; `others` are held by another tab. */
  function bareWorker(others: string[] = [], root = new FakeDirectory()) {
    // One common record of grants, releases and answers, so that a test can check their order.
    const log: string[] = [];
    const held = new Set<string>(others);
    const locks = {
      request(name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
        // Answers a held name at once with null, as Web Locks do for `ifAvailable`, instead of
        // queueing the request.
        if (held.has(name)) return Promise.resolve(callback(null));
        held.add(name);
        log.push(`granted ${name}`);
        // The lock lasts until the promise returned by the callback settles; the worker keeps that
        // promise pending until it is asked to unlock.
        return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).then(() => {
          held.delete(name);
          log.push(`released ${name}`);
        });
      },
    };
    let onmessage: ((event: { data: FilesRequest }) => void) | undefined;
    const answers = new Map<number, FilesAnswer>();
    runInNewContext(filesWorkerSource(), {
      self: {
        postMessage: (answer: FilesAnswer) => {
          log.push(`answered ${answer.id}`);
          answers.set(answer.id, answer);
        },
        set onmessage(handler: (event: { data: FilesRequest }) => void) {
          onmessage = handler;
        },
      },
      navigator: { storage: { getDirectory: async () => root }, locks },
      setTimeout,
    });
    let nextId = 1;
    const ask = async (op: FilesRequest['op'], args: unknown[]) => {
      const id = nextId++;
      onmessage!({ data: { id, op, args } });
      // Gives up after 50 timer turns and returns undefined, so an operation that hangs shows as a
      // failed check and not as a stalled test.
      for (let i = 0; i < 50 && !answers.has(id); i++) await new Promise((resolve) => setTimeout(resolve, 0));
      return answers.get(id);
    };
    return { ask, log, root };
  }

  // The first four arguments of lockBox in their order: lock name, folder, lock file, data file.
  // Callers add the compaction file.
  const box = (name: string) => ['velmora-box:docs/' + name + '.lock', 'docs', `docs/${name}.lock`, `docs/${name}.box`];

  it('takes a free lock and opens the box under it, refuses a held one, unlocks before it answers', async () => {
    const { ask, log, root } = bareWorker(['velmora-box:docs/flags.lock']);
    // Needed first: lockBox refuses until a hello has found working sync handles.
    await expect(ask('hello', [])).resolves.toMatchObject({ ok: true, value: true });
    const user = await ask('lockBox', [...box('user'), 'docs/user.boxc']);
    expect(user).toMatchObject({ ok: true, value: { held: true, id: expect.any(Number) } });
    expect(root.file('docs/user.box')?.handle).toBeDefined();
    expect(root.file('docs/user.lock')).toBeDefined();
    await expect(ask('lockBox', [...box('flags'), 'docs/flags.boxc'])).resolves.toMatchObject({
      ok: true,
      value: { held: false },
    });
    // The lock is asked for before a file is touched, so a refused box leaves nothing on disk.
    expect(root.file('docs/flags.box')).toBeUndefined();
    // Held by this worker now: a second opener (the page, another worker) is refused as well.
    await expect(ask('lockBox', [...box('user'), 'docs/user.boxc'])).resolves.toMatchObject({
      value: { held: false },
    });
    const id = (user as { value: { id: number } }).value.id;
    // Unlocking does not close files, so the page closes the box's file first and then gives the
    // lock back.
    await ask('close', [id]);
    const unlock = await ask('unlock', ['velmora-box:docs/user.lock']);
    expect(unlock?.ok).toBe(true);
    // The release must be logged before the answer goes out; otherwise a tab told that the lock is
    // free could still be refused.
    expect(log.indexOf('released velmora-box:docs/user.lock')).toBeLessThan(log.lastIndexOf(`answered ${unlock!.id}`));
    await expect(ask('lockBox', [...box('user'), 'docs/user.boxc'])).resolves.toMatchObject({
      value: { held: true },
    });
  });

  it('refuses to lock without a usable hello first, so the page locks for itself', async () => {
    const { ask, log } = bareWorker();
    await expect(ask('lockBox', [...box('user'), 'docs/user.boxc'])).resolves.toMatchObject({
      ok: false,
      name: 'NotSupportedError',
    });
    // The refusal comes before the lock is requested, so the page finds it free.
    expect(log.filter((l) => l.startsWith('granted'))).toEqual([]);
  });

  it('keeps the lock when the opening fails, for the page to open the box itself', async () => {
    const { ask } = bareWorker();
    await ask('hello', []);
    // The box's folder is a file: nothing can be opened in it.
    await ask('open', ['docs', false]);
    const answer = await ask('lockBox', [...box('user'), 'docs/user.boxc']);
    // The request itself succeeds, with the reason in `failed`: the lock is held, and a rejection
    // would hide that from the page.
    expect(answer).toMatchObject({ ok: true, value: { held: true, failed: expect.any(String) } });
    await expect(ask('lockBox', [...box('user'), 'docs/user.boxc'])).resolves.toMatchObject({
      value: { held: false },
    });
  });
});
