import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let dir: string | undefined;

/** Node/tests: a private temporary directory, made on first use. */
export async function getDocumentsDirectory(): Promise<string> {
  dir ??= mkdtempSync(join(tmpdir(), 'velmora-docs-'));
  return dir;
}
