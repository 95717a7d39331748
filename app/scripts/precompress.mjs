// Writes .br and .gz beside every text-like file of the web export, so the server can send them as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.webmanifest',
  '.wasm',
]);
const MIN_BYTES = 1024;

/**
 * Walks the tree depth first. Each directory is listed in full before its first path is yielded,
 * so copies the loop writes beside a file don't turn up in that same listing.
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const root = process.argv[2] ?? 'dist';
let before = 0;
let after = 0;
for (const path of files(root)) {
  // extname looks at the last suffix only, so on a second run app.js.br counts as .br and is
  // skipped, while app.js has its copies overwritten. A file of exactly 1024 bytes is compressed.
  if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || statSync(path).size < MIN_BYTES) continue;
  const data = readFileSync(path);
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  // Totals count compressed originals against their brotli copies; gzip sizes are left out.
  before += data.length;
  after += br.length;
}
console.log(`precompressed ${(before / 1e6).toFixed(1)} MB of text to ${(after / 1e6).toFixed(1)} MB (brotli)`);
