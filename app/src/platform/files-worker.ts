import type { BoxFilePaths, FilesPort, OpenFile } from './files.types';

/** The parts of a sync access handle the worker uses (a dedicated worker's view of an open file). */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface WorkerFileHandle {
  getFile(): Promise<Blob>;
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (parent: WorkerDirectoryHandle, name: string) => Promise<void>;
}

export interface WorkerDirectoryHandle {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<WorkerDirectoryHandle>;
  getFileHandle(name: string, options: { create: boolean }): Promise<WorkerFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterator<{ kind: 'file' | 'directory'; name: string }>;
}

export type FilesOp =
  | 'hello'
  | 'mkdirp'
  | 'exists'
  | 'readAll'
  | 'open'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'close'
  | 'rename'
  | 'delete'
  | 'list'
  | 'openBox'
  | 'lockBox'
  | 'unlock';

export interface FilesRequest {
  id: number;
  op: FilesOp;
  args: unknown[];
}

export type FilesAnswer =
  { id: number; ok: true; value?: unknown } | { id: number; ok: false; name: string; message: string };

/** What the worker function needs from its global scope; given explicitly so that it runs in tests too. */
export interface FilesWorkerScope {
  root(): Promise<WorkerDirectoryHandle>;
  post(answer: FilesAnswer, transfer: ArrayBuffer[]): void;
  listen(handler: (request: FilesRequest) => void): void;
  wait(ms: number): Promise<void>;
  /**
   * Takes the Web Lock `name` if it is free: its release (which resolves once the lock is given back), null when
   * another holder has it, undefined where the worker has no Web Locks.
   */
  lock?(name: string): Promise<(() => Promise<void>) | null | undefined>;
}

/** The answer to `lockBox`: the lock refused, or held with the box opened (its file id and bytes) or not. */
export type LockedBox =
  { held: false } | { held: true; id: number; bytes: Uint8Array } | { held: true; failed: string };

/**
 * The store's file operations inside a dedicated worker, on sync access handles: a put is one positional write
 * and a flush, whatever the file's size. Requests are served one at a time in arrival order. A file has one
 * sync handle however often it is opened (the handle is exclusive), and reads of the whole file go through it.
 *
 * The function is turned into the worker's source text, so it must stand alone: no imports, no names from the
 * module around it, and nothing a compiler may rewrite into shared helpers (async functions, spread,
 * destructuring, for-of), hence the plain promise chains.
 */
