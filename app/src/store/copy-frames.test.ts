/*
 * Tests copyFrames, which packs the live frames of a source file end to end into a target by way
 * of fixed-size windows. layout builds a source with recognisable bytes and works out the expected
 * target independently, copy runs the copy between two recording files, and the expect helpers
 * then judge both the bytes and the pattern of reads and writes. The pattern matters as much as
 * the result: one read per frame would give the same bytes.
 */
import type { OpenFile } from '../platform/files.types';
import { BoxCompactionError, COPY_BUFFER_SIZE, copyFrames } from './box-file';
import { seededRandom } from './test-support/bytes';

/** An open file over a byte array that records every read and write. */
class RecordingFile implements OpenFile {
  reads: { position: number; length: number; got: number }[] = [];
  writes: { position: number; length: number }[] = [];

  constructor(public bytes = new Uint8Array(0)) {}

  async size() {
    return this.bytes.length;
  }

  async read(position: number, length: number) {
    // slice stops at the end of the array, so a read past the end returns fewer bytes, or none,
    // and does not throw. The tests with a cut data file rely on this.
    const got = this.bytes.slice(position, position + length);
    this.reads.push({ position, length, got: got.length });
    return got;
  }

  async write(position: number, bytes: Uint8Array) {
    this.writes.push({ position, length: bytes.length });
    const next = new Uint8Array(Math.max(this.bytes.length, position + bytes.length));
    // The old content goes in first so that the new bytes win where they overlap; a gap beyond the
    // old end stays zero.
    next.set(this.bytes);
    next.set(bytes, position);
    this.bytes = next;
  }

  async truncate(length: number) {
    this.bytes = this.bytes.slice(0, length);
  }

  async close() {}
}

/** A source of frames of the given lengths, each filled with its own byte pattern, and the live ones. */
function layout(lengths: number[], isLive: (index: number) => boolean) {
  const total = lengths.reduce((a, b) => a + b, 0);
  const bytes = new Uint8Array(total);
  const live: { offset: number; length: number }[] = [];
  let offset = 0;
  lengths.forEach((length, index) => {
    // Frame 2 starts at 62, frame 3 at 93. As 31 is odd, start values repeat only after 256
    // frames, so neighbouring frames copied in the wrong order show up.
    for (let i = 0; i < length; i++) bytes[offset + i] = (index * 31 + i) & 0xff;
    if (isLive(index)) live.push({ offset, length });
    offset += length;
  });
  const expected = new Uint8Array(live.reduce((sum, f) => sum + f.length, 0));
  let at = 0;
  for (const f of live) {
    expected.set(bytes.subarray(f.offset, f.offset + f.length), at);
    at += f.length;
  }
  return { bytes, live, expected };
}

async function copy(lengths: number[], isLive: (index: number) => boolean) {
  const { bytes, live, expected } = layout(lengths, isLive);
  const source = new RecordingFile(bytes);
  const target = new RecordingFile();
  await copyFrames(source, target, live);
  return { source, target, expected, live };
}

// toEqual on large byte arrays is slow; the first differing offset says as much.
function expectSameBytes(actual: Uint8Array, expected: Uint8Array, label = '') {
  // With unequal lengths the shorter length is reported at once and the loop is skipped; bytes are
  // compared only when the lengths agree.
  let differ = actual.length === expected.length ? -1 : Math.min(actual.length, expected.length);
  for (let i = 0; differ < 0 && i < expected.length; i++) if (actual[i] !== expected[i]) differ = i;
  expect({ label, length: actual.length, firstDifference: differ }).toEqual({
    label,
    length: expected.length,
    firstDifference: -1,
  });
}

