import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { open } from 'node:fs/promises';

import { files } from '../platform/files';
import { BoxFile } from './box-file';

let dir: string;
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
    await files.mkdirp(nested);
    expect(await files.exists(nested)).toBe(false);
    writeFileSync(join(nested, 'c'), 'new');
    writeFileSync(join(nested, 'd'), 'old');
    await files.rename(join(nested, 'c'), join(nested, 'd'));
    expect(readFileSync(join(nested, 'd'), 'utf8')).toBe('new');
    expect(await files.exists(join(nested, 'c'))).toBe(false);
    await files.delete(join(nested, 'd'));
    await files.delete(join(nested, 'd'));
    expect(await files.exists(join(nested, 'd'))).toBe(false);
  });

  describe('lock', () => {
    const lockPath = () => join(dir, 'user.lock');

    it('is exclusive within the process and the file goes at release', async () => {
      const lock = await files.lock(lockPath());
      expect(lock).not.toBeNull();
      expect(await files.lock(lockPath())).toBeNull();
      await lock!.release();
      expect(existsSync(lockPath())).toBe(false);
      const again = await files.lock(lockPath());
      expect(again).not.toBeNull();
      await again!.release();
    });

    it('is refused while another live process owns the lock file', async () => {
      writeFileSync(lockPath(), `${process.ppid}\n`);
      expect(await files.lock(lockPath())).toBeNull();
      expect(readFileSync(lockPath(), 'utf8')).toBe(`${process.ppid}\n`);
    });

    it.each([
      ['an owner that has exited', () => `${spawnSync(process.execPath, ['-e', '']).pid}\n`],
      ['an empty lock file', () => ''],
      ['garbage', () => 'not a pid'],
    ])('takes over a stale lock file with %s', async (_name, content) => {
      writeFileSync(lockPath(), content());
      const lock = await files.lock(lockPath());
      expect(lock).not.toBeNull();
      expect(readFileSync(lockPath(), 'utf8')).toBe(`${process.pid}\n`);
      await lock!.release();
    });

    it('fails instead of refusing when the directory is missing', async () => {
      await expect(files.lock(join(dir, 'missing', 'x.lock'))).rejects.toThrow(/ENOENT/);
    });
  });

  it('a box put, a repairing open and a compaction resolve only after their bytes were flushed to the device', async () => {
    const probe = await open(join(dir, 'probe'), 'w');
    const handleClass = Object.getPrototypeOf(probe) as { datasync(): Promise<void>; sync(): Promise<void> };
    await probe.close();
    const flushed: string[] = [];
    const datasync = jest.spyOn(handleClass, 'datasync').mockImplementation(async function (this: { fd: number }) {
      flushed.push(`data ${this.fd}`);
    });
    const sync = jest.spyOn(handleClass, 'sync').mockImplementation(async () => {
      flushed.push('directory');
    });
    try {
      writeFileSync(join(dir, 'user.box'), Uint8Array.of(1, 2, 3));
      const box = await BoxFile.open(files, dir, 'user');
      expect(flushed).toHaveLength(1); // the cut-off torn tail
      await box.put('k', 'v');
      expect(flushed).toHaveLength(2);
      for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
      expect(box.stats().obsolete).toBe(0); // compacted
      expect(flushed).toContain('directory');
      // The compaction file's own writes are flushed before it is renamed over the data file.
      expect(flushed.lastIndexOf('directory')).toBeGreaterThan(flushed.length - 3);
      await box.close();
    } finally {
      datasync.mockRestore();
      sync.mockRestore();
    }
  });
});
