// The apps the benchmark compares with, built in a scratch folder from the sources in bench/apps and the
// project's own installed dependencies (node_modules is a link, nothing is copied), then exported through the
// app's own export function (app/web-export.js): the same environment flags, the same Metro transform options and
// resolution, the app's Babel config and the same precompression, so a setting of the app's export cannot be
// missing here.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { repoRoot } from '../support/harness.ts';

export type ReferenceApp = 'probe' | 'peer';

const here = dirname(fileURLToPath(import.meta.url));
// One scratch folder per checkout: two checkouts building at once would otherwise delete each other's build.
const scratch = join(tmpdir(), `velmora-bench-apps-${createHash('sha256').update(repoRoot).digest('hex').slice(0, 8)}`);
const WEB_EXPORT = join(repoRoot, 'app', 'web-export.js');
const { exportWeb } = createRequire(import.meta.url)(WEB_EXPORT) as typeof import('../../app/web-export.js');

// Metro looks for packages only under the project; the link's target is where they really are. The transform
// options and the resolution are the app's own.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const { realpathSync } = require('fs');
const { join } = require('path');
const { withWebBuildSettings } = require(${JSON.stringify(WEB_EXPORT)});
const modules = realpathSync(join(__dirname, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = withWebBuildSettings(config);
`;
// The app's own Babel config (its web-only import rewriting included).
const APP_BABEL = join(repoRoot, 'app', 'babel.config.js');
const BABEL_CONFIG = `module.exports = require(${JSON.stringify(APP_BABEL)});
`;

/** Exports `name` unless an export of the same sources and lockfile is already there; returns its folder. */
export function buildReferenceApp(name: ReferenceApp): string {
  const source = readFileSync(join(here, 'apps', name, 'App.tsx'), 'utf8');
  const key = createHash('sha256')
    .update(source)
    .update(METRO_CONFIG)
    .update(readFileSync(WEB_EXPORT))
    .update(readFileSync(APP_BABEL))
    .update(readFileSync(join(repoRoot, 'app', 'paper-imports.js')))
    .update(readFileSync(join(repoRoot, 'app', 'scripts', 'precompress.mjs')))
    .update(readFileSync(join(repoRoot, 'package-lock.json')))
    .digest('hex')
    .slice(0, 16);
  const dir = join(scratch, name);
  const dist = join(dir, 'dist');
  const stamp = join(dir, 'built-from');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key && existsSync(join(dist, 'index.html'))) return dist;

  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'App.tsx'), source);
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  writeFileSync(join(dir, 'babel.config.js'), BABEL_CONFIG);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'App.tsx' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  process.stdout.write(`building the ${name} in ${dir}…\n`);
  exportWeb(dir, 'dist', { env: { ...process.env, CI: '1' } });
  writeFileSync(stamp, key);
  return dist;
}

/** Adds a file to a built export, with the precompressed copies the export step writes. */
export function addToExport(dist: string, name: string, text: string): void {
  const data = Buffer.from(text);
  writeFileSync(join(dist, name), data);
  writeFileSync(
    join(dist, `${name}.br`),
    brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 10 } }),
  );
  writeFileSync(join(dist, `${name}.gz`), gzipSync(data, { level: 9 }));
}
