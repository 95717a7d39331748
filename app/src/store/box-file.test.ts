/*
 * Runs BoxFile against an in-memory file system and compares the exact bytes left in its files
 * with hand-built frames, next to what `get` and `stats` report. The cases follow a box's life:
 * opening and replaying its data file, dealing with leftovers and damaged tails, appending,
 * compacting, closing. Many tests reopen the same files after a change, since only a fresh replay
 * shows that the disk agrees with the index in memory. Failures are injected into the file layer,
 * or the bytes altered directly, to see which state survives. Sizes recur as offsets: the two
 * example put frames take 25 and 32 bytes, a deletion frame 23.
 */
import { setLogSink } from '../lib/logger';
import { crc32 } from './crc32';
import { BoxCompactionError, BoxFile, BoxLockedError, COPY_BUFFER_SIZE, MAX_CUT_COPIES } from './box-file';
import { BoxFormatError, BoxValueError, encodeFrame, toFrameValue } from './frame';
import { concat, EXAMPLES, hex } from './test-support/bytes';
import { MemoryFiles } from './test-support/memory-files';

/**
 * Written out rather than taken from `boxPaths`, so that a changed naming rule fails here. The box
 * is opened as "Velmora", while its files are lower-case and the compaction file is the data path
 * with a "c" added.
 */
const DIR = '/docs';
const DATA = '/docs/velmora.box';
const COMPACTION = '/docs/velmora.boxc';
const LOCK = '/docs/velmora.lock';

/**
 * `open` can be called repeatedly on the same `fs`, which is how the tests reopen a box or play a
 * second opener. Without `initial` the data file does not exist at all; an empty array creates it
 * with no bytes, which is a different starting point.
 */
function setup(initial?: Uint8Array) {
  const fs = new MemoryFiles();
  if (initial) fs.setBytes(DATA, initial);
  return { fs, open: () => BoxFile.open(fs, DIR, 'Velmora') };
}

/**
 * Takes the same two steps as `put`, so the result is byte for byte what `put` should append.
 * Tests call `encodeFrame` directly where this does not fit: with no value for a deletion, or with
 * an explicit type.
 */
function frameOf(key: string, value: Parameters<typeof toFrameValue>[0]) {
  return encodeFrame(key, toFrameValue(value));
}

