import {
  BOX_LOCK_PREFIX,
  STORE_DIRECTORY,
  takeEarlyBox,
  takeEarlyWorker,
  takeUnclaimedEarlyBoxes,
  type EarlyBox,
  type EarlyFiles,
} from './early-start';
import { createFilesClient, filesWorkerSource, type FilesBackend, type LockedBox } from './files-worker';
import type { BoxFilePaths, FileLock, FilesPort, OpenedBox, OpenFile, PrepareFiles } from './files.types';

// Chromium renames with move(), also over an existing file; the DOM typings do not know it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

// Directory listing is in every browser with the origin private file system; the DOM typings lack it here.
type ListableDirectoryHandle = FileSystemDirectoryHandle & {
  values(): AsyncIterable<{ kind: 'file' | 'directory'; name: string }>;
};

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`invalid path "${path}"`);
  }
  return parts;
}

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop() as string;
  return { parent: await directoryOf(parts, false), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await locate(path);
  return parent.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function arrayBufferBacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

// Without a worker, each change goes through its own writable stream, which the browser applies as a whole on
// close: the whole file is copied on every put. close() replaces the file's content atomically, but whether that
// content is flushed to the device is the browser's choice, so a power loss may lose the last writes, never a
// half-applied one. The worker's sync access handles write in place and flush every completed write; a write cut
// off by a crash leaves a torn last frame, which the next opening of the box cuts off.
async function change(handle: FileSystemFileHandle, edit: (stream: FileSystemWritableFileStream) => Promise<void>) {
  const stream = await handle.createWritable({ keepExistingData: true });
  try {
    await edit(stream);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

class WebOpenFile implements OpenFile {
  constructor(private readonly handle: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.getFile()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const blob = (await this.handle.getFile()).slice(position, position + length);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await change(this.handle, (stream) => stream.write({ type: 'write', position, data: arrayBufferBacked(bytes) }));
  }

  async truncate(length: number): Promise<void> {
    await change(this.handle, (stream) => stream.truncate(length));
  }

  async close(): Promise<void> {}
}

// Fallback where navigator.locks is missing (old browsers): exclusive within this page only.
const pageLocks = new Set<string>();

/** Takes a box lock in the page: its release (which resolves once the lock is given back), or null when held. */
async function acquire(name: string): Promise<(() => Promise<void>) | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    if (pageLocks.has(name)) return null;
    pageLocks.add(name);
    return async () => void pageLocks.delete(name);
  }
  return new Promise((resolveAcquire, rejectAcquire) => {
    const request = locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (!lock) {
        resolveAcquire(null);
        return undefined;
      }
      // The lock lasts as long as this promise stays pending.
      return new Promise<void>((releaseLock) =>
        resolveAcquire(() => {
          releaseLock();
          return request.then(() => undefined);
        }),
      );
    });
    request.catch(rejectAcquire);
  });
}

