/*
 * Runs the files port and the box store on a real temporary directory, made fresh for each test
 * and removed afterwards. The first tests cover plain file operations and the lock file, whose
 * content is the owner's process id. The flush tests replace the sync methods that Node's file
 * handles share with recorders, so the order of flushes can be checked but nothing is forced to
 * the device. The last ones cover listing and the copy that a repair leaves beside the box.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { open } from 'node:fs/promises';

import { setLogSink } from '../lib/logger';
import { files } from '../platform/files';
import { BoxFile } from './box-file';

/** The data file of a box holding one key, written through the store. */
async function boxWith(directory: string, name: string): Promise<string> {
  const box = await BoxFile.open(files, directory, name);
  await box.put('k', 'v');
  // The box is closed before the path is returned, so callers can read and overwrite the file
  // directly.
  await box.close();
  return join(directory, `${name}.box`);
}

let dir: string;
let restoreLog: () => void;
beforeEach(() => {
  const previous = setLogSink(() => undefined);
  restoreLog = () => setLogSink(previous);
});
afterEach(() => restoreLog());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-files-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('Node files port', () => {
  it('reads, writes at positions, truncates and reports sizes through an open file', async () => {
    const path = join(dir, 'a.box');
    const file = await files.open(path);
    await file.write(0, Uint8Array.of(1, 2, 3, 4, 5));
    // This overwrites 4 and 5 and adds one byte, giving 1 2 3 9 9 9. A read that asks for more
    // than is left returns what there is, and one at the end returns nothing.
    await file.write(3, Uint8Array.of(9, 9, 9));
    expect(await file.size()).toBe(6);
    expect(Array.from(await file.read(2, 10))).toEqual([3, 9, 9, 9]);
    expect(Array.from(await file.read(6, 4))).toEqual([]);
    await file.truncate(2);
    await file.close();
    expect(Array.from(await files.readAll(path))).toEqual([1, 2]);

    const emptied = await files.open(path, { truncate: true });
    await emptied.close();
    expect(await files.readAll(path)).toEqual(new Uint8Array(0));
  });

  it('creates directories with parents, tells files apart, renames over a file and deletes idempotently', async () => {
    const nested = join(dir, 'x', 'y');
    await files.mkdirp(nested);
    // A repeated mkdirp must succeed, and exists answers false for a directory because it reports
    // files only.
    await files.mkdirp(nested);
    expect(await files.exists(nested)).toBe(false);
    writeFileSync(join(nested, 'c'), 'new');
    writeFileSync(join(nested, 'd'), 'old');
    await files.rename(join(nested, 'c'), join(nested, 'd'));
    expect(readFileSync(join(nested, 'd'), 'utf8')).toBe('new');
    expect(await files.exists(join(nested, 'c'))).toBe(false);
    await files.delete(join(nested, 'd'));
    // The second delete finds no file and must still resolve.
    await files.delete(join(nested, 'd'));
    expect(await files.exists(join(nested, 'd'))).toBe(false);
  });

  describe('lock', () => {
    const lockPath = () => join(dir, 'user.lock');

    it('is exclusive within the process and the file goes at release', async () => {
      const lock = await files.lock(lockPath());
      expect(lock).not.toBeNull();
      // null means that the lock is held; the attempt neither waits nor throws.
      expect(await files.lock(lockPath())).toBeNull();
      await lock!.release();
      expect(existsSync(lockPath())).toBe(false);
      const again = await files.lock(lockPath());
      expect(again).not.toBeNull();
      await again!.release();
    });

    it('is refused while another live process owns the lock file', async () => {
      // The parent process is alive while the test runs, so its id stands for a live owner. The
      // refused attempt must leave that owner's file unchanged.
      writeFileSync(lockPath(), `${process.ppid}\n`);
      expect(await files.lock(lockPath())).toBeNull();
      expect(readFileSync(lockPath(), 'utf8')).toBe(`${process.ppid}\n`);
    });

    // spawnSync returns only after the child has exited, so its id names a process that is gone.
    // An empty or unreadable file names no owner and must not block the lock for good.
    it.each([
      ['an owner that has exited', () => `${spawnSync(process.execPath, ['-e', '']).pid}\n`],
      ['an empty lock file', () => ''],
      ['garbage', () => 'not a pid'],
    ])('takes over a stale lock file with %s', async (_name, content) => {
      writeFileSync(lockPath(), content());
      const lock = await files.lock(lockPath());
      expect(lock).not.toBeNull();
      // Taking over replaces the old content with this process's id, so others now see a live
      // owner.
      expect(readFileSync(lockPath(), 'utf8')).toBe(`${process.pid}\n`);
      await lock!.release();
    });

    it('fails instead of refusing when the directory is missing', async () => {
      // A missing directory must reject, because null would wrongly tell the caller that someone
      // else holds the lock.
      await expect(files.lock(join(dir, 'missing', 'x.lock'))).rejects.toThrow(/ENOENT/);
    });
  });

  // Runs a test with datasync and sync replaced by recorders. The class of file handles is reached
  // through a probe handle, and patching its prototype also affects handles opened later by the
  // port. The probe is removed so that it does not turn up among the test's files.
  async function recordFlushes<T>(run: (flushed: string[]) => Promise<T>): Promise<T> {
    const probe = await open(join(dir, 'probe'), 'w');
    const handleClass = Object.getPrototypeOf(probe) as { datasync(): Promise<void>; sync(): Promise<void> };
    await probe.close();
    rmSync(join(dir, 'probe'));
    const flushed: string[] = [];
    // This is a function and not an arrow because it needs the handle as this to record its
    // descriptor.
    const datasync = jest.spyOn(handleClass, 'datasync').mockImplementation(async function (this: { fd: number }) {
      flushed.push(`data ${this.fd}`);
    });
    const sync = jest.spyOn(handleClass, 'sync').mockImplementation(async () => {
      flushed.push('directory');
    });
    // The methods are restored even when the run fails; otherwise later tests would write without
    // real flushes.
    try {
      return await run(flushed);
    } finally {
      datasync.mockRestore();
      sync.mockRestore();
    }
  }

  it('a box put, a repairing open and a compaction resolve only after their bytes were flushed to the device', async () => {
    await recordFlushes(async (flushed) => {
      // Three bytes cannot hold the four-byte length field, so the whole file counts as a torn
      // tail and is cut to nothing.
      writeFileSync(join(dir, 'user.box'), Uint8Array.of(1, 2, 3));
      const box = await BoxFile.open(files, dir, 'user');
      // The copy of the torn tail: its new directory entry and its bytes; then the cut itself.
      expect(flushed.map((f) => f.replace(/\d+$/, 'n'))).toEqual(['directory', 'data n', 'data n']);
      await box.put('k', 'v');
      // Three flushes came from the repair, so the put adds exactly one.
      expect(flushed).toHaveLength(4);
      // Each of these puts replaces the same key and leaves one more obsolete frame, so a count of
      // 0 afterwards shows that a compaction ran.
      for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
      expect(box.stats().obsolete).toBe(0); // compacted
      // The compaction file's own writes are flushed before it is renamed over the data file.
      expect(flushed.lastIndexOf('directory')).toBeGreaterThan(flushed.length - 3);
      await box.close();
    });
  });

  // A new file's name lives in its directory, so without that sync a crash could lose the file
  // even though its bytes were flushed. Emptying an existing file adds no entry, while truncate on
  // a missing path creates one.
  it('syncs the directory after creating a file, not when opening one that exists', async () => {
    await recordFlushes(async (flushed) => {
      const path = join(dir, 'new.box');
      await (await files.open(path)).close();
      expect(flushed).toEqual(['directory']);
      await (await files.open(path)).close();
      await (await files.open(path, { truncate: true })).close();
      expect(flushed).toEqual(['directory']);
      await (await files.open(join(dir, 'other.box'), { truncate: true })).close();
      expect(flushed).toEqual(['directory', 'directory']);
    });
  });

  it('lists the files of a directory, not its folders; none for a missing one', async () => {
    writeFileSync(join(dir, 'a.box'), '');
    writeFileSync(join(dir, 'a.box.cut-20261221T120607Z'), '');
    await files.mkdirp(join(dir, 'sub'));
    // The result is sorted because directory order is not fixed.
    expect((await files.list(dir)).sort()).toEqual(['a.box', 'a.box.cut-20261221T120607Z']);
    expect(await files.list(join(dir, 'missing'))).toEqual([]);
  });

  it('a repaired box file keeps its cut bytes beside it on disk', async () => {
    const good = Uint8Array.of(...readFileSync(await boxWith(dir, 'kept')));
    // Read as a little-endian length, 7 7 7 7 means 117901063 bytes, far more than remain, so the
    // valid data ends right after the good frame and just these four bytes are cut.
    writeFileSync(join(dir, 'kept.box'), Uint8Array.of(...good, 7, 7, 7, 7));
    const box = await BoxFile.open(files, dir, 'kept');
    await box.close();
    const copies = readdirSync(dir).filter((name) => name.startsWith('kept.box.cut-'));
    expect(copies).toHaveLength(1);
    expect(Array.from(readFileSync(join(dir, copies[0]!)))).toEqual([7, 7, 7, 7]);
    expect(Array.from(readFileSync(join(dir, 'kept.box')))).toEqual(Array.from(good));
  });
});