describe('opening and replay', () => {
  it('names the files after the lower-cased box name and creates an empty data file', async () => {
    const { fs, open } = setup();
    const box = await open();
    expect(box.paths).toEqual({ data: DATA, compaction: COMPACTION, lock: LOCK });
    expect(fs.bytes(DATA)).toEqual(new Uint8Array(0));
    expect(fs.isLocked(LOCK)).toBe(true);
    expect(box.stats()).toMatchObject({ keys: 0, obsolete: 0, appendPosition: 0 });
  });

  it('opens an empty data file as an empty box', async () => {
    const { open } = setup(new Uint8Array(0));
    const box = await open();
    expect(box.get('rightMenuOpen')).toBeUndefined();
    expect(box.stats().keys).toBe(0);
  });

  // Three bytes cannot even hold the 4-byte frame length, so replay ends at offset 25. Opening has
  // to shorten the file as well, or the next append at 25 would leave part of the old tail behind
  // it.
  it('keeps one complete frame followed by 3 stray bytes and truncates the file to that frame', async () => {
    const { fs, open } = setup(concat(EXAMPLES.putRightMenuOpenTrue, hex('01 02 03')));
    const box = await open();
    expect(box.get('rightMenuOpen')).toBe(true);
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(box.stats().appendPosition).toBe(25);
  });

  // Replay does not look for a later frame to resume from: the intact "later" frame is lost
  // together with the damaged one in front of it.
  it('stops at a frame with a wrong checksum and drops every frame after it', async () => {
    const damaged = EXAMPLES.putFiyatGrubuFID3.slice();
    // Byte 31 is the last of the 32-byte frame and belongs to its checksum, so key and value are
    // still readable and only the checksum comparison can reject the frame.
    damaged[31]! ^= 0x01;
    const tail = frameOf('later', 'intact');
    const { fs, open } = setup(concat(EXAMPLES.putRightMenuOpenTrue, damaged, tail));
    const box = await open();
    expect(box.get('rightMenuOpen')).toBe(true);
    expect(box.get('fiyatGrubuFID')).toBeUndefined();
    expect(box.get('later')).toBeUndefined();
    expect(fs.bytes(DATA)?.length).toBe(25);
  });

  // Three ways for the length field itself to be unusable. In the second case 0xff announces 255
  // bytes where only 9 are left; in the third, two bytes are too few to read a length from. Each
  // must end replay at offset 32, right behind the good frame.
  it.each([
    ['a length below 8', hex('07 00 00 00 00 00 00 00')],
    ['a length past the end of the data', hex('ff 00 00 00 01 01 6b 03 01')],
    ['fewer than 4 bytes', hex('19 00')],
  ])('treats %s as the recovery offset', async (_name, bad) => {
    const { fs, open } = setup(concat(EXAMPLES.putFiyatGrubuFID3, bad));
    const box = await open();
    expect(box.get('fiyatGrubuFID')).toBe(3);
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putFiyatGrubuFID3);
  });

  // A valid checksum means the bytes are as they were written, so this is not treated as a torn
  // tail: opening throws instead of truncating, and data it cannot interpret is kept.
  it('fails on a frame with a valid checksum that cannot be decoded, leaving the file and lock alone', async () => {
    // The length 0x0e is 14, so the checksum fills bytes 10 to 13. It is computed over the ten
    // bytes before it, which lets the frame pass that check and fail later, at value type 7.
    const undecodable = hex('0e 00 00 00 01 01 6b 07 00 00 00 00 00 00');
    new DataView(undecodable.buffer).setUint32(10, crc32(undecodable, 0, 10), true);
    const content = concat(EXAMPLES.putRightMenuOpenTrue, undecodable, hex('aa bb'));
    const { fs, open } = setup(content);
    await expect(open()).rejects.toThrow(BoxFormatError);
    // The second attempt reaches the same format error rather than BoxLockedError, so the first
    // one must have released the lock on its way out.
    await expect(open()).rejects.toThrow(/box "Velmora": frame at offset 25 .*value type 7/);
    expect(fs.bytes(DATA)).toEqual(content);
    expect(fs.isLocked(LOCK)).toBe(false);
    // No ".cut-" copy either: that is made only when replay returns a valid length shorter than
    // the file, and here it threw.
    expect(fs.paths()).toEqual([DATA]);
  });

  // The double is encoded by hand because `put` refuses fractions such as 1.5, yet replay must
  // still read a frame that holds one.
  it('reads a stored double back as a number and integer keys apart from text keys', async () => {
    const { open } = setup(
      concat(encodeFrame('ratio', { type: 2, value: 0.25 }), encodeFrame(5, { type: 4, value: 'int key' })),
    );
    const box = await open();
    expect(box.get('ratio')).toBe(0.25);
    expect(box.get(5)).toBe('int key');
    expect(box.get('5')).toBeUndefined();
  });

  // The count stands for superseded value frames. Of six frames, two are obsolete (a = 1 and b =
  // null) and two are live (a = 2 and c); the two deletion frames are in neither number.
  it('counts replaced and removed keys as obsolete, not the deletion frame itself', async () => {
    const { open } = setup(
      concat(
        frameOf('a', 1),
        frameOf('a', 2), // replaces a: 1
        encodeFrame('b'), // deletes a key that is not there: nothing
        frameOf('b', null),
        encodeFrame('b'), // removes b: 2
        frameOf('c', 'x'),
      ),
    );
    const box = await open();
    expect(box.stats()).toMatchObject({ keys: 2, obsolete: 2 });
    expect(box.get('b')).toBeUndefined();
  });
});

describe('leftover compaction file', () => {
  // With both files present the data file wins, since the leftover may be an unfinished copy. Its
  // contents must not be merged in, hence the check that its key is unknown.
  it('is deleted when the data file exists', async () => {
    const { fs, open } = setup(EXAMPLES.putRightMenuOpenTrue);
    fs.setBytes(COMPACTION, EXAMPLES.putFiyatGrubuFID3);
    const box = await open();
    expect(fs.bytes(COMPACTION)).toBeUndefined();
    expect(box.get('rightMenuOpen')).toBe(true);
    expect(box.get('fiyatGrubuFID')).toBeUndefined();
  });

  // Compaction renames its file over the data file only after copying every live frame, so when
  // the data file is missing, the compaction file is taken as the box.
  it('takes the place of a missing data file', async () => {
    const { fs, open } = setup();
    fs.setBytes(COMPACTION, EXAMPLES.putFiyatGrubuFID3);
    const box = await open();
    expect(fs.bytes(COMPACTION)).toBeUndefined();
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putFiyatGrubuFID3);
    expect(box.get('fiyatGrubuFID')).toBe(3);
  });

  // The lock has to be won before leftovers are tidied up. Otherwise a second opener would delete
  // the file into which the holder is still copying.
  it('is left alone by an opener that is refused the lock', async () => {
    const { fs, open } = setup(EXAMPLES.putRightMenuOpenTrue);
    const first = await open();
    fs.setBytes(COMPACTION, EXAMPLES.putFiyatGrubuFID3); // as if the holder were compacting
    await expect(open()).rejects.toThrow(BoxLockedError);
    expect(fs.bytes(COMPACTION)).toEqual(EXAMPLES.putFiyatGrubuFID3);
    await first.close();
    expect(fs.isLocked(LOCK)).toBe(false);
    expect(fs.bytes(LOCK)).toBeUndefined();
  });
});

