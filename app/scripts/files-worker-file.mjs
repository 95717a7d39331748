// Writes the file worker's script into the export (named by its content hash), so the page can start the
// worker from index.html, before the main bundle has been fetched and run. The bundle takes that worker over
// (src/platform/files.web.ts) and builds its own from the same source where the page did not start one.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = process.argv[2] ?? 'dist';
const module = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'platform', 'files-worker.ts');
// Types dropped only (no helpers, no renaming): the worker runs the function's own text.
const { outputText } = ts.transpileModule(readFileSync(module, 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
});
const { filesWorkerSource } = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
const source = filesWorkerSource();
const name = `files-worker.${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
writeFileSync(join(root, name), source);
console.log(`files worker: ${name}`);
