/*
 * Drives BoxStore and the boxes it hands out, first over an in-memory file port and then over the
 * real file system in a temporary directory. BoxStore keeps its directory, file port and map of
 * open boxes in static fields, so the reset after each test clears what the next one would
 * inherit. Besides returned values, the tests check the data and lock files, which show what a box
 * really wrote and released.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files } from '../platform/files';
import { BoxFile, BoxLockedError } from './box-file';
import { BoxFormatError, BoxValueError } from './frame';
import { Box, BoxStore } from './box-store';
import { crc32 } from './crc32';
import { concat, EXAMPLES, hex } from './test-support/bytes';
import { MemoryFiles } from './test-support/memory-files';

afterEach(async () => {
  await BoxStore.resetForTests();
});

describe('BoxStore', () => {
  it('refuses to open a box before init', async () => {
    await expect(BoxStore.openBox('user')).rejects.toThrow(/init/);
  });

  it('gives the same Box for the same name, also when openings overlap and the case differs', async () => {
    const fs = new MemoryFiles();
    await BoxStore.init('/docs/', fs);
    // The second call starts while the first is still opening. openBox puts its promise in the map
    // before its first await, so the second call finds it there under the same lower-cased id;
    // storing the finished box instead would open the file twice.
    const [a, b] = await Promise.all([BoxStore.openBox('velmora'), BoxStore.openBox('Velmora')]);
    expect(a).toBeInstanceOf(Box);
    expect(b).toBe(a);
    expect(await BoxStore.openBox('velmora')).toBe(a);
    expect(await BoxStore.openBox('user')).not.toBe(a);
    expect(fs.paths()).toEqual(['/docs/user.box', '/docs/user.lock', '/docs/velmora.box', '/docs/velmora.lock']);
  });

  it('forgets a failed opening so that a later one tries again', async () => {
    const fs = new MemoryFiles();
    await BoxStore.init('/docs', fs);
    fs.failNext('readAll', { error: new Error('io error') });
    await expect(BoxStore.openBox('flags')).rejects.toThrow('io error');
    // A failed opening leaves no Box that could be closed, so the lock must be free already; a
    // lock left behind would make the retry below fail.
    expect(fs.isLocked('/docs/flags.lock')).toBe(false);
    await expect(BoxStore.openBox('flags')).resolves.toBeInstanceOf(Box);
  });

  it('resetForTests closes the boxes: lock files go and stale Box objects stop working', async () => {
    const fs = new MemoryFiles();
    await BoxStore.init('/docs', fs);
    const box = await BoxStore.openBox('company');
    await box.put('company_code', 'ACME');
    await BoxStore.resetForTests();
    expect(fs.paths()).toEqual(['/docs/company.box']);
    await expect(box.get('company_code')).rejects.toThrow(/closed/);

    await BoxStore.init('/docs', fs);
    const reopened = await BoxStore.openBox('company');
    expect(reopened).not.toBe(box);
    expect(await reopened.get('company_code')).toBe('ACME');
  });
});

describe('Box', () => {
  async function openVelmora(fs = new MemoryFiles()) {
    await BoxStore.init('/docs', fs);
    return { fs, box: await BoxStore.openBox('velmora') };
  }

  it('reads absent, null and stored values', async () => {
    const { box } = await openVelmora();
    await box.put('rightMenuOpen', true);
    await box.put('nothing', null);
    await box.put('count', -7);
    await box.put('text', '');
    expect(await box.get('missing')).toBeUndefined();
    expect(await box.get('nothing')).toBeNull();
    expect(await box.get('count')).toBe(-7);
    expect(await box.get('text')).toBe('');
    expect(await box.get('rightMenuOpen')).toBe(true);
  });

  // 2 ** 60 is exact as a double, so a whole-number check alone would accept it; the range needs a
  // check of its own.
  it.each([
    ['a fraction', 0.5],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['an integer beyond 2^53', 2 ** 60],
    ['an object', { a: 1 }],
    ['an array', [1]],
    ['undefined', undefined],
    ['a bigint', BigInt(3)],
  ])('rejects putting %s and writes nothing', async (_name, value) => {
    const { fs, box } = await openVelmora();
    await expect(box.put('k', value as never)).rejects.toThrow(BoxValueError);
    expect(fs.bytes('/docs/velmora.box')).toEqual(new Uint8Array(0));
    expect(await box.get('k')).toBeUndefined();
  });

  it('rejects a key that is not a text', async () => {
    const { box } = await openVelmora();
    await expect(box.put(5 as never, 1)).rejects.toThrow(BoxValueError);
  });

  it('runs operations in call order, and a failed one does not block the next', async () => {
    const { fs, box } = await openVelmora();
    fs.failNext('write');
    // All six are called without waiting in between, so the order comes from the queue alone. The
    // injected failure hits the first put, so the first get finds nothing, while the get after the
    // second put gives 2. put and delete resolve to undefined, so in positions three and five it
    // means success, in two and six an absent key.
    const results = await Promise.allSettled([
      box.put('a', 1),
      box.get('a'),
      box.put('a', 2),
      box.get('a'),
      box.delete('a'),
      box.get('a'),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'failed',
      undefined,
      undefined,
      2,
      undefined,
      undefined,
    ]);
  });

  it('lets no read or write in while a compaction runs', async () => {
    const { fs, box } = await openVelmora();
    // Writes 61 frames for one key, the last one live and 60 obsolete. The hook is set afterwards
    // so that these appends are not recorded.
    for (let n = 0; n <= 60; n++) await box.put('counter', n);
    const events: string[] = [];
    let releaseCopy!: () => void;
    const copyHeld = new Promise<void>((resolve) => (releaseCopy = resolve));
    fs.onOperation = async (op, path) => {
      if (op === 'read' && path.endsWith('.box')) {
        events.push('compaction reads');
        // Holds the compaction in the middle of its copy until releaseCopy is called, which gives
        // a wrongly admitted get or put time to show up in events.
        await copyHeld;
      }
      if (op === 'rename') events.push('compaction renames');
      if (op === 'write' && path.endsWith('.box')) events.push('append');
    };
    const triggering = box.put('counter', 61); // 61 obsolete frames: compacts
    const reading = box.get('counter').then((value) => events.push(`get ${value}`));
    const writing = box.put('other', true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(['append', 'compaction reads']);
    releaseCopy();
    await Promise.all([triggering, reading, writing]);
    expect(events).toEqual(['append', 'compaction reads', 'compaction renames', 'get 61', 'append']);
    // What remains is one counter frame and one frame for the other key: 26 + 17 = 43 bytes, going
    // by the sizes the box tool dumps for an int (19 plus the key) and a bool (12 plus the key).
    // Without compaction the 62 counter frames alone would take 1612.
    expect(fs.bytes('/docs/velmora.box')?.length).toBeLessThan(60);
  });
});

describe('BoxStore on the Node file system', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'box-store-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes the worked example, keeps values across a restart and removes the lock at close', async () => {
    const docs = join(dir, 'nested', 'documents');
    await BoxStore.init(docs);
    const velmora = await BoxStore.openBox('velmora');
    await velmora.put('rightMenuOpen', true);
    expect(new Uint8Array(readFileSync(join(docs, 'velmora.box')))).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(existsSync(join(docs, 'velmora.lock'))).toBe(true);

    await BoxStore.resetForTests();
    expect(existsSync(join(docs, 'velmora.lock'))).toBe(false);
    await BoxStore.init(docs);
    expect(await (await BoxStore.openBox('velmora')).get('rightMenuOpen')).toBe(true);
  });

  it('refuses a second opener of an open box', async () => {
    await BoxStore.init(dir);
    await BoxStore.openBox('user');
    // BoxStore would return the Box it already holds, so BoxFile is opened directly to meet the
    // lock. The upper-case name must lead to the same lock file.
    await expect(BoxFile.open(files, dir, 'USER')).rejects.toThrow(BoxLockedError);
  });

  describe('openOrSetAside', () => {
    /** A frame whose checksum is right but whose value type (7) this app never writes. */
    function undecodableFrame(): Uint8Array {
      const frame = hex('0e 00 00 00 01 01 6b 07 00 00 00 00 00 00');
      // The checksum covers the first 10 bytes and goes into the last 4, little-endian. With a
      // wrong checksum the opening would cut the frame off as a damaged tail, and no
      // BoxFormatError would arise.
      new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
      return frame;
    }

    it('moves an undecodable data file aside, keeps its bytes, and opens the box empty and writable', async () => {
      const fs = new MemoryFiles();
      const damaged = concat(EXAMPLES.putRightMenuOpenTrue, undecodableFrame());
      fs.setBytes('/docs/user.box', damaged);
      await BoxStore.init('/docs', fs);
      await expect(BoxStore.openBox('user')).rejects.toThrow(BoxFormatError);

      const { box, setAside } = await BoxStore.openOrSetAside('user');
      expect(setAside).toMatch(/^\/docs\/user\.box\.damaged-\d{8}T\d{6}Z$/);
      expect(fs.bytes(setAside!)).toEqual(damaged);
      // The first frame was readable, but the whole file is moved and nothing from it is carried
      // over into the new box.
      expect(await box.get('rightMenuOpen')).toBeUndefined();
      await box.put('scope', 'user');
      expect(await (await BoxStore.openBox('user')).get('scope')).toBe('user');
      expect(fs.bytes('/docs/user.box')?.length).toBeGreaterThan(0);
    });

    it('opens a healthy box as it is and leaves a locked one, and other failures, to the caller', async () => {
      const fs = new MemoryFiles();
      fs.setBytes('/docs/flags.box', EXAMPLES.putFiyatGrubuFID3);
      await BoxStore.init('/docs', fs);
      const { box, setAside } = await BoxStore.openOrSetAside('flags');
      expect(setAside).toBeUndefined();
      expect(await box.get('fiyatGrubuFID')).toBe(3);

      const other = await fs.lock('/docs/company.lock');
      fs.setBytes('/docs/company.box', undecodableFrame());
      // The data file is undecodable too, yet the lock error wins: a file in use by another holder
      // must not be renamed under it.
      await expect(BoxStore.openOrSetAside('company')).rejects.toThrow(BoxLockedError);
      await other!.release();
      // With the lock free, the read itself now fails before a frame is decoded, so the error is
      // no BoxFormatError and the data file stays where it is.
      fs.failNext('readAll', { path: '/docs/company.box', error: new Error('io error') });
      await expect(BoxStore.openOrSetAside('company')).rejects.toThrow('io error');
      expect(fs.paths().filter((p) => p.includes('damaged'))).toEqual([]);
    });
  });
});