describe('put and delete', () => {
  // The deletion frame is two bytes shorter than the puts, as it carries neither value type nor
  // value: 25 + 25 + 23 = 73. Both put frames end up obsolete, the first when replaced and the
  // second when deleted.
  it('appends 25, 25 and 23 bytes for put true, put false, delete, leaving no key and 2 obsolete', async () => {
    const { fs, open } = setup();
    const box = await open();
    await box.put('rightMenuOpen', true);
    await box.put('rightMenuOpen', false);
    await box.delete('rightMenuOpen');
    const falseFrame = frameOf('rightMenuOpen', false);
    expect(falseFrame.length).toBe(25);
    expect(fs.bytes(DATA)).toEqual(concat(EXAMPLES.putRightMenuOpenTrue, falseFrame, EXAMPLES.deleteRightMenuOpen));
    expect(box.stats()).toMatchObject({ keys: 0, obsolete: 2, appendPosition: 73 });
    expect(box.get('rightMenuOpen')).toBeUndefined();
  });

  it('writes nothing when deleting a key that is not there', async () => {
    const { fs, open } = setup(EXAMPLES.putRightMenuOpenTrue);
    const box = await open();
    await box.delete('fiyatGrubuFID');
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(box.stats().obsolete).toBe(0);
  });

  // Null is a stored value with its own frame, while undefined means that the index has no entry.
  // The reopening shows that the difference survives on disk.
  it('keeps the absent value apart from a missing key', async () => {
    const { open } = setup();
    const box = await open();
    await box.put('mail', null);
    expect(box.get('mail')).toBeNull();
    expect(box.get('other')).toBeUndefined();
    await box.close();
    expect((await open()).get('mail')).toBeNull();
  });

  // The value is converted before anything is appended, so a refusal leaves both the file and the
  // append position as they were.
  it('refuses a value it cannot store without writing anything', async () => {
    const { fs, open } = setup();
    const box = await open();
    await expect(box.put('n', 1.5)).rejects.toThrow(BoxValueError);
    expect(fs.bytes(DATA)).toEqual(new Uint8Array(0));
    expect(box.stats().appendPosition).toBe(0);
  });

  it.each([
    ['fails outright', undefined],
    ['lands partly', 10],
  ])('rolls back a write that %s, and the next put lands at the right offset', async (_name, partialBytes) => {
    const { fs, open } = setup(EXAMPLES.putRightMenuOpenTrue);
    const box = await open();
    fs.failNext('write', { path: DATA, partialBytes, error: new Error('disk full') });
    await expect(box.put('rightMenuOpen', false)).rejects.toThrow('disk full');
    // The index is updated only after the write succeeds, so the old value still answers and its
    // frame is not counted as obsolete.
    expect(box.get('rightMenuOpen')).toBe(true);
    expect(box.stats()).toMatchObject({ keys: 1, obsolete: 0, appendPosition: 25 });

    await box.put('fiyatGrubuFID', 3);
    // Offset 25 is where the failed write had begun. Had the 10 partial bytes been counted, this
    // frame would sit at 35 behind garbage, and the next replay would stop before it.
    expect(box.stats().entries).toContainEqual({ key: 'fiyatGrubuFID', offset: 25, length: 32 });
    expect(fs.bytes(DATA)).toEqual(concat(EXAMPLES.putRightMenuOpenTrue, EXAMPLES.putFiyatGrubuFID3));
    await box.close();
    const again = await open();
    expect([again.get('rightMenuOpen'), again.get('fiyatGrubuFID')]).toEqual([true, 3]);
  });

  // The frame needs 29 bytes and only 20 land. With the truncate failing as well they stay in the
  // file, and it is the replay at reopening that finds the frame incomplete and cuts back to 0.
  it('recovers at reopening when the rolled-back write also could not be cut off', async () => {
    const { fs, open } = setup();
    const box = await open();
    fs.failNext('write', { path: DATA, partialBytes: 20 });
    fs.failNext('truncate', { path: DATA });
    await expect(box.put('cariKartId', 42)).rejects.toThrow('injected write failure');
    await box.close();
    const again = await open();
    expect(again.get('cariKartId')).toBeUndefined();
    expect(fs.bytes(DATA)).toEqual(new Uint8Array(0));
  });
});

