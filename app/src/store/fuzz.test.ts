/*
 * Checks what opening a damaged box file keeps, cuts and copies, over seeded random damage. Each
 * case builds a file of known frames, damages it, and works out from the flip positions and the
 * cut alone how many leading frames must survive. BoxFile then opens the result in memory, and its
 * content, file bytes and append position are compared with that prediction. The reference uses
 * plain map operations and zlib's CRC-32, so a mistake in the store's own replay or checksum
 * cannot hide itself. A second open confirms that the repair is stable.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { setLogSink } from '../lib/logger';
import { BoxFile } from './box-file';
import { BoxFormatError, encodeFrame, fromFrameValue, type BoxValue, type FrameKey, type FrameValue } from './frame';
import { concat, seededRandom } from './test-support/bytes';
import { MemoryFiles } from './test-support/memory-files';

const DATA = '/d/fuzz.box';

/**
 * One written frame and its byte range, end exclusive. An undefined value means a deletion.
 */
interface Op {
  key: FrameKey;
  value?: FrameValue;
  start: number;
  end: number;
}

function randomFile(random: () => number): { bytes: Uint8Array; ops: Op[] } {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  // Eight keys shared by 3 to 27 operations make replacements and deletions of present keys
  // common. The empty text and the integer 0 must stay separate keys.
  const keys: FrameKey[] = ['rightMenuOpen', 'ShoppingCart', 'scope', 'ş€😀', '', 0, 7, 4294967295];
  const values: (() => FrameValue)[] = [
    () => ({ type: 0 }),
    () => ({ type: 1, value: Math.floor((random() - 0.5) * 2 ** 40) }),
    () => ({ type: 2, value: (random() - 0.5) * 1e6 }),
    () => ({ type: 3, value: random() < 0.5 }),
    () => ({ type: 4, value: 'Çay şekeri €'.repeat(Math.floor(random() * 5)) }),
    () => ({ type: 4, value: 'x'.repeat(Math.floor(random() * 300)) }),
  ];
  const ops: Op[] = [];
  const frames: Uint8Array[] = [];
  let offset = 0;
  const count = 3 + Math.floor(random() * 25);
  for (let n = 0; n < count; n++) {
    const key = pick(keys);
    // About one frame in five is a deletion, sometimes of a key that is not there.
    const value = random() < 0.2 ? undefined : pick(values)();
    const frame = encodeFrame(key, value);
    frames.push(frame);
    ops.push({ key, value, start: offset, end: offset + frame.length });
    offset += frame.length;
  }
  return { bytes: concat(...frames), ops };
}

/** Content after the first `count` operations, by plain map semantics. */
function expectedContent(ops: Op[], count: number): Map<FrameKey, BoxValue> {
  const content = new Map<FrameKey, BoxValue>();
  for (const op of ops.slice(0, count)) {
    if (op.value === undefined) content.delete(op.key);
    else content.set(op.key, fromFrameValue(op.value));
  }
  return content;
}

function contentOf(box: BoxFile, keys: Iterable<FrameKey>): Map<FrameKey, BoxValue> {
  const content = new Map<FrameKey, BoxValue>();
  for (const key of keys) {
    // A stored null is kept and only undefined counts as missing, so a deleted key and a key
    // holding null compare as different.
    const value = box.get(key);
    if (value !== undefined) content.set(key, value);
  }
  return content;
}

/** True when the bytes at `offset` form a frame whose stored checksum matches, judged with zlib's CRC-32. */
function hasValidChecksum(data: Uint8Array, offset: number): boolean {
  if (data.length - offset < 8) return false;
  const view = new DataView(data.buffer, data.byteOffset);
  const length = view.getUint32(offset, true);
  // The view reaches to the end of the underlying buffer, which may lie beyond data, so this bound
  // keeps the checksum read inside the file.
  if (length < 8 || offset + length > data.length) return false;
  return zlibCrc32(data.subarray(offset, offset + length - 4)) === view.getUint32(offset + length - 4, true);
}

