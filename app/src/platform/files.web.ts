import type { FileLock, FilesPort, OpenFile } from './files.types';

// Chromium renames with move(), also over an existing file; the DOM typings do not know it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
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

// Each change goes through its own writable stream, which the browser applies as a whole on close.
// Durability: close() resolves once the browser has replaced the file's content with the stream's, atomically;
// whether that content is flushed to the device is the browser's choice and no page can ask for it (only a
// worker's sync access handle has flush()). So a completed write survives a closed tab or a killed browser as far
// as the browser's own storage does, and a power loss may lose the last writes, never a half-applied one.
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

async function acquire(name: string): Promise<(() => void) | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    if (pageLocks.has(name)) return null;
    pageLocks.add(name);
    return () => pageLocks.delete(name);
  }
  return new Promise((resolveAcquire, rejectAcquire) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          resolveAcquire(null);
          return undefined;
        }
        // The lock lasts as long as this promise stays pending.
        return new Promise<void>((releaseLock) => resolveAcquire(releaseLock));
      })
      .catch(rejectAcquire);
  });
}

/** Browser implementation on the origin private file system. */
export const files: FilesPort = {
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
  async lock(path) {
    const release = await acquire(`velmora-box:${path}`);
    if (!release) return null;
    try {
      await fileHandle(path, true).then((handle) => change(handle, (stream) => stream.truncate(0)));
    } catch (error) {
      release();
      throw error;
    }
    let released = false;
    const lock: FileLock = {
      async release() {
        if (released) return;
        released = true;
        try {
          await files.delete(path);
        } finally {
          release();
        }
      },
    };
    return lock;
  },
};