describe('what a repair cuts off is kept beside the file', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    lines = [];
    const previous = setLogSink((line) => lines.push(line));
    restoreLog = () => setLogSink(previous);
    // The copy's name comes from the current time, so the clock is fixed; the 250 milliseconds are
    // there to be dropped from the stamp. `queueMicrotask` and `nextTick` stay real so that code
    // scheduled through them still runs while the test awaits.
    jest.useFakeTimers({ now: new Date('2026-12-21T12:06:07.250Z'), doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    restoreLog();
  });

  const cutCopies = (fs: MemoryFiles) => fs.paths().filter((p) => p.startsWith(`${DATA}.cut-`));
  // The intact frame behind the damaged one belongs to the cut as well, so the copy must contain
  // both.
  const damagedChecksum = () => {
    const bytes = EXAMPLES.putFiyatGrubuFID3.slice();
    bytes[31]! ^= 0x01;
    return concat(bytes, frameOf('later', 'intact'));
  };

  it.each([
    ['3 stray bytes', () => hex('01 02 03')],
    ['a bad checksum and an intact frame behind it', damagedChecksum],
    ['a length past the end', () => hex('ff 00 00 00 01 01 6b 03 01')],
  ])('after %s: the cut bytes, exactly, in "<name>.box.cut-<UTC>", and a log line', async (_n, tail) => {
    const cut = tail();
    const { fs, open } = setup(concat(EXAMPLES.putRightMenuOpenTrue, cut));
    const box = await open();
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(cutCopies(fs)).toEqual([`${DATA}.cut-20261221T120607Z`]);
    expect(fs.bytes(`${DATA}.cut-20261221T120607Z`)).toEqual(cut);
    expect(lines).toEqual([
      `kutu onarildi "Velmora": son gecerli kayittan sonraki ${cut.length} bayt kesildi, kopyasi ${DATA}.cut-20261221T120607Z`,
    ]);
    await box.close();
  });

  it('an intact file makes no copy and logs nothing', async () => {
    const { fs, open } = setup(EXAMPLES.putRightMenuOpenTrue);
    await (await open()).close();
    expect(cutCopies(fs)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it(`keeps the newest ${MAX_CUT_COPIES} copies of a box, two repairs in one second both, and leaves other boxes' alone`, async () => {
    const { fs, open } = setup();
    fs.setBytes('/docs/other.box.cut-20200101T000000Z', hex('01'));
    const stamps: string[] = [];
    // The first two times share a second, so the second copy gets the suffix "-2". Ordering has to
    // go by stamp and then by number: the fourth repair drops the plain copy, the fifth drops
    // "-2".
    for (const [i, at] of [
      '2026-12-21T12:00:00Z',
      '2026-12-21T12:00:00.900Z',
      '2026-12-21T13:00:00Z',
      '2026-12-22T09:30:00Z',
      '2026-12-23T00:00:00Z',
    ].entries()) {
      jest.setSystemTime(new Date(at));
      // The single stray byte, 1 to 5, becomes the whole content of that round's copy, which later
      // identifies the rounds that were kept.
      fs.setBytes(DATA, concat(EXAMPLES.putRightMenuOpenTrue, Uint8Array.of(i + 1)));
      await (await open()).close();
      stamps.push(lines.at(-1)!.replace(/.* kopyasi /, ''));
    }
    expect(stamps[1]).toBe(`${DATA}.cut-20261221T120000Z-2`);
    expect(cutCopies(fs)).toEqual(stamps.slice(-MAX_CUT_COPIES));
    expect(cutCopies(fs).map((p) => fs.bytes(p)![0])).toEqual([3, 4, 5]);
    expect(fs.bytes('/docs/other.box.cut-20200101T000000Z')).toEqual(hex('01'));
  });

  // Losing the copy must not block the box: `keepCut` logs and returns undefined, and the
  // truncation goes ahead. Hence two log lines, the failed copy first and then the repair.
  it('a copy that cannot be written is logged, and the box is still repaired and opened', async () => {
    const { fs, open } = setup(concat(EXAMPLES.putRightMenuOpenTrue, hex('01 02 03')));
    fs.failNext('write', { path: /\.cut-/, error: new Error('disk full') });
    const box = await open();
    expect(box.get('rightMenuOpen')).toBe(true);
    expect(fs.bytes(DATA)).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(lines[0]).toMatch(/^kesilen baytlar saklanamadi .*\.cut-20261221T120607Z: Error: disk full$/);
    expect(lines[1]).toMatch(/3 bayt kesildi, kopyasi tutulamadi$/);
  });
});

describe('compaction', () => {
  // One put creates the key and each further one makes exactly one frame obsolete, so `times`
  // equals the obsolete count until a compaction resets it.
  async function overwrite(times: number) {
    const { fs, open } = setup();
    const box = await open();
    await box.put('counter', 0);
    for (let n = 1; n <= times; n++) await box.put('counter', n);
    return { fs, box, open };
  }

  // The obsolete count must exceed 60, not just reach it. The ratio is 60 to 1 here, so the count
  // alone holds compaction back.
  it('does not compact after 60 overwrites', async () => {
    const { fs, box } = await overwrite(60);
    expect(box.stats()).toMatchObject({ obsolete: 60, keys: 1 });
    expect(fs.bytes(DATA)?.length).toBe(61 * frameOf('counter', 0).length);
  });

  it('compacts to a single frame at offset 0 after 61 overwrites', async () => {
    const { fs, box, open } = await overwrite(61);
    const last = frameOf('counter', 61);
    expect(fs.bytes(DATA)).toEqual(last);
    expect(box.stats()).toMatchObject({ obsolete: 0, keys: 1, appendPosition: last.length });
    expect(box.stats().entries).toEqual([{ key: 'counter', offset: 0, length: last.length }]);
    expect(fs.bytes(COMPACTION)).toBeUndefined();

    // An append after compaction must use the reopened handle and the new append position. With
    // either one stale, this frame would not directly follow the compacted one.
    await box.put('other', 'after');
    expect(fs.bytes(DATA)).toEqual(concat(last, frameOf('other', 'after')));
    await box.close();
    const again = await open();
    expect([again.get('counter'), again.get('other')]).toEqual([61, 'after']);
  });

  it('needs the ratio too: 61 obsolete frames over 407 keys do not compact, over 406 they do', async () => {
    const { fs, open } = setup();
    const box = await open();
    for (let k = 0; k < 407; k++) await box.put(`k${k}`, k);
    // The last round brings the count to 61, past the first limit, but 61 / 407 is 0.1499 and
    // stays under the second.
    for (let k = 0; k < 61; k++) await box.put(`k${k}`, -k);
    expect(box.stats()).toMatchObject({ keys: 407, obsolete: 61 }); // 61 / 407 < 0.15
    // A deletion moves both sides of the ratio, adding an obsolete frame and taking away a key: 62
    // / 406 is 0.1527.
    await box.delete('k400'); // 62 / 406 > 0.15
    expect(box.stats()).toMatchObject({ keys: 406, obsolete: 0 });
    expect(fs.bytes(DATA)?.length).toBe(box.stats().appendPosition);
  });

  // The last put sees 60 obsolete frames, too few; the deletion after it makes 61 with no key
  // left. Nothing is live, so the compacted file is empty and the deletion frames are gone too.
  it('counts the ratio as infinite when no key is left', async () => {
    const { fs, open } = setup();
    const box = await open();
    for (let k = 0; k < 61; k++) {
      await box.put('a', k);
      await box.delete('a');
    }
    // 61 puts + 61 deletions: 61 obsolete frames and no key
    expect(box.stats()).toMatchObject({ keys: 0, obsolete: 0, appendPosition: 0 });
    expect(fs.bytes(DATA)).toEqual(new Uint8Array(0));
  });

  it('copies the live frames unchanged in file order across 64000-byte buffers', async () => {
    const { fs, open } = setup();
    const box = await open();
    // Longer than one copy buffer, so this frame must be put together from several reads and
    // writes.
    const big = 'x'.repeat(COPY_BUFFER_SIZE + 1234);
    await box.put('small1', 'a');
    await box.put('big', big);
    await box.put('middle', 'y'.repeat(COPY_BUFFER_SIZE - 50));
    await box.put('small1', 'b'); // moves small1 behind the others
    // These 61 puts make 60 frames obsolete. The replaced "small1" is the 61st, so compaction runs
    // exactly on the last put and nothing is appended after it.
    for (let n = 0; n <= 60; n++) await box.put('churn', n);
    const expected = concat(
      frameOf('big', big),
      frameOf('middle', 'y'.repeat(COPY_BUFFER_SIZE - 50)),
      frameOf('small1', 'b'),
      frameOf('churn', 60),
    );
    expect(box.stats().obsolete).toBe(0);
    expect(fs.bytes(DATA)).toEqual(expected);
    await box.close();
    const again = await open();
    expect(again.get('big')).toBe(big);
    expect(again.get('small1')).toBe('b');
  });

  it('on a data file that ends too early: keeps the frames, leaves the compaction file, reports and stops', async () => {
    const { fs, box, open } = await overwrite(60);
    const frameLength = frameOf('counter', 0).length;
    // Someone cuts the data file behind the box's back, inside the frame that was just appended.
    fs.onOperation = (op, path) => {
      // A "counter" frame is 26 bytes, so the live one spans 1586 to 1612 and the file now ends at
      // 1607. The copy gets 21 bytes, then reads nothing at 1607 and gives up; those 21 were still
      // in the buffer, which is why the compaction file stays empty.
      if (op === 'open' && path === COMPACTION) fs.setBytes(DATA, fs.bytes(DATA)!.slice(0, 62 * frameLength - 5));
    };
    // The put rejects although its frame was appended and indexed before compaction began, so a
    // rejected `put` does not prove that the value was not taken.
    await expect(box.put('counter', 61)).rejects.toThrow(BoxCompactionError);
    expect(box.get('counter')).toBe(61);
    expect(box.stats()).toMatchObject({ obsolete: 61, compactionDisabled: true });
    expect(fs.bytes(COMPACTION)).toBeDefined();

    // The box goes on with appends; no second compaction is tried.
    fs.onOperation = undefined;
    await box.put('other', true);
    expect(box.get('other')).toBe(true);
    expect(box.stats()).toMatchObject({
      obsolete: 61,
      appendPosition: 62 * frameLength + frameOf('other', true).length,
    });
    expect(fs.bytes(COMPACTION)).toEqual(new Uint8Array(0)); // the leftover stays until the next opening

    await box.close();
    const again = await open();
    expect(fs.bytes(COMPACTION)).toBeUndefined();
    // The cut-off frame ends the replay at reopening; the frames after it go with it.
    expect([again.get('counter'), again.get('other')]).toEqual([60, undefined]);
  });

  it('keeps working on the uncompacted file when the rename fails', async () => {
    const { fs, box, open } = await overwrite(60);
    // The rename comes after the data file's handle is closed, so the box must reopen the old file
    // to go on. The put below relies on that and lands at 62 × 26 = 1612.
    fs.failNext('rename', { path: COMPACTION });
    await expect(box.put('counter', 61)).rejects.toThrow('injected rename failure');
    expect(box.stats()).toMatchObject({ obsolete: 61, compactionDisabled: true });
    await box.put('counter', 62);
    const frameLength = frameOf('counter', 0).length;
    expect(box.stats().entries).toEqual([{ key: 'counter', offset: 62 * frameLength, length: frameLength }]);
    await box.close();
    expect((await open()).get('counter')).toBe(62);
  });
});

describe('lock and close', () => {
  it('refuses a second opener while the box is open and allows one after close', async () => {
    const { fs, open } = setup();
    const first = await open();
    await expect(open()).rejects.toThrow(BoxLockedError);
    await first.close();
    expect(fs.bytes(LOCK)).toBeUndefined();
    await expect(open()).resolves.toBeInstanceOf(BoxFile);
  });

  it('refuses operations after close', async () => {
    const { open } = setup();
    const box = await open();
    await box.close();
    // `get` is synchronous and throws at once, whereas `put` is async and turns the same check
    // into a rejection.
    expect(() => box.get('a')).toThrow(/closed/);
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
  });

  // The name is checked before the file system is touched, so no directory, lock or data file
  // appears. A name may not start with a dot or contain a slash, and 64 characters is the limit.
  it.each(['../etc', 'a/b', '', '.hidden', 'x'.repeat(65)])('refuses the box name %j', async (name) => {
    const fs = new MemoryFiles();
    await expect(BoxFile.open(fs, DIR, name)).rejects.toThrow(BoxValueError);
    expect(fs.paths()).toEqual([]);
  });
});