export function filesWorker(scope: FilesWorkerScope): void {
  interface Shared {
    path: string;
    handle: SyncAccessHandle;
    refs: number;
  }
  const byPath = new Map<string, Shared>();
  const byId = new Map<number, Shared>();
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  let rootPromise: Promise<WorkerDirectoryHandle> | undefined;
  // The box locks this worker took for the page (lockBox), by lock name, until it asks to unlock them.
  const heldLocks = new Map<string, () => Promise<void>>();
  // What this worker's hello found; lockBox opens boxes only with sync handles that work.
  let usableHandles = false;

  function named(name: string, message: string): Error {
    const error = new Error(message);
    error.name = name;
    return error;
  }

  function nameOf(error: unknown): string | undefined {
    return (error as { name?: string } | null)?.name;
  }

  function isNotFound(error: unknown): boolean {
    return nameOf(error) === 'NotFoundError' || nameOf(error) === 'TypeMismatchError';
  }

  function root(): Promise<WorkerDirectoryHandle> {
    rootPromise ??= scope.root();
    return rootPromise;
  }

  function segments(path: string): string[] {
    const parts = path.split('/').filter((part) => part.length > 0);
    if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
      throw named('TypeError', 'invalid path "' + path + '"');
    }
    return parts;
  }

  function directory(parts: string[], create: boolean): Promise<WorkerDirectoryHandle> {
    return parts.reduce((dir, part) => dir.then((d) => d.getDirectoryHandle(part, { create })), root());
  }

  function locate(path: string): Promise<{ parent: WorkerDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop() as string;
    return directory(parts, false).then((parent) => ({ parent, name }));
  }

  function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
    return locate(path).then((place) => place.parent.getFileHandle(place.name, { create }));
  }

  // A page that was just reloaded may still have its old worker holding the handle for a moment.
  function createHandle(file: WorkerFileHandle, attempt = 0): Promise<SyncAccessHandle> {
    return (file.createSyncAccessHandle as () => Promise<SyncAccessHandle>).call(file).catch((error: unknown) => {
      if (nameOf(error) !== 'NoModificationAllowedError' || attempt >= 20) throw error;
      return scope.wait(25 + attempt * 25).then(() => createHandle(file, attempt + 1));
    });
  }

  function openFile(id: unknown): Shared {
    const shared = byId.get(id as number);
    if (!shared) throw named('InvalidStateError', 'file ' + String(id) + ' is not open');
    return shared;
  }

  function readAt(handle: SyncAccessHandle, position: number, length: number): Uint8Array {
    const available = Math.max(0, Math.min(length, handle.getSize() - position));
    const buffer = new Uint8Array(available);
    let done = 0;
    while (done < available) {
      const n = handle.read(buffer.subarray(done), { at: position + done });
      if (n <= 0) break;
      done += n;
    }
    return done === available ? buffer : buffer.slice(0, done);
  }

  function writeAt(handle: SyncAccessHandle, position: number, bytes: Uint8Array): void {
    let done = 0;
    while (done < bytes.length) {
      const n = handle.write(bytes.subarray(done), { at: position + done });
      if (n <= 0) throw named('QuotaExceededError', 'only ' + done + ' of ' + bytes.length + ' bytes were written');
      done += n;
    }
  }

  function ignore(): undefined {
    return undefined;
  }

  const ops: Record<FilesOp, (...args: never[]) => unknown> = {
    // Whether sync access handles work here (some browsers lack them, or have an early form with promises).
    hello() {
      const name = '.velmora-probe-' + Date.now().toString(36) + Math.random().toString(36).slice(2);
      return root().then((dir) => {
        let probe: SyncAccessHandle | undefined;
        const cleanUp = () => {
          try {
            probe?.close();
          } catch {
            // nothing to give back
          }
          return dir.removeEntry(name).catch(ignore);
        };
        return dir
          .getFileHandle(name, { create: true })
          .then((file) => {
            if (typeof file.createSyncAccessHandle !== 'function') return false;
            return file.createSyncAccessHandle().then((handle) => {
              probe = handle;
              return typeof handle.getSize() === 'number';
            });
          })
          .catch(() => false)
          .then((usable) => {
            usableHandles = usable;
            return cleanUp().then(() => usable);
          });
      });
    },
    mkdirp(path: string) {
      return directory(segments(path), true).then(ignore);
    },
    exists(path: string) {
      return fileHandle(path, false).then(
        () => true,
        (error: unknown) => {
          if (isNotFound(error)) return false;
          throw error;
        },
      );
    },
    readAll(path: string) {
      const shared = byPath.get(path);
      if (shared) return readAt(shared.handle, 0, shared.handle.getSize());
      return fileHandle(path, false)
        .then((file) => file.getFile())
        .then((blob) => blob.arrayBuffer())
        .then((buffer) => new Uint8Array(buffer));
    },
    open(path: string, truncate: boolean) {
      const existing = byPath.get(path);
      const opening: Promise<Shared> = existing
        ? Promise.resolve(existing)
        : fileHandle(path, true)
            .then((file) => createHandle(file))
            .then((handle) => {
              const fresh = { path, handle, refs: 0 };
              byPath.set(path, fresh);
              return fresh;
            });
      return opening.then((shared) => {
        shared.refs++;
        if (truncate) {
          shared.handle.truncate(0);
          shared.handle.flush();
        }
        const id = nextId++;
        byId.set(id, shared);
        return id;
      });
    },
    size(id: number) {
      return openFile(id).handle.getSize();
    },
    read(id: number, position: number, length: number) {
      return readAt(openFile(id).handle, position, length);
    },
    write(id: number, position: number, bytes: Uint8Array) {
      const handle = openFile(id).handle;
      writeAt(handle, position, bytes);
      handle.flush();
    },
    truncate(id: number, length: number) {
      const handle = openFile(id).handle;
      handle.truncate(length);
      handle.flush();
    },
    close(id: number) {
      const shared = byId.get(id);
      if (!shared) return;
      byId.delete(id);
      if (--shared.refs > 0) return;
      byPath.delete(shared.path);
      shared.handle.close();
    },
    rename(from: string, to: string) {
      return Promise.all([fileHandle(from, false), locate(to)]).then((found) => {
        const source = found[0];
        const target = found[1];
        if (typeof source.move === 'function') return source.move(target.parent, target.name);
        // No move(): copy, then remove the original.
        return source
          .getFile()
          .then((blob) => blob.arrayBuffer())
          .then((buffer) =>
            target.parent
              .getFileHandle(target.name, { create: true })
              .then((file) => createHandle(file))
              .then((handle) => {
                try {
                  handle.truncate(0);
                  writeAt(handle, 0, new Uint8Array(buffer));
                  handle.flush();
                } finally {
                  handle.close();
                }
              }),
          )
          .then(() => locate(from))
          .then((origin) => origin.parent.removeEntry(origin.name));
      });
    },
    delete(path: string) {
      return locate(path)
        .then((place) => place.parent.removeEntry(place.name))
        .catch((error: unknown) => {
          if (!isNotFound(error)) throw error;
        });
    },
    // A box's opening in one request (the page holds the box's lock already): the directory, the lock file, a
    // leftover compaction file dealt with, the data file opened and read whole.
    openBox(dir: string, lockPath: string, data: string, compaction: string) {
      return directory(segments(dir), true)
        .then(() => fileHandle(lockPath, true))
        .then(() => Promise.all([ops.exists(data as never), ops.exists(compaction as never)]))
        .then((found) => {
          if (found[0] && found[1]) return ops.delete(compaction as never);
          if (found[1]) return ops.rename(compaction as never, data as never);
          return undefined;
        })
        .then(() => ops.open(data as never, false as never) as Promise<number>)
        .then((id) => {
          try {
            const handle = openFile(id).handle;
            return { id, bytes: readAt(handle, 0, handle.getSize()) };
          } catch (error) {
            ops.close(id as never);
            throw error;
          }
        });
    },
    // A box's lock taken here rather than in the page, whose main thread may be busy evaluating the app while
    // the grant waits for it; then the box opened as openBox does. A failed opening keeps the lock: the page
    // opens the box itself under it. Refused (the page then locks for itself) where this worker's hello, asked
    // before, found no usable sync handles: the page will not use this worker for its files.
    lockBox(name: string, dir: string, lockPath: string, data: string, compaction: string) {
      if (!usableHandles) return Promise.reject(named('NotSupportedError', 'no usable sync handles here'));
      const take = scope.lock ? scope.lock(name) : Promise.resolve(undefined);
      return take.then((release) => {
        if (release === undefined) throw named('NotSupportedError', 'no Web Locks in the worker');
        if (release === null) return { held: false };
        heldLocks.set(name, release);
        return (
          ops.openBox(dir as never, lockPath as never, data as never, compaction as never) as Promise<{
            id: number;
            bytes: Uint8Array;
          }>
        ).then(
          (opened) => ({ held: true, id: opened.id, bytes: opened.bytes }),
          (error: unknown) => ({
            held: true,
            failed: String((error as { message?: unknown } | null)?.message ?? error),
          }),
        );
      });
    },
    // Answered once the lock is given back, so that a tab told afterwards finds it free.
    unlock(name: string) {
      const release = heldLocks.get(name);
      heldLocks.delete(name);
      return release ? release() : undefined;
    },
    list(path: string) {
      const names: string[] = [];
      return directory(segments(path), false).then(
        (dir) => {
          const entries = dir.values();
          const next = (): Promise<string[]> =>
            entries.next().then((step) => {
              if (step.done) return names;
              if (step.value.kind === 'file') names.push(step.value.name);
              return next();
            });
          return next();
        },
        (error: unknown) => {
          if (isNotFound(error)) return names;
          throw error;
        },
      );
    },
  };

  function serve(request: FilesRequest): Promise<void> {
    return Promise.resolve()
      .then(() => {
        const operation = ops[request.op] as ((...args: unknown[]) => unknown) | undefined;
        if (!operation) throw named('TypeError', 'unknown operation ' + String(request.op));
        return operation.apply(null, request.args);
      })
      .then(
        (value) => {
          const bytes = value instanceof Uint8Array ? value : (value as { bytes?: unknown } | null)?.bytes;
          scope.post(
            { id: request.id, ok: true, value },
            bytes instanceof Uint8Array ? [bytes.buffer as ArrayBuffer] : [],
          );
        },
        (error: unknown) => {
          const e = error as { name?: unknown; message?: unknown } | null;
          const name = typeof e?.name === 'string' ? e.name : 'Error';
          const message = typeof e?.message === 'string' ? e.message : String(error);
          scope.post({ id: request.id, ok: false, name, message }, []);
        },
      );
  }

  scope.listen((request) => {
    queue = queue.then(() => serve(request));
  });
}

