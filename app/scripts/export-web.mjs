// `npm run export:web`: the app's export with the shared settings of ../web-export.js, then the app's own
// finishing steps; precompression last, once every file is in place.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exportWeb } = require('../web-export.js');

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';
exportWeb(appDir, out, { precompress: false });
for (const step of [
  'copy-zxing-wasm.mjs',
  'files-worker-file.mjs',
  'first-paint.mjs',
  'service-worker.mjs',
  'precompress.mjs',
])
  execFileSync(process.execPath, [join('scripts', step), out], { cwd: appDir, stdio: 'inherit' });