describe('opening damaged files', () => {
  const CASES = 400;
  let restoreLog: () => void;
  beforeEach(() => {
    const previous = setLogSink(() => undefined);
    restoreLog = () => setLogSink(previous);
  });
  afterEach(() => restoreLog());

  it(`keeps exactly the longest intact frame prefix over ${CASES} seeded truncations and byte flips`, async () => {
    const random = seededRandom(20240611);
    const kinds = { truncate: 0, flip: 0, 'flip and truncate': 0, 'several flips': 0, 'garbage tail': 0 };
    let decodeFailures = 0;
    for (let n = 0; n < CASES; n++) {
      const { bytes, ops } = randomFile(random);
      const damaged = bytes.slice();
      const flips: number[] = [];
      let cut = bytes.length;
      // The kinds take turns, so 400 cases give each of the five exactly 80.
      const kind = (Object.keys(kinds) as (keyof typeof kinds)[])[n % 5]!;
      kinds[kind]++;
      const flip = () => {
        const at = Math.floor(random() * bytes.length);
        // XOR with a number from 1 to 255 always changes the byte, so a single flip is real
        // damage.
        damaged[at]! ^= 1 + Math.floor(random() * 255);
        flips.push(at);
      };
      if (kind === 'truncate' || kind === 'flip and truncate') cut = Math.floor(random() * bytes.length);
      if (kind === 'flip' || kind === 'flip and truncate') flip();
      // The limit is drawn again before every round, which gives two to four flips. Drawing it
      // once would shift the random sequence and change all later cases.
      if (kind === 'several flips') for (let f = 0; f < 2 + Math.floor(random() * 3); f++) flip();
      let file: Uint8Array = damaged.subarray(0, cut);
      if (kind === 'garbage tail') {
        file = concat(
          damaged,
          Uint8Array.from({ length: 1 + Math.floor(random() * 40) }, () => random() * 256),
        );
      }

      // Reference: a frame survives when it lies wholly inside the file, no flip hit it, and all before it survive.
      let kept = 0;
      // With frames ending at 25, 57 and 80 and a cut at 60, two survive and 57 bytes are kept. A
      // flip at 30 as well leaves one frame and 25 bytes.
      while (
        kept < ops.length &&
        ops[kept]!.end <= cut &&
        !flips.some((at) => at >= ops[kept]!.start && at < ops[kept]!.end)
      ) {
        kept++;
      }
      const keptLength = kept === 0 ? 0 : ops[kept - 1]!.end;

      const fs = new MemoryFiles();
      fs.setBytes(DATA, file);
      let box: BoxFile;
      try {
        box = await BoxFile.open(fs, '/d', 'fuzz');
      } catch (error) {
        // Only the documented failure: a damaged frame that still carries a matching checksum.
        expect(error).toBeInstanceOf(BoxFormatError);
        expect(hasValidChecksum(file, keptLength)).toBe(true);
        // A failed open must leave the file as it was, since here nothing has been repaired.
        expect(fs.bytes(DATA)).toEqual(file);
        decodeFailures++;
        continue;
      }
      // Keys from the lost frames are included, so a value that wrongly came back from the cut
      // part would show up.
      const allKeys = new Set(ops.map((op) => op.key));
      const expected = expectedContent(ops, kept);
      // The context is compared along with the result only so that a failure message names the
      // case.
      const context = `case ${n} (${kind}): ${kept} of ${ops.length} frames`;
      expect({ context, content: contentOf(box, allKeys) }).toEqual({ context, content: expected });
      expect({ context, length: fs.bytes(DATA)!.length }).toEqual({ context, length: keptLength });
      expect(fs.bytes(DATA)).toEqual(bytes.subarray(0, keptLength));
      expect(box.stats().appendPosition).toBe(keptLength);
      // Nothing is lost: the kept prefix and the copy of what was cut make up the damaged file again.
      const copies = fs.paths().filter((path) => path.startsWith(`${DATA}.cut-`));
      // A cut that falls exactly on a frame boundary leaves nothing to copy, so no copy is
      // expected then.
      expect({ context, copies: copies.length }).toEqual({ context, copies: file.length > keptLength ? 1 : 0 });
      if (copies[0] !== undefined) {
        expect(concat(fs.bytes(DATA)!, fs.bytes(copies[0])!)).toEqual(file);
        await fs.delete(copies[0]);
      }
      await box.close();

      // The second open must find nothing more to cut, and the length shows that neither open nor
      // close added bytes.
      const again = await BoxFile.open(fs, '/d', 'fuzz');
      expect(contentOf(again, allKeys)).toEqual(expected);
      expect(fs.bytes(DATA)!.length).toBe(keptLength);
      await again.close();
    }
    expect(Object.values(kinds).every((count) => count >= CASES / 5)).toBe(true);
    // Cases that fail to decode skip the checks after open, so their number is kept low enough not
    // to hollow out the test.
    expect(decodeFailures).toBeLessThan(3);
  });
});
