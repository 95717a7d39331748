import { errorText, log } from '../lib/logger';
import type { BoxFilePaths, FileLock, FilesPort, OpenedBox, OpenFile } from '../platform/files.types';
import {
  BoxFormatError,
  BoxValueError,
  encodeFrame,
  fromFrameValue,
  toFrameValue,
  type BoxValue,
  type FrameKey,
  type FrameValue,
} from './frame';
import { applyFrame, replay, type BoxIndex } from './replay';

export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COPY_BUFFER_SIZE = 64000;
/** Between the data file's name and the time of a repair in the name of the bytes that repair cut off. */
export const CUT_INFIX = '.cut-';
/** Copies of cut-off bytes kept per box; the oldest go first. */
export const MAX_CUT_COPIES = 3;
const COMPACT_MIN_OBSOLETE = 60;
const COMPACT_MIN_RATIO = 0.15;

// Box names become file names: keep them to one plain path segment.
const SAFE_NAME = /^[a-z0-9_][a-z0-9_.-]{0,63}$/;

export type BoxPaths = BoxFilePaths;

/** The files of box `name` in `directory`; throws for a name that is not a plain file name. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const base = name.toLowerCase();
  if (!SAFE_NAME.test(base)) {
    throw new BoxValueError(`box name ${JSON.stringify(name)} is not allowed (letters, digits, "_", "-", ".")`);
  }
  const data = `${directory}/${base}${DATA_EXTENSION}`;
  return { data, compaction: `${data}c`, lock: `${directory}/${base}${LOCK_EXTENSION}` };
}

/** Another opener holds the box's lock file. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
}

/** Compaction could not copy the live frames; the box goes on with its uncompacted file. */
export class BoxCompactionError extends Error {
  override name = 'BoxCompactionError';
}

export interface BoxStats {
  keys: number;
  obsolete: number;
  appendPosition: number;
  compactionDisabled: boolean;
  entries: { key: FrameKey; offset: number; length: number }[];
}

/**
 * One open box file: the in-memory index over its frames, appends, and compaction. Callers run one operation
 * at a time (Box queues them).
 */
export class BoxFile {
  private closed = false;
  private compactionDisabled = false;

  private constructor(
    readonly name: string,
    readonly paths: BoxPaths,
    private readonly files: FilesPort,
    private readonly lock: FileLock,
    private handle: OpenFile | undefined,
    private readonly index: BoxIndex,
    private obsolete: number,
    private appendPosition: number,
  ) {}

