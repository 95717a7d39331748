import { Directory, File, FileMode, type FileHandle } from 'expo-file-system';

import type { FileLock, FilesPort, OpenFile, PrepareFiles } from './files.types';

class NativeOpenFile implements OpenFile {
  private handle: FileHandle;

  constructor(private readonly path: string) {
    this.handle = new File(path).open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    return this.handle.size ?? new File(this.path).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const available = Math.max(0, Math.min(length, (await this.size()) - position));
    if (available === 0) return new Uint8Array(0);
    this.handle.offset = position;
    return this.handle.readBytes(available);
  }

  // Durability: expo-file-system has no fsync or flush. A completed write is in the operating system's cache
  // and survives the app being killed, but the last writes may be lost on power loss or a kernel crash.
  // Opening a box repairs a torn tail by cutting it off, so what remains is always a consistent earlier state.
  async write(position: number, bytes: Uint8Array): Promise<void> {
    // The synchronous write: the offset set above is still this write's, and the bytes are out when it returns.
    this.handle.offset = position;
    this.handle.writeBytesSync(bytes);
  }

  // expo-file-system cannot shorten a file in place: write the kept prefix to a new file and move it over.
  async truncate(length: number): Promise<void> {
    if (length >= (await this.size())) return;
    const prefix = await this.read(0, length);
    this.handle.close();
    try {
      const temporary = new File(`${this.path}.tmp`);
      temporary.create({ overwrite: true });
      // Written in full before the move below (the asynchronous write would race it).
      if (prefix.length > 0) temporary.writeSync(prefix);
      temporary.moveSync(new File(this.path), { overwrite: true });
    } finally {
      this.handle = new File(this.path).open(FileMode.ReadWrite);
    }
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

// Only this app process touches its documents directory, so an in-process registry is the exclusive lock.
const heldLocks = new Set<string>();

function ensureFile(path: string, truncate: boolean): void {
  const file = new File(path);
  if (truncate || !file.exists) file.create({ overwrite: true });
}

/** Device implementation on the expo-file-system class API; paths are "file://" addresses. */
/** Nothing to start ahead here: files are opened directly. */
export const prepareFiles: PrepareFiles = () => undefined;

export const files: FilesPort = {
  async mkdirp(directory) {
    const dir = new Directory(directory);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(path).exists;
  },
  async readAll(path) {
    return new File(path).bytes();
  },
  async open(path, options) {
    ensureFile(path, options?.truncate ?? false);
    return new NativeOpenFile(path);
  },
  async rename(from, to) {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async list(directory) {
    const dir = new Directory(directory);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async lock(path) {
    if (heldLocks.has(path)) return null;
    ensureFile(path, true);
    const handle = new File(path).open(FileMode.ReadWrite);
    heldLocks.add(path);
    let released = false;
    const lock: FileLock = {
      async release() {
        if (released) return;
        released = true;
        handle.close();
        const file = new File(path);
        if (file.exists) file.delete();
        heldLocks.delete(path);
      },
    };
    return lock;
  },
};