/** The worker's whole source: the function above applied to the worker's own global scope. */
export function filesWorkerSource(): string {
  const scope =
    '{root:function(){return navigator.storage.getDirectory()},' +
    'post:function(a,t){self.postMessage(a,t)},' +
    'listen:function(h){self.onmessage=function(e){h(e.data)}},' +
    'wait:function(ms){return new Promise(function(r){setTimeout(r,ms)})},' +
    // The release resolves with the request itself, which settles once the lock is given back.
    'lock:function(n){var l=typeof navigator!=="undefined"&&navigator.locks;if(!l)return Promise.resolve(undefined);' +
    'return new Promise(function(res){var p=l.request(n,{mode:"exclusive",ifAvailable:true},function(k){' +
    'if(!k){res(null);return undefined}return new Promise(function(r){res(function(){r();return p.then(function(){})})})});' +
    'p.catch(function(){res(undefined)})})}}';
  return `"use strict";(${filesWorker.toString()})(${scope});`;
}

export interface FilesEndpoint {
  post(request: FilesRequest, transfer: ArrayBuffer[]): void;
  /** Every answer the worker posts. */
  onAnswer(listener: (answer: FilesAnswer) => void): void;
  /** The worker failed as a whole (did not load, crashed): every request still waiting fails. */
  onFailure(listener: (error: Error) => void): void;
}

