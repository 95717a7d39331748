/*
 * Keeps files as byte arrays in a map and offers them through FilesPort, so store code can run
 * without a disk. Calls on a path and reads, writes and truncations on an open handle pass through
 * one shared step, which awaits the onOperation hook and then uses up a matching queued failure
 * before any content changes. A handle holds the file's node, not its map entry, so it outlives a
 * rename or a delete. Bytes are copied on the way in and out, so no caller shares an array with
 * the store.
 */
import type { FileLock, FilesPort, OpenFile } from '../../platform/files.types';

export type FileOp =
  'mkdirp' | 'exists' | 'readAll' | 'open' | 'read' | 'write' | 'truncate' | 'rename' | 'delete' | 'list' | 'lock';

interface Node {
  bytes: Uint8Array;
}

interface Failure {
  op: FileOp;
  /**
   * A string must equal the path, a RegExp is tested against it, and leaving it out matches every
   * path.
   */
  path?: string | RegExp;
  /** For a write: how many bytes land before it fails. */
  partialBytes?: number;
  error: Error;
}

/**
 * In-memory file system for store tests. Open files follow their file across renames (like a descriptor);
 * `failNext` makes the next matching operation throw, and `onOperation` sees every operation as it starts.
 */
export class MemoryFiles implements FilesPort {
  /**
   * Handles share these node objects: assigning to a node's bytes shows through them, while
   * putting a new node under the path does not.
   */
  private readonly nodes = new Map<string, Node>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  private failures: Failure[] = [];
  onOperation?: (op: FileOp, path: string) => void | Promise<void>;

  /** Makes the next operation `op` (on a matching path) fail with `error`. */
  failNext(op: FileOp, options: { path?: string | RegExp; partialBytes?: number; error?: Error } = {}): void {
    this.failures.push({ op, ...options, error: options.error ?? new Error(`injected ${op} failure`) });
  }

  /** Content of a file, or undefined when it does not exist. */
  bytes(path: string): Uint8Array | undefined {
    const node = this.nodes.get(path);
    return node ? node.bytes.slice() : undefined;
  }

  /**
   * Swaps the bytes inside an existing node so that open handles see them; neither the hook nor
   * queued failures apply.
   */
  setBytes(path: string, bytes: Uint8Array): void {
    const node = this.nodes.get(path);
    if (node) node.bytes = bytes.slice();
    else this.nodes.set(path, { bytes: bytes.slice() });
  }

  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this.locks.has(path);
  }

  /**
   * The hook is awaited before the search, so it can still queue a failure for the operation it is
   * watching. The oldest matching failure is removed and fires once. One with partialBytes is
   * returned instead of thrown, so that write can land those bytes first.
   */
  private async start(op: FileOp, path: string): Promise<Failure | undefined> {
    await this.onOperation?.(op, path);
    const index = this.failures.findIndex(
      (f) =>
        f.op === op && (f.path === undefined || (typeof f.path === 'string' ? f.path === path : f.path.test(path))),
    );
    if (index < 0) return undefined;
    const [failure] = this.failures.splice(index, 1);
    if (failure && failure.partialBytes === undefined) throw failure.error;
    return failure;
  }

  private node(path: string): Node {
    const node = this.nodes.get(path);
    // Carries a code property as Node's own file errors do, so callers can branch on it.
    if (!node) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    return node;
  }

  async mkdirp(directory: string): Promise<void> {
    await this.start('mkdirp', directory);
    this.dirs.add(directory);
  }

  async exists(path: string): Promise<boolean> {
    await this.start('exists', path);
    return this.nodes.has(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    await this.start('readAll', path);
    return this.node(path).bytes.slice();
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<OpenFile> {
    await this.start('open', path);
    let node = this.nodes.get(path);
    if (!node) {
      node = { bytes: new Uint8Array(0) };
      this.nodes.set(path, node);
    } else if (options?.truncate) {
      // Emptied in place, so handles already open on the file see it empty too.
      node.bytes = new Uint8Array(0);
    }
    return new MemoryOpenFile(this, path, node);
  }

  /**
   * Hook and failures match on the source path. A file already at the target is replaced, and its
   * open handles keep the old node.
   */
  async rename(from: string, to: string): Promise<void> {
    await this.start('rename', from);
    const node = this.node(from);
    this.nodes.delete(from);
    this.nodes.set(to, node);
  }

  async delete(path: string): Promise<void> {
    await this.start('delete', path);
    this.nodes.delete(path);
  }

  /**
   * Direct children only: with "db/a" and "db/old/b" stored, listing "db" gives just "a". An
   * unknown directory gives an empty list.
   */
  async list(directory: string): Promise<string[]> {
    await this.start('list', directory);
    const prefix = `${directory}/`;
    return [...this.nodes.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  async lock(path: string): Promise<FileLock | null> {
    await this.start('lock', path);
    // No await separates this test from the add, so two concurrent callers cannot both get the
    // lock.
    if (this.locks.has(path)) return null;
    this.locks.add(path);
    this.nodes.set(path, { bytes: new Uint8Array(0) });
    // Without this flag, a second release could drop a lock that someone else has taken since.
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.nodes.delete(path);
        this.locks.delete(path);
      },
    };
  }

  /** @internal used by the open files */
  async operation(op: FileOp, path: string): Promise<Failure | undefined> {
    return this.start(op, path);
  }
}

/**
 * The path stays as it was at opening, so after a rename the hook and failures still see the old
 * one.
 */
class MemoryOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFiles,
    private readonly path: string,
    private readonly node: Node,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`${this.path} is closed`);
  }

  async size(): Promise<number> {
    this.check();
    return this.node.bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    await this.fs.operation('read', this.path);
    return this.node.bytes.slice(position, position + length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.check();
    const failure = await this.fs.operation('write', this.path);
    const landing = failure ? bytes.subarray(0, failure.partialBytes) : bytes;
    // A write never shortens the file, and a gap is filled with zeros: 3 bytes at position 6 of a
    // 4-byte file give 9 bytes, with zeros at 4 and 5.
    const end = Math.max(this.node.bytes.length, position + landing.length);
    const next = new Uint8Array(end);
    next.set(this.node.bytes);
    next.set(landing, position);
    this.node.bytes = next;
    // Thrown only after the partial bytes are stored, which leaves a torn write for recovery code
    // to find.
    if (failure) throw failure.error;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    await this.fs.operation('truncate', this.path);
    // A length beyond the end leaves the content as it is; nothing is padded.
    this.node.bytes = this.node.bytes.slice(0, length);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