/** Every source byte is read at most once, and only in whole windows. */
function expectWindowedReads(source: RecordingFile) {
  // This is the length asked for, which stays a whole window even for a read at the end of the
  // file that gets less.
  for (const read of source.reads) expect(read.length).toBe(COPY_BUFFER_SIZE);
  const starts = source.reads.map((r) => r.position);
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  source.reads.slice(1).forEach((read, i) => {
    const before = source.reads[i]!;
    // slice(1) shifts the index, so i points at the read before this one. A gap between the two is
    // allowed, since obsolete stretches may be skipped, but an overlap is not.
    expect(read.position).toBeGreaterThanOrEqual(before.position + before.got);
  });
}

describe('copying live frames through 64000-byte windows', () => {
  const B = COPY_BUFFER_SIZE;

  // In the straddling case four frames take B + 52 bytes, so the fourth crosses the first window
  // boundary, and the shift of 52 per window keeps the later boundaries inside frames as well.
  it.each([
    ['many small frames, all live', Array(5000).fill(57), () => true],
    ['frames straddling every window boundary', Array(40).fill(B / 4 + 13), () => true],
    ['a frame of exactly one window between small ones', [10, B, 10, B, 7], () => true],
    ['frames longer than a window, some obsolete', [B * 2 + 5, 100, B + 1, 3 * B - 1, 40], (i: number) => i !== 1],
    [
      'obsolete stretches longer than a window between live frames',
      [30, B * 3, 30, B + 7, 30],
      (i: number) => i % 2 === 0,
    ],
    ['every other small frame live', Array(3000).fill(41), (i: number) => i % 2 === 1],
    ['nothing live', [100, 200, 300], () => false],
  ])('%s', async (_name, lengths, isLive) => {
    const { source, target, expected } = await copy(lengths, isLive);
    expectSameBytes(target.bytes, expected);
    expectWindowedReads(source);
    // The target is written in full buffers from 0 on, the last one possibly short.
    target.writes.forEach((w, i) => {
      expect(w.position).toBe(i * B);
      if (i < target.writes.length - 1) expect(w.length).toBe(B);
    });
    // Together with the positions checked above, this rules out bytes written twice or left over,
    // also when nothing is live and the sum must be 0.
    expect(target.writes.reduce((sum, w) => sum + w.length, 0)).toBe(expected.length);
  });

  it('reads a run of live frames in as many reads as it has windows, not one per frame', async () => {
    const { source, expected } = await copy(Array(5000).fill(57), () => true);
    // 5000 frames of 57 bytes are 285000 bytes, which makes 5 reads with windows of 64000.
    expect(source.reads).toHaveLength(Math.ceil(expected.length / B));
  });

  it('copies random layouts unchanged (seeded)', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const random = seededRandom(seed);
      // About one frame in ten may be up to three windows long, the others stay below 2008 bytes,
      // so both long and short frames meet window boundaries. Lengths and liveness come from the
      // same generator, so the seed in the label reproduces a failure.
      const lengths = Array.from({ length: 5 + Math.floor(random() * 200) }, () =>
        random() < 0.1 ? 8 + Math.floor(random() * 3 * B) : 8 + Math.floor(random() * 2000),
      );
      const liveness = lengths.map(() => random() < 0.6);
      const { source, target, expected } = await copy(lengths, (i) => liveness[i]!);
      expectSameBytes(target.bytes, expected, `seed ${seed}`);
      expectWindowedReads(source);
    }
  });

  it.each([
    ['inside the last frame', 5],
    ['exactly at the last frame start', 70],
  ])('fails when the data file ends %s', async (_name, cut) => {
    // The source should be B + 170 bytes long, with the last frame starting at B + 100. Cutting 5
    // leaves part of that frame; cutting 70 leaves none of it, so the read there comes back empty
    // and must still count as a failure.
    const { bytes, live } = layout([B + 100, 70], () => true);
    const source = new RecordingFile(bytes.slice(0, bytes.length - cut));
    await expect(copyFrames(source, new RecordingFile(), live)).rejects.toThrow(BoxCompactionError);
    await expect(copyFrames(source, new RecordingFile(), live)).rejects.toThrow(
      `data file ends at ${bytes.length - cut}, before the frame at ${B + 100} ends at ${bytes.length}`,
    );
  });
});
