import type { FilesPort, OpenFile } from './files.types';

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
}

export type FilesOp =
  'hello' | 'mkdirp' | 'exists' | 'readAll' | 'open' | 'size' | 'read' | 'write' | 'truncate' | 'close' | 'rename' |
  'delete';

export interface FilesRequest {
  id: number;
  op: FilesOp;
  args: unknown[];
}

export type FilesAnswer =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; name: string; message: string };

/** What the worker function needs from its global scope; given explicitly so that it runs in tests too. */
export interface FilesWorkerScope {
  root(): Promise<WorkerDirectoryHandle>;
  post(answer: FilesAnswer, transfer: ArrayBuffer[]): void;
  listen(handler: (request: FilesRequest) => void): void;
  wait(ms: number): Promise<void>;
}

/**
 * The store's file operations inside a dedicated worker, on sync access handles: a put is one positional write
 * and a flush, whatever the file's size. Requests are served one at a time in arrival order. A file has one
 * sync handle however often it is opened (the handle is exclusive), and reads of the whole file go through it.
 *
 * The function is turned into the worker's source text, so it must stand alone: no imports, no names from the
 * module around it, and nothing a compiler would rewrite into shared helpers (spread, destructuring, for-of).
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

  function named(name: string, message: string): Error {
    const error = new Error(message);
    error.name = name;
    return error;
  }

  function isNotFound(error: unknown): boolean {
    const name = (error as { name?: string } | null)?.name;
    return name === 'NotFoundError' || name === 'TypeMismatchError';
  }

  function segments(path: string): string[] {
    const parts = path.split('/').filter((part) => part.length > 0);
    if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
      throw named('TypeError', `invalid path "${path}"`);
    }
    return parts;
  }

  async function directory(parts: string[], create: boolean): Promise<WorkerDirectoryHandle> {
    rootPromise ??= scope.root();
    let dir = await rootPromise;
    for (let i = 0; i < parts.length; i++) dir = await dir.getDirectoryHandle(parts[i] as string, { create });
    return dir;
  }

  async function locate(path: string): Promise<{ parent: WorkerDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop() as string;
    return { parent: await directory(parts, false), name };
  }

  async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
    const place = await locate(path);
    return place.parent.getFileHandle(place.name, { create });
  }

  // A page that was just reloaded may still have its old worker holding the handle for a moment.
  async function createHandle(file: WorkerFileHandle): Promise<SyncAccessHandle> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await (file.createSyncAccessHandle as () => Promise<SyncAccessHandle>).call(file);
      } catch (error) {
        if ((error as { name?: string } | null)?.name !== 'NoModificationAllowedError' || attempt >= 20) throw error;
        await scope.wait(25 + attempt * 25);
      }
    }
  }

  function openFile(id: unknown): Shared {
    const shared = byId.get(id as number);
    if (!shared) throw named('InvalidStateError', `file ${String(id)} is not open`);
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

  const ops: Record<FilesOp, (...args: never[]) => unknown> = {
    // Whether sync access handles work here (some browsers lack them, or have an early form with promises).
    async hello() {
      let probe: SyncAccessHandle | undefined;
      const name = `.velmora-probe-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
      rootPromise ??= scope.root();
      const root = await rootPromise;
      try {
        const file = await root.getFileHandle(name, { create: true });
        if (typeof file.createSyncAccessHandle !== 'function') return false;
        probe = await file.createSyncAccessHandle();
        return typeof probe.getSize() === 'number';
      } catch {
        return false;
      } finally {
        try {
          probe?.close();
        } catch {
          // nothing to give back
        }
        await root.removeEntry(name).catch(() => undefined);
      }
    },
    async mkdirp(path: string) {
      await directory(segments(path), true);
    },
    async exists(path: string) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async readAll(path: string) {
      const shared = byPath.get(path);
      if (shared) return readAt(shared.handle, 0, shared.handle.getSize());
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async open(path: string, truncate: boolean) {
      let shared = byPath.get(path);
      if (shared) {
        shared.refs++;
      } else {
        const handle = await createHandle(await fileHandle(path, true));
        shared = { path, handle, refs: 1 };
        byPath.set(path, shared);
      }
      if (truncate) {
        shared.handle.truncate(0);
        shared.handle.flush();
      }
      const id = nextId++;
      byId.set(id, shared);
      return id;
    },
    async size(id: number) {
      return openFile(id).handle.getSize();
    },
    async read(id: number, position: number, length: number) {
      return readAt(openFile(id).handle, position, length);
    },
    async write(id: number, position: number, bytes: Uint8Array) {
      const handle = openFile(id).handle;
      let done = 0;
      while (done < bytes.length) {
        const n = handle.write(bytes.subarray(done), { at: position + done });
        if (n <= 0) throw named('QuotaExceededError', `only ${done} of ${bytes.length} bytes could be written`);
        done += n;
      }
      handle.flush();
    },
    async truncate(id: number, length: number) {
      const handle = openFile(id).handle;
      handle.truncate(length);
      handle.flush();
    },
    async close(id: number) {
      const shared = byId.get(id);
      if (!shared) return;
      byId.delete(id);
      if (--shared.refs > 0) return;
      byPath.delete(shared.path);
      shared.handle.close();
    },
    async rename(from: string, to: string) {
      const source = await fileHandle(from, false);
      const target = await locate(to);
      if (typeof source.move === 'function') {
        await source.move(target.parent, target.name);
        return;
      }
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      const handle = await createHandle(await target.parent.getFileHandle(target.name, { create: true }));
      try {
        handle.truncate(0);
        if (bytes.length > 0) handle.write(bytes, { at: 0 });
        handle.flush();
      } finally {
        handle.close();
      }
      const origin = await locate(from);
      await origin.parent.removeEntry(origin.name);
    },
    async delete(path: string) {
      try {
        const place = await locate(path);
        await place.parent.removeEntry(place.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };

  async function serve(request: FilesRequest): Promise<void> {
    try {
      const operation = ops[request.op] as ((...args: unknown[]) => unknown) | undefined;
      if (!operation) throw named('TypeError', `unknown operation ${String(request.op)}`);
      const value = await operation.apply(null, request.args);
      scope.post({ id: request.id, ok: true, value }, value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : []);
    } catch (error) {
      const e = error as { name?: unknown; message?: unknown } | null;
      const name = typeof e?.name === 'string' ? e.name : 'Error';
      const message = typeof e?.message === 'string' ? e.message : String(error);
      scope.post({ id: request.id, ok: false, name, message }, []);
    }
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
    'wait:function(ms){return new Promise(function(r){setTimeout(r,ms)})}}';
  return `"use strict";(${filesWorker.toString()})(${scope});`;
}

export interface FilesEndpoint {
  post(request: FilesRequest, transfer: ArrayBuffer[]): void;
  /** Every answer the worker posts. */
  onAnswer(listener: (answer: FilesAnswer) => void): void;
  /** The worker failed as a whole (did not load, crashed): every request still waiting fails. */
  onFailure(listener: (error: Error) => void): void;
}

export type FilesBackend = Omit<FilesPort, 'lock'>;

/** The page's side of the worker: each operation becomes a request, and its answer settles it. */
export function createFilesClient(endpoint: FilesEndpoint): { hello(): Promise<boolean>; files: FilesBackend } {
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
    files: {
      mkdirp: (directory) => call('mkdirp', [directory]),
      exists: (path) => call('exists', [path]),
      readAll: (path) => call('readAll', [path]),
      open: async (path, options) => new WorkerOpenFile(await call<number>('open', [path, options?.truncate ?? false])),
      rename: (from, to) => call('rename', [from, to]),
      delete: (path) => call('delete', [path]),
    },
  };
}