/** What a files backend does below the locks: the port's operations, and a box's opening once its lock is held. */
export type FilesBackend = Omit<FilesPort, 'lock' | 'openBox'> & {
  openBoxFiles(directory: string, paths: BoxFilePaths): Promise<{ file: OpenFile; bytes: Uint8Array }>;
};

/** The page's side of the worker: each operation becomes a request, and its answer settles it. */
export function createFilesClient(endpoint: FilesEndpoint): {
  hello(): Promise<boolean>;
  files: FilesBackend;
  /** A file the worker opened for a request sent before this client existed (index.html's early openings). */
  adopt(id: number): OpenFile;
  /** A box's lock taken by the worker and the box opened under it, in one request (see the worker's lockBox). */
  lockBox(name: string, directory: string, paths: BoxFilePaths): Promise<LockedBox>;
  /** Gives a lock lockBox took back; resolves once it is free. */
  unlock(name: string): Promise<void>;
} {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: Error | undefined;

  endpoint.onAnswer((answer) => {
    const pending = waiting.get(answer.id);
    if (!pending) return;
    waiting.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(Object.assign(new Error(answer.message), { name: answer.name }));
  });
  endpoint.onFailure((error) => {
    failure = error;
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  });

  function call<T>(op: FilesOp, args: unknown[], transfer: ArrayBuffer[] = []): Promise<T> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        endpoint.post({ id, op, args }, transfer);
      } catch (error) {
        waiting.delete(id);
        reject(error as Error);
      }
    });
  }

  class WorkerOpenFile implements OpenFile {
    private closed = false;

    constructor(private readonly id: number) {}

    size(): Promise<number> {
      return call('size', [this.id]);
    }

    read(position: number, length: number): Promise<Uint8Array> {
      return call('read', [this.id, position, length]);
    }

    write(position: number, bytes: Uint8Array): Promise<void> {
      // A copy goes over, so the caller may reuse its buffer at once.
      const copy = bytes.slice();
      return call('write', [this.id, position, copy], [copy.buffer]);
    }

    truncate(length: number): Promise<void> {
      return call('truncate', [this.id, length]);
    }

    async close(): Promise<void> {
      if (this.closed) return;
      this.closed = true;
      await call('close', [this.id]);
    }
  }

  return {
    hello: () => call<boolean>('hello', []),
    adopt: (id) => new WorkerOpenFile(id),
    lockBox: (name, directory, paths) =>
      call<LockedBox>('lockBox', [name, directory, paths.lock, paths.data, paths.compaction]),
    unlock: (name) => call<void>('unlock', [name]),
    files: {
      mkdirp: (directory) => call('mkdirp', [directory]),
      exists: (path) => call('exists', [path]),
      readAll: (path) => call('readAll', [path]),
      open: async (path, options) => new WorkerOpenFile(await call<number>('open', [path, options?.truncate ?? false])),
      rename: (from, to) => call('rename', [from, to]),
      delete: (path) => call('delete', [path]),
      list: (directory) => call('list', [directory]),
      openBoxFiles: async (directory, paths) => {
        const opened = await call<{ id: number; bytes: Uint8Array }>('openBox', [
          directory,
          paths.lock,
          paths.data,
          paths.compaction,
        ]);
        return { file: new WorkerOpenFile(opened.id), bytes: opened.bytes };
      },
    },
  };
}
