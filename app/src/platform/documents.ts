import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { GetDocumentsDirectory } from './documents.types';

let dir: string | undefined;

/** Node/tests: a private temporary directory, made on first use. */
export const getDocumentsDirectory: GetDocumentsDirectory = async () => {
  dir ??= mkdtempSync(join(tmpdir(), 'velmora-docs-'));
  return dir;
};