/** The main thread's implementation, where dedicated workers or sync access handles are missing. */
const pageFiles: FilesBackend = {
  async mkdirp(directory) {
    await directoryOf(segments(directory), true);
  },
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async readAll(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async open(path, options) {
    const handle = await fileHandle(path, true);
    if (options?.truncate) await change(handle, (stream) => stream.truncate(0));
    return new WebOpenFile(handle);
  },
  async rename(from, to) {
    const source = (await fileHandle(from, false)) as MovableFileHandle;
    const target = await locate(to);
    if (source.move) {
      await source.move(target.parent, target.name);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const replacement = await target.parent.getFileHandle(target.name, { create: true });
    const stream = await replacement.createWritable();
    await stream.write(bytes);
    await stream.close();
    const origin = await locate(from);
    await origin.parent.removeEntry(origin.name);
  },
  async delete(path) {
    try {
      const { parent, name } = await locate(path);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async openBoxFiles(directory, paths) {
    await pageFiles.mkdirp(directory);
    await (await pageFiles.open(paths.lock)).close();
    return openData(pageFiles, paths);
  },
  async list(directory) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryOf(segments(directory), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const entry of (dir as ListableDirectoryHandle).values()) {
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names;
  },
};

/** With the box's lock held: a leftover compaction file dealt with, then the data file opened and read whole. */
async function openData(port: FilesBackend, paths: BoxFilePaths): Promise<{ file: OpenFile; bytes: Uint8Array }> {
  const hasData = await port.exists(paths.data);
  const hasCompaction = await port.exists(paths.compaction);
  if (hasData && hasCompaction) await port.delete(paths.compaction);
  else if (hasCompaction) await port.rename(paths.compaction, paths.data);
  const file = await port.open(paths.data);
  try {
    return { file, bytes: await port.readAll(paths.data) };
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}

/** A worker that has not answered its first request by then is given up for the main thread's files. */
const WORKER_START_MS = 3000;

interface Backend {
  kind: 'worker' | 'page';
  port: FilesBackend;
  /** Set when the port is index.html's early worker: a file it opened for an early request, as an open file. */
  adopt?: (id: number) => OpenFile;
  /** Set for a worker: box locks taken there, each with its box's opening, in one request. */
  boxes?: {
    lockBox(name: string, directory: string, paths: BoxFilePaths): Promise<LockedBox>;
    unlock(name: string): Promise<void>;
    file(id: number): OpenFile;
  };
}

function startWorker(early?: EarlyFiles): Promise<Backend> {
  let worker: Worker;
  let url: string | undefined;
  if (early) {
    worker = early.worker;
  } else {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return Promise.reject(new Error('no dedicated workers here'));
    }
    url = URL.createObjectURL(new Blob([filesWorkerSource()], { type: 'text/javascript' }));
    try {
      worker = new Worker(url, { name: 'velmora-files' });
    } catch (error) {
      URL.revokeObjectURL(url);
      return Promise.reject(error as Error);
    }
  }
  const client = createFilesClient({
    post: (request, transfer) => worker.postMessage(request, transfer),
    onAnswer: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    onFailure: (listener) =>
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        listener(new Error(`the file worker failed: ${event.message || 'it did not load'}`));
      }),
  });
  return new Promise<Backend>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the file worker did not start')), WORKER_START_MS);
    // The early worker's check was sent by the page already; asking again would only wait behind it.
    (early ? early.ready : client.hello()).then(
      (usable) => {
        clearTimeout(timer);
        if (usable)
          resolve({
            kind: 'worker',
            port: client.files,
            adopt: early ? client.adopt : undefined,
            boxes: { lockBox: client.lockBox, unlock: client.unlock, file: client.adopt },
          });
        else reject(new Error('no sync access handles in workers here'));
      },
      (error: Error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  }).then(
    (backend) => {
      if (url) URL.revokeObjectURL(url);
      return backend;
    },
    (error: Error) => {
      if (url) URL.revokeObjectURL(url);
      // index.html's worker may hold the start's box locks, and owe their answers: given up, it ends, and the
      // start's boxes take their locks in the page instead.
      if (early) early.abandon();
      else worker.terminate();
      throw error;
    },
  );
}

function startEarlyOrOwnWorker(): Promise<Backend> {
  const early = takeEarlyWorker();
  return early ? startWorker(early).catch(() => startWorker()) : startWorker();
}

let backendPromise: Promise<Backend> | undefined;

// Chosen once, at the first operation: every file of the store then goes the same way, so that the worker sees
// all the handles it holds.
function backend(): Promise<Backend> {
  // An early worker that failed (its script did not load) is followed by one of the bundle's own.
  backendPromise ??= startEarlyOrOwnWorker().catch(() => ({ kind: 'page' as const, port: pageFiles }));
  return backendPromise;
}

/**
 * Starts the worker and its check for sync handles ahead of the first operation, so they overlap the first
 * drawing instead of following it. Touches no file of the store (the check uses a file of its own).
 */
export const prepareFiles: PrepareFiles = () => {
  void backend();
};

async function port(): Promise<FilesBackend> {
  return (await backend()).port;
}

/** Browser implementation on the origin private file system. */
export const files: FilesPort = {
  mkdirp: async (directory) => (await port()).mkdirp(directory),
  exists: async (path) => (await port()).exists(path),
  readAll: async (path) => (await port()).readAll(path),
  open: async (path, options) => (await port()).open(path, options),
  rename: async (from, to) => (await port()).rename(from, to),
  delete: async (path) => (await port()).delete(path),
  list: async (directory) => (await port()).list(directory),
  async lock(path) {
    const release = await acquire(`${BOX_LOCK_PREFIX}${path}`);
    if (!release) return null;
    try {
      await (await files.open(path, { truncate: true })).close();
    } catch (error) {
      await release();
      throw error;
    }
    return heldLock(path, release);
  },
  // The lock is taken here, in the page; the rest is one request to the worker. index.html may have begun both
  // (after the tab lock was held): the store then takes that lock and the worker's answer.
  async openBox(directory, paths) {
    const early = directory === STORE_DIRECTORY ? takeEarlyBox(paths) : undefined;
    if (!early) {
      const opened = await openInWorker(directory, paths);
      if (opened !== undefined) return opened;
    }
    // Once the backend is chosen, an early box's lock is final: a given-up worker's boxes lock in the page.
    const { port: backendPort, adopt } = await backend();
    const release = early ? await early.lock : await acquire(`${BOX_LOCK_PREFIX}${paths.lock}`);
    if (!release) return null;
    try {
      const adopted = await adoptEarly(early, adopt);
      // Files that do not go through index.html's worker: the file it may have opened is closed first.
      if (!adopted) await early?.discard?.();
      const { file, bytes } = adopted ?? (await backendPort.openBoxFiles(directory, paths));
      return { lock: heldLock(paths.lock, release), file, bytes };
    } catch (error) {
      await release();
      throw error;
    }
  },
  // Boxes index.html opened that the store never asked for are given back, so another tab can open them.
  async releaseEarly() {
    await Promise.all(
      takeUnclaimedEarlyBoxes().map(async (box) => {
        const { adopt } = await backend();
        const release = await box.lock;
        if (!release) return;
        try {
          const adopted = await adoptEarly(box, adopt);
          // Not this store's files: index.html's worker closes what it opened.
          if (adopted) await adopted.file.close();
          else await box.discard?.();
        } finally {
          await release();
        }
      }),
    );
  },
};

/**
 * A box opened by a worker backend, which takes its lock too: one request, and no lock grant waiting for this
 * page's main thread (the start's boxes are asked for while the page draws its first screens). Null when another
 * holder has the lock; undefined without a worker that can lock, for the page to lock the box itself.
 */
async function openInWorker(directory: string, paths: BoxFilePaths): Promise<OpenedBox | null | undefined> {
  const { port: backendPort, boxes } = await backend();
  if (!boxes) return undefined;
  const name = `${BOX_LOCK_PREFIX}${paths.lock}`;
  let locked: LockedBox;
  try {
    locked = await boxes.lockBox(name, directory, paths);
  } catch {
    return undefined;
  }
  if (!locked.held) return null;
  const release = () => boxes.unlock(name);
  if ('id' in locked) return { lock: heldLock(paths.lock, release), file: boxes.file(locked.id), bytes: locked.bytes };
  // Held, but the worker could not open it: opened here under that lock, where the failure is met again.
  try {
    const { file, bytes } = await backendPort.openBoxFiles(directory, paths);
    return { lock: heldLock(paths.lock, release), file, bytes };
  } catch (error) {
    await release();
    throw error;
  }
}

/**
 * The data file the early worker opened and read, when the store's files go through that worker and its
 * opening succeeded; undefined otherwise (the store then opens the box itself, under the same lock).
 */
async function adoptEarly(
  early: EarlyBox | undefined,
  adopt: ((id: number) => OpenFile) | undefined,
): Promise<{ file: OpenFile; bytes: Uint8Array } | undefined> {
  if (!early?.answer || !adopt) return undefined;
  const answer = await early.answer;
  if (!answer.ok) return undefined;
  const opened = answer.value as { id: number; bytes: Uint8Array };
  return { file: adopt(opened.id), bytes: opened.bytes };
}

/** A box lock held in the page, or by index.html's worker (whose release resolves once it is given back). */
function heldLock(path: string, release: () => Promise<void>): FileLock {
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        await files.delete(path);
      } finally {
        await release();
      }
    },
  };
}
