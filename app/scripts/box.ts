// Developer tool for box files: put, delete and get through the store, dump a data file frame by frame.
import { files } from '../src/platform/files';
import { BoxFile, boxPaths } from '../src/store/box-file';
import { fromFrameValue, KIND_NAMES, type BoxValue, type FrameKey } from '../src/store/frame';
import { replay, scanFrames } from '../src/store/replay';

export const USAGE =
  'usage: npm run box -w app -- put DIR BOX KEY (int|bool|text|null) VALUE | delete DIR BOX KEY | get DIR BOX KEY | dump DIR BOX';

/**
 * Where a command's lines go: results to out, failures and usage to err. A caller of main can pass
 * its own object to capture the lines instead of writing to the process streams.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const consoleOutput: Output = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/**
 * Marks a mistake in the command line. main answers it with the usage text and exit code 2, while
 * any other error gives 1.
 */
class UsageError extends Error {}

/**
 * Turns the KIND and VALUE words into the value to store. Only undefined counts as missing, so
 * text accepts an empty string, while int needs at least one digit: "-12" gives -12, but "1.5" and
 * "" are refused.
 */
function parseValue(kind: string | undefined, text: string | undefined): BoxValue {
  switch (kind) {
    case 'null':
      if (text !== undefined) throw new UsageError('null takes no value');
      return null;
    case 'int':
      if (text === undefined || !/^-?\d+$/.test(text)) throw new UsageError('int needs a whole number');
      return Number(text);
    case 'bool':
      if (text !== 'true' && text !== 'false') throw new UsageError('bool needs true or false');
      return text === 'true';
    case 'text':
      if (text === undefined) throw new UsageError('text needs a value');
      return text;
    default:
      throw new UsageError(`unknown kind ${JSON.stringify(kind)}`);
  }
}

/**
 * Keeps number keys and string keys apart in the dump: the number 5 prints as #5, the string as
 * "5" in quotes.
 */
function keyText(key: FrameKey): string {
  return typeof key === 'number' ? `#${key}` : JSON.stringify(key);
}

/**
 * Opens the box for one piece of work and closes it even when the work throws. The await on work
 * matters: without it the finally block would start closing the box while the work was still
 * running.
 */
async function withBox<T>(dir: string, name: string, work: (box: BoxFile) => Promise<T>): Promise<T> {
  const box = await BoxFile.open(files, dir, name);
  try {
    return await work(box);
  } finally {
    await box.close();
  }
}

/**
 * Reads the data file's bytes directly instead of opening the box, so a damaged file can be listed
 * as it stands; what opening would cut off is only reported. Resolves 1 when replay refuses the
 * data, otherwise 0, also for a missing file.
 */
async function dump(dir: string, name: string, io: Output): Promise<number> {
  const paths = boxPaths(dir, name);
  io.out(paths.data);
  if (!(await files.exists(paths.data))) {
    io.out((await files.exists(paths.compaction)) ? '(no data file; a compaction file is waiting)' : '(no data file)');
    return 0;
  }
  const data = await files.readAll(paths.data);
  const scan = scanFrames(data);
  for (const { offset, length, checksumOk, frame, decodeError } of scan.frames) {
    const checksum = `checksum=${checksumOk ? 'ok' : 'bad'}`;
    if (!frame) {
      io.out(`offset=${offset} length=${length} undecodable (${decodeError}) ${checksum}`);
      continue;
    }
    // A frame without a value records a deletion, so it prints kind=delete value=-.
    const kind = frame.value ? KIND_NAMES[frame.value.type] : 'delete';
    const value = frame.value ? JSON.stringify(fromFrameValue(frame.value)) : '-';
    io.out(`offset=${offset} length=${length} key=${keyText(frame.key)} kind=${kind} value=${value} ${checksum}`);
  }
  if (scan.tail) io.out(`offset=${scan.tail.offset} length=${scan.tail.length} stray bytes (${scan.tail.reason})`);
  let result;
  // Replayed only after the listing, so the frames are already printed when replay throws.
  try {
    result = replay(data);
  } catch (error) {
    io.err(`opening would fail: ${(error as Error).message}`);
    return 1;
  }
  // With 120 bytes of which 100 are valid, this prints "opening truncates to 100 (drops 20
  // bytes)".
  if (result.validLength < data.length) {
    io.out(`opening truncates to ${result.validLength} (drops ${data.length - result.validLength} bytes)`);
  }
  const content: Record<string, BoxValue> = {};
  for (const [key, entry] of result.index) content[String(key)] = fromFrameValue(entry.value);
  io.out(JSON.stringify(content));
  return 0;
}

/** Runs one command; resolves the exit code. */
export async function main(args: string[], io: Output = consoleOutput): Promise<number> {
  // For "put d b k int 5", rest is ["int", "5"]. The key stays the string that was typed, so 5 is
  // passed on as "5".
  const [command, dir, name, key, ...rest] = args;
  try {
    if (!['put', 'delete', 'get', 'dump'].includes(command ?? '')) {
      throw new UsageError(`unknown command ${JSON.stringify(command ?? '')}`);
    }
    if (!dir || !name) throw new UsageError('missing DIR or BOX');
    switch (command) {
      case 'put': {
        // One word is enough for null, the other kinds need two; parseValue checks which applies.
        if (key === undefined || rest.length < 1 || rest.length > 2) throw new UsageError('put takes KEY KIND VALUE');
        // Parsed before the box is opened, so a bad value never touches the files.
        const value = parseValue(rest[0], rest[1]);
        await withBox(dir, name, (box) => box.put(key, value));
        return 0;
      }
      case 'delete':
        if (key === undefined || rest.length > 0) throw new UsageError('delete takes KEY');
        await withBox(dir, name, (box) => box.delete(key));
        return 0;
      case 'get': {
        if (key === undefined || rest.length > 0) throw new UsageError('get takes KEY');
        const value = await withBox(dir, name, async (box) => box.get(key));
        // A stored null prints as null, which keeps it distinct from absent.
        io.out(value === undefined ? 'absent' : JSON.stringify(value));
        return 0;
      }
      case 'dump':
        if (key !== undefined) throw new UsageError('dump takes DIR BOX');
        return await dump(dir, name, io);
      default:
        throw new UsageError(`unknown command ${JSON.stringify(command)}`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n${USAGE}`);
      return 2;
    }
    io.err(`error: ${(error as Error).message}`);
    return 1;
  }
}

// Runs only when started as a script; importing main has no side effect.
if (require.main === module) {
  // main reports its own failures; anything else it throws ends the process as an unhandled rejection.
  void main(process.argv.slice(2)).then((code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  });
}
