/**
 * The file-system operations the box store needs. Paths are plain texts joined with "/"; on the web the first
 * segment is a folder inside the origin private file system.
 */
export interface FilesPort {
  /** Creates the directory and its parents; no error when it exists. */
  mkdirp(directory: string): Promise<void>;
  /** True when a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The whole content of a file. */
  readAll(path: string): Promise<Uint8Array>;
  /** Opens a file for positional reads and writes, creating it when missing; `truncate` empties it first. */
  open(path: string, options?: { truncate?: boolean }): Promise<OpenFile>;
  /** Renames a file, replacing any file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; no error when it is missing. */
  delete(path: string): Promise<void>;
  /** The names of the files (not folders) directly in a directory, in no set order; none when it is missing. */
  list(directory: string): Promise<string[]>;
  /**
   * Creates the lock file and takes an exclusive lock on it. Resolves null, without waiting, when another
   * holder has it.
   */
  lock(path: string): Promise<FileLock | null>;
  /**
   * A box's opening as one step where the platform has a faster way than the steps above (the web's file
   * worker: one round trip): creates `directory`, takes the lock on `lock`, then, holding it, deletes a leftover
   * compaction file beside a data file (or renames it onto a missing one), opens the data file and reads it
   * whole. Resolves null, without waiting, when another holder has the lock. Absent: the store takes the steps.
   */
  openBox?(directory: string, paths: BoxFilePaths): Promise<OpenedBox | null>;
  /**
   * Gives back the box openings the platform began before the store asked for them (the web's index.html, once
   * the tab held the store) and the store has not taken: their files closed, their locks released.
   */
  releaseEarly?(): Promise<void>;
}

export interface BoxFilePaths {
  data: string;
  compaction: string;
  lock: string;
}

/** A box's files as the opening leaves them: the lock held, the data file open, and its bytes. */
export interface OpenedBox {
  lock: FileLock;
  file: OpenFile;
  bytes: Uint8Array;
}

/** An open file. There is no shared cursor: every read and write names its position. */
export interface OpenFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position`, growing the file as needed. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Shrinks the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Deletes the lock file, then gives the lock up. */
  release(): Promise<void>;
}

/** Starts, ahead of the first operation, whatever that operation would wait for. */
export type PrepareFiles = () => void;
