import { checkFrame, decodeFrame, type DecodedFrame, type FrameCheck, type FrameKey, type FrameValue } from './frame';

/** The latest frame of a key. */
export interface IndexEntry {
  value: FrameValue;
  offset: number;
  length: number;
}

export type BoxIndex = Map<FrameKey, IndexEntry>;

/**
 * Applies one decoded frame to the index. Returns 1 when it made an earlier frame obsolete (a key replaced or
 * removed), else 0; a deletion of a key that is not there changes nothing.
 */
export function applyFrame(index: BoxIndex, frame: DecodedFrame, offset: number, length: number): number {
  const had = index.has(frame.key);
  if (frame.value === undefined) index.delete(frame.key);
  else index.set(frame.key, { value: frame.value, offset, length });
  return had ? 1 : 0;
}

export interface ReplayResult {
  index: BoxIndex;
  obsolete: number;
  /** The recovery offset, or the data length when every frame passed. */
  validLength: number;
}

/** Replays frames from offset 0 until the data ends or a frame fails its checks; throws BoxFormatError. */
export function replay(data: Uint8Array): ReplayResult {
  const index: BoxIndex = new Map();
  let obsolete = 0;
  let offset = 0;
  while (offset < data.length) {
    const check = checkFrame(data, offset);
    if (!check.ok) break;
    obsolete += applyFrame(index, decodeFrame(data, offset, check.length), offset, check.length);
    offset += check.length;
  }
  return { index, obsolete, validLength: offset };
}

export interface ScannedFrame {
  offset: number;
  length: number;
  checksumOk: boolean;
  frame?: DecodedFrame;
  decodeError?: string;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** Bytes at the end that do not hold a whole frame. */
  tail?: { offset: number; length: number; reason: Exclude<FrameCheck, { ok: true }>['reason'] };
}

/**
 * Every frame the lengths lead to, also past a bad checksum (replay stops at the first one), for inspection.
 * Never throws.
 */
export function scanFrames(data: Uint8Array): ScanResult {
  const frames: ScannedFrame[] = [];
  let offset = 0;
  while (offset < data.length) {
    const check = checkFrame(data, offset);
    if (!check.ok && check.reason !== 'checksum') {
      return { frames, tail: { offset, length: data.length - offset, reason: check.reason } };
    }
    const length = check.length;
    const scanned: ScannedFrame = { offset, length, checksumOk: check.ok };
    try {
      scanned.frame = decodeFrame(data, offset, length);
    } catch (error) {
      scanned.decodeError = (error as Error).message;
    }
    frames.push(scanned);
    offset += length;
  }
  return { frames };
}
