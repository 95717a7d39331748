import { files as platformFiles } from '../platform/files';
import type { FilesPort } from '../platform/files.types';
import { BoxFile, boxPaths, fileStamp } from './box-file';
import { BoxFormatError, BoxValueError, type BoxValue } from './frame';

export type { BoxValue } from './frame';

/** Runs operations one after another; a failed one does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string') throw new BoxValueError(`a box key is a text, not ${typeof key}`);
  return key;
}

/**
 * A named, persistent map from text keys to values. Operations run in call order; a compaction triggered by
 * a write finishes before the next read or write starts.
 */
export class Box {
  /** Made by BoxStore.openBox. */
  constructor(
    private readonly file: BoxFile,
    private readonly queue: SerialQueue,
  ) {}

  /** Undefined when the key is not in the box; null for a stored absent value. */
  get(key: string): Promise<BoxValue | undefined> {
    return this.queue.run(() => this.file.get(checkKey(key)));
  }

  /** Rejects with BoxValueError, writing nothing, for a non-integer or out-of-range number or a non-value. */
  put(key: string, value: BoxValue): Promise<void> {
    return this.queue.run(() => this.file.put(checkKey(key), value));
  }

  /** Writes nothing when the key is not in the box. */
  delete(key: string): Promise<void> {
    return this.queue.run(() => this.file.delete(checkKey(key)));
  }
}

interface OpenBox {
  box: Box;
  file: BoxFile;
  queue: SerialQueue;
}

/** The local store of named boxes, one file set per box in the directory given at start. */
export class BoxStore {
  private static directory: string | undefined;
  private static files: FilesPort = platformFiles;
  private static readonly boxes = new Map<string, Promise<OpenBox>>();

  /** Sets the store's directory (created at the first opening); `files` replaces the platform's in tests. */
  static async init(directory: string, files: FilesPort = platformFiles): Promise<void> {
    if (directory.length === 0) throw new Error('BoxStore.init: the directory is empty');
    BoxStore.directory = directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
    BoxStore.files = files;
  }

  /** The open box of that name (names are case-insensitive); the same Box for every call. */
  static async openBox(name: string): Promise<Box> {
    const directory = BoxStore.directory;
    if (directory === undefined) throw new Error('BoxStore.init has not been called');
    const id = `${directory}/${name.toLowerCase()}`;
    let opening = BoxStore.boxes.get(id);
    if (!opening) {
      const files = BoxStore.files;
      opening = BoxFile.open(files, directory, name).then((file) => {
        const queue = new SerialQueue();
        return { box: new Box(file, queue), file, queue };
      });
      BoxStore.boxes.set(id, opening);
      // A failed opening is forgotten so that a later call tries again.
      opening.catch(() => {
        if (BoxStore.boxes.get(id) === opening) BoxStore.boxes.delete(id);
      });
    }
    return (await opening).box;
  }

  /**
   * Opens the box; when its data file cannot be read because of its format (a frame with a valid checksum that
   * does not decode), renames that file to "<data file>.damaged-<UTC time>" and opens the box empty. Other
   * failures, a lock held elsewhere among them, reach the caller. `setAside` names the moved file.
   */
  static async openOrSetAside(name: string): Promise<{ box: Box; setAside?: string }> {
    try {
      return { box: await BoxStore.openBox(name) };
    } catch (error) {
      if (!(error instanceof BoxFormatError) || BoxStore.directory === undefined) throw error;
      const { data } = boxPaths(BoxStore.directory, name);
      const setAside = `${data}.damaged-${fileStamp(new Date())}`;
      await BoxStore.files.rename(data, setAside);
      return { box: await BoxStore.openBox(name), setAside };
    }
  }

  /**
   * Closes one box after the writes already queued on it, so its contents leave memory; the next `openBox` reads
   * it again. Large boxes that are needed now and then (the synced catalogue) are closed this way.
   */
  static async closeBox(name: string): Promise<void> {
    const directory = BoxStore.directory;
    if (directory === undefined) return;
    const id = `${directory}/${name.toLowerCase()}`;
    const opening = BoxStore.boxes.get(id);
    if (!opening) return;
    BoxStore.boxes.delete(id);
    const open = await opening.catch(() => undefined);
    if (open) await open.queue.run(() => open.file.close());
  }

  /** Closes the box and deletes its files: a box emptied at once, whatever it holds. */
  static async deleteBox(name: string): Promise<void> {
    const directory = BoxStore.directory;
    if (directory === undefined) throw new Error('BoxStore.init has not been called');
    await BoxStore.closeBox(name);
    const paths = boxPaths(directory, name);
    for (const path of [paths.data, paths.compaction]) {
      if (await BoxStore.files.exists(path)) await BoxStore.files.delete(path);
    }
  }

  /**
   * Closes every open box after the writes already queued on it (deleting their lock files) and forgets them
   * and the directory, and gives back the openings the platform began ahead: another page may open the boxes
   * afterwards.
   */
  static async closeAll(): Promise<void> {
    const pending = [...BoxStore.boxes.values()];
    BoxStore.boxes.clear();
    BoxStore.directory = undefined;
    for (const opening of pending) {
      const open = await opening.catch(() => undefined);
      if (open) await open.queue.run(() => open.file.close());
    }
    await BoxStore.files.releaseEarly?.();
  }

  /** Closes every open box (deleting their lock files) and forgets them and the directory. */
  static async resetForTests(): Promise<void> {
    await BoxStore.closeAll();
    BoxStore.files = platformFiles;
  }
}
