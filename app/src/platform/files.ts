import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

import type { FileLock, FilesPort, OpenFile, PrepareFiles } from './files.types';

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.subarray(0, done);
  }

  // Every completed write and truncation is flushed to the device before it resolves, so that an acknowledged
  // put survives a power loss, not only a killed process.
  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
    await this.handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

// Node has no advisory file locks: the lock file holds the owner's process id, and a file whose owner is gone
// (or that is empty) is stale and taken over. Locks held by this process are also tracked here.
const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

async function takeLock(path: string): Promise<FileLock | null> {
  const absolute = resolve(path);
  if (heldLocks.has(absolute)) return null;
  for (let attempt = 0; attempt < 2; attempt++) {
    let handle: FileHandle;
    try {
      handle = await open(absolute, 'wx');
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      const owner = Number.parseInt(await readFile(absolute, 'utf8').catch(() => ''), 10);
      if (owner > 0 && owner !== process.pid && isAlive(owner)) return null;
      await rm(absolute, { force: true });
      continue;
    }
    await handle.writeFile(`${process.pid}\n`);
    heldLocks.add(absolute);
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        await handle.close().catch(() => undefined);
        await rm(absolute, { force: true });
        heldLocks.delete(absolute);
      },
    };
  }
  return null;
}

/**
 * A new file or a rename (the end of a compaction) is durable only once the directory entry is on the device too.
 */
async function syncDirectory(directory: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(directory, 'r');
    await handle.sync();
  } catch (error) {
    // Some systems (Windows) cannot open or sync a directory; the rename itself has happened.
    if (!['EISDIR', 'EPERM', 'EINVAL', 'EACCES', 'ENOTSUP'].includes(errorCode(error) ?? '')) throw error;
  } finally {
    await handle?.close();
  }
}

/** Node implementation on `node:fs`, for tests and the box tool. */
/** Nothing to start ahead here: files are opened directly. */
export const prepareFiles: PrepareFiles = () => undefined;

export const files: FilesPort = {
  async mkdirp(directory) {
    await mkdir(directory, { recursive: true });
  },
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw error;
    }
  },
  async readAll(path) {
    return new Uint8Array(await readFile(path));
  },
  async open(path, options) {
    // No O_APPEND: appends are positional writes at the box's own append position.
    const flags = constants.O_RDWR | (options?.truncate ? constants.O_TRUNC : 0);
    try {
      const created = await open(path, flags | constants.O_CREAT | constants.O_EXCL, 0o666);
      try {
        await syncDirectory(dirname(resolve(path)));
      } catch (error) {
        await created.close();
        throw error;
      }
      return new NodeOpenFile(created);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    // It was there already (O_CREAT again in case it went away meanwhile).
    return new NodeOpenFile(await open(path, flags | constants.O_CREAT, 0o666));
  },
  async rename(from, to) {
    await rename(from, to);
    await syncDirectory(dirname(resolve(to)));
  },
  async delete(path) {
    await rm(path, { force: true });
  },
  async list(directory) {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return [];
      throw error;
    }
  },
  lock: takeLock,
};