  static async open(files: FilesPort, directory: string, name: string): Promise<BoxFile> {
    const paths = boxPaths(directory, name);
    const opened = files.openBox ? await files.openBox(directory, paths) : await openSteps(files, directory, paths);
    if (!opened) throw new BoxLockedError(`box "${name}" is open elsewhere (${paths.lock} is locked)`);
    const { lock, file: handle, bytes: data } = opened;
    try {
      let result;
      try {
        result = replay(data);
      } catch (error) {
        if (error instanceof BoxFormatError) throw new BoxFormatError(`box "${name}": ${error.message}`);
        throw error;
      }
      if (result.validLength < data.length) {
        const copy = await keepCut(files, directory, paths.data, data.subarray(result.validLength));
        await handle.truncate(result.validLength);
        log(
          `kutu onarildi "${name}": son gecerli kayittan sonraki ${data.length - result.validLength} bayt kesildi, ` +
            (copy === undefined ? 'kopyasi tutulamadi' : `kopyasi ${copy}`),
        );
      }
      return new BoxFile(name, paths, files, lock, handle, result.index, result.obsolete, result.validLength);
    } catch (error) {
      await handle.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get(key: FrameKey): BoxValue | undefined {
    this.ensureOpen();
    const entry = this.index.get(key);
    return entry ? fromFrameValue(entry.value) : undefined;
  }

  /** Appends a value frame; throws BoxValueError, before writing anything, for a value a box cannot hold. */
  async put(key: FrameKey, value: BoxValue): Promise<void> {
    this.ensureOpen();
    const frameValue = toFrameValue(value);
    await this.append([{ key, value: frameValue, bytes: encodeFrame(key, frameValue) }]);
  }

  /** Appends a deletion frame, only when the key is there. */
  async delete(key: FrameKey): Promise<void> {
    this.ensureOpen();
    if (!this.index.has(key)) return;
    await this.append([{ key, bytes: encodeFrame(key) }]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.handle?.close();
    } finally {
      this.handle = undefined;
      await this.lock.release();
    }
  }

  stats(): BoxStats {
    return {
      keys: this.index.size,
      obsolete: this.obsolete,
      appendPosition: this.appendPosition,
      compactionDisabled: this.compactionDisabled,
      entries: [...this.index].map(([key, entry]) => ({ key, offset: entry.offset, length: entry.length })),
    };
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
  }

  private async dataHandle(): Promise<OpenFile> {
    // Undefined only after a compaction that failed between closing and reopening the data file.
    this.handle ??= await this.files.open(this.paths.data);
    return this.handle;
  }

  private async append(frames: { key: FrameKey; value?: FrameValue; bytes: Uint8Array }[]): Promise<void> {
    const handle = await this.dataHandle();
    const start = this.appendPosition;
    const total = frames.reduce((sum, frame) => sum + frame.bytes.length, 0);
    const buffer = new Uint8Array(total);
    let at = 0;
    for (const frame of frames) {
      buffer.set(frame.bytes, at);
      at += frame.bytes.length;
    }
    try {
      await handle.write(start, buffer);
    } catch (error) {
      // The index has not changed yet and the append position stays at `start`. Cut off whatever part of the
      // write did land; if that fails too, the next append overwrites it and opening drops any rest.
      await handle.truncate(start).catch(() => undefined);
      throw error;
    }
    let offset = start;
    for (const frame of frames) {
      this.obsolete += applyFrame(this.index, frame, offset, frame.bytes.length);
      offset += frame.bytes.length;
    }
    this.appendPosition = offset;
    if (this.shouldCompact()) await this.compact();
  }

  private shouldCompact(): boolean {
    if (this.compactionDisabled || this.obsolete <= COMPACT_MIN_OBSOLETE) return false;
    return this.index.size === 0 || this.obsolete / this.index.size > COMPACT_MIN_RATIO;
  }

  private async compact(): Promise<void> {
    const live = [...this.index.values()].sort((a, b) => a.offset - b.offset);
    const source = await this.dataHandle();
    let target: OpenFile | undefined;
    try {
      target = await this.files.open(this.paths.compaction, { truncate: true });
      await copyFrames(source, target, live);
      await target.close();
    } catch (error) {
      // The compaction file stays behind; the next opening deletes it.
      await target?.close().catch(() => undefined);
      this.compactionDisabled = true;
      throw error;
    }
    await source.close();
    this.handle = undefined;
    try {
      await this.files.rename(this.paths.compaction, this.paths.data);
    } catch (error) {
      this.compactionDisabled = true;
      await this.dataHandle().catch(() => undefined);
      throw error;
    }
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.appendPosition = offset;
    this.obsolete = 0;
    await this.dataHandle();
  }
}

/** A box's opening through the files port's single operations; null when another holder has the lock. */
export async function openSteps(files: FilesPort, directory: string, paths: BoxPaths): Promise<OpenedBox | null> {
  await files.mkdirp(directory);
  // The lock comes before the leftover compaction file is touched, so a second opener cannot delete or
  // rename a compaction file that the holder is still writing.
  const lock = await files.lock(paths.lock);
  if (!lock) return null;
  let file: OpenFile | undefined;
  try {
    const hasData = await files.exists(paths.data);
    const hasCompaction = await files.exists(paths.compaction);
    if (hasData && hasCompaction) await files.delete(paths.compaction);
    else if (hasCompaction) await files.rename(paths.compaction, paths.data);
    file = await files.open(paths.data);
    return { lock, file, bytes: await files.readAll(paths.data) };
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}

/** "20240305T140709Z": UTC, sortable, fit for a file name on every platform. */
export function fileStamp(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/**
 * Writes the bytes a repair is about to cut off to "<data file>.cut-<UTC>" beside it, and drops the oldest such
 * copies of the box beyond MAX_CUT_COPIES. Returns the copy's path, or undefined when it could not be written:
 * the repair still goes on, since the box cannot be used otherwise and the cut bytes are no readable frames.
 */
async function keepCut(
  files: FilesPort,
  directory: string,
  dataPath: string,
  bytes: Uint8Array,
): Promise<string | undefined> {
  const base = `${dataPath}${CUT_INFIX}${fileStamp(new Date())}`;
  let path = base;
  try {
    // Two repairs within a second (a file damaged again at once) keep both.
    for (let n = 2; await files.exists(path); n++) path = `${base}-${n}`;
    const copy = await files.open(path, { truncate: true });
    try {
      await copy.write(0, bytes);
    } finally {
      await copy.close();
    }
  } catch (error) {
    log(`kesilen baytlar saklanamadi ${path}: ${errorText(error)}`);
    return undefined;
  }
  try {
    const prefix = dataPath.slice(directory.length + 1) + CUT_INFIX;
    const copies = (await files.list(directory)).filter((name) => name.startsWith(prefix)).sort(byStamp);
    for (const old of copies.slice(0, Math.max(0, copies.length - MAX_CUT_COPIES))) {
      await files.delete(`${directory}/${old}`);
    }
  } catch (error) {
    log(`eski kesik kopyalar silinemedi: ${errorText(error)}`);
  }
  return path;
}

// Oldest first: by time, then by the number of a second repair within the same second.
function byStamp(a: string, b: string): number {
  const order = (name: string) => {
    const match = /(\d{8}T\d{6}Z)(?:-(\d+))?$/.exec(name);
    return [match?.[1] ?? '', Number(match?.[2] ?? 1)] as const;
  };
  const [at, an] = order(a);
  const [bt, bn] = order(b);
  return at < bt ? -1 : at > bt ? 1 : an - bn;
}

/**
 * Copies the live frames, in offset order, from `source` to the start of `target`. The source is read in
 * windows of COPY_BUFFER_SIZE bytes, each serving every live frame (or part of one) inside it; a window starts
 * where the next byte to copy is, so a stretch of obsolete frames longer than a window is not read. The target
 * is written in buffers of the same size.
 */
export async function copyFrames(
  source: OpenFile,
  target: OpenFile,
  live: readonly { offset: number; length: number }[],
): Promise<void> {
  const out = new Uint8Array(COPY_BUFFER_SIZE);
  let filled = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  for (const entry of live) {
    const end = entry.offset + entry.length;
    for (let position = entry.offset; position < end;) {
      if (position < windowStart || position >= windowStart + window.length) {
        window = await source.read(position, COPY_BUFFER_SIZE);
        windowStart = position;
        if (window.length === 0) {
          throw new BoxCompactionError(
            `data file ends at ${position}, before the frame at ${entry.offset} ends at ${end}`,
          );
        }
      }
      const take = Math.min(end - position, windowStart + window.length - position, COPY_BUFFER_SIZE - filled);
      out.set(window.subarray(position - windowStart, position - windowStart + take), filled);
      filled += take;
      position += take;
      if (filled === COPY_BUFFER_SIZE) {
        await target.write(written, out);
        written += filled;
        filled = 0;
      }
    }
  }
  if (filled > 0) await target.write(written, out.subarray(0, filled));
}
