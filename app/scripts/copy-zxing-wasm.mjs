// Puts the barcode decoder's WebAssembly into the web export, so browsers without a BarcodeDetector fetch it from the
// app itself. Named by its digest: the address is immutable, and the page asks for the digest its decoder expects.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = process.argv[2] ?? 'dist';
// Resolved the way the bundle resolves them: expo-camera's barcode-detector, and the zxing-wasm beside it.
const fromApp = createRequire(join(process.cwd(), 'package.json'));
const fromCamera = createRequire(fromApp.resolve('expo-camera'));
const detectorEntry = fromCamera.resolve('barcode-detector');
const fromDetector = createRequire(detectorEntry);
const wasm = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');

const data = readFileSync(wasm);
const digest = createHash('sha256').update(data).digest('hex');
// barcode-detector bundles zxing-wasm's loader and names the wasm it was built with.
const detectorCode = readFileSync(join(dirname(detectorEntry), 'zxing-exported.js'), 'utf8');
if (!detectorCode.includes(digest)) {
  console.error(`${wasm} (sha256 ${digest}) is not the decoder barcode-detector was built for`);
  process.exit(1);
}
const target = join(root, '_expo', 'static', 'wasm', `zxing_reader-${digest.slice(0, 16)}.wasm`);
mkdirSync(dirname(target), { recursive: true });
copyFileSync(wasm, target);
console.log(`copied ${wasm} to ${target}`);
