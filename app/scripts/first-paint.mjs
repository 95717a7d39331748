// What the page draws before any script has run: the splash (the logo on blue, as the phones show it), replaced by
// the app's first drawing, and hints naming the files the first screen draws at once (the logo and the icon font),
// so the browser fetches them beside the scripts instead of after them. The background is left to come when
// asked: on a slow line it would take its share of the bandwidth from the scripts.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = process.argv[2] ?? 'dist';

// Each as the bundler names it: the source name, then its content hash.
const FIRST_SCREEN = [
  { pattern: /^assets\/assets\/login-icon\.[0-9a-f]{16,}\.png$/, as: 'image', high: true },
  { pattern: /^assets\/assets\/fonts\/material-community-subset\.[0-9a-f]{16,}\.ttf$/, as: 'font' },
];

const all = readdirSync(root, { recursive: true }).map((path) => path.split(sep).join('/'));
const found = FIRST_SCREEN.map(({ pattern }) => {
  const matches = all.filter((f) => pattern.test(f));
  // A renamed asset must not quietly lose its hint.
  if (matches.length !== 1) throw new Error(`preload: expected one file for ${pattern}, found ${matches.length}`);
  return `/${matches[0]}`;
});
const links = FIRST_SCREEN.map(({ as, high }, i) => {
  // Fonts are fetched in CORS mode; the hint must be too, or the browser fetches the font twice.
  const extra = as === 'font' ? ' type="font/ttf" crossorigin' : high ? ' fetchpriority="high"' : '';
  return `<link rel="preload" href="${found[i]}" as="${as}"${extra} />`;
});
// The file worker, started while the bundle is still on its way, and the tab's lock: once this tab holds it, the
// start's box locks and the boxes' openings in the worker, all while the bundle loads and runs
// (src/platform/early-start.ts, which the bundle takes over).
const workers = all.filter((f) => /^files-worker\.[0-9a-f]{16}\.js$/.test(f));
if (workers.length !== 1) throw new Error(`preload: expected one files worker, found ${workers.length}`);
const module = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'platform', 'early-start.ts');
// Types and comments dropped only (no helpers, no renaming): the page runs the function's own text, which every
// first visit downloads.
const { outputText } = ts.transpileModule(readFileSync(module, 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: true },
});
const { earlyStartSource } = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
const html = readFileSync(join(root, 'index.html'), 'utf8');
// The bundle's scripts are run by that script (in order, once the early steps are settled); hinted, so the
// browser fetches them as it reads the page, as it did the tags.
const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
const scripts = [...html.matchAll(scriptTag)].map((m) => m[1]);
if (scripts.length === 0) throw new Error('preload: no bundle scripts in index.html');
const earlyWorker = `<script>${earlyStartSource(`/${workers[0]}`, scripts)}</script>`;
const scriptHints = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
const splash = `<div class="splash" aria-hidden="true"><img src="${found[0]}" alt="" fetchpriority="high" /></div>`;

const page = join(root, 'index.html');
const emptyRoot = '<div id="root"></div>';
if (html.includes('rel="preload"') || !html.includes(emptyRoot)) throw new Error('preload: index.html already done');
writeFileSync(
  page,
  html
    .replace('</head>', `${links.join('')}${scriptHints}${earlyWorker}</head>`)
    .replace(emptyRoot, `<div id="root">${splash}</div>`)
    .replace(scriptTag, ''),
);
console.log(`first paint: splash, the early start (files worker, tab and box locks) and ${links.length} hints`);
