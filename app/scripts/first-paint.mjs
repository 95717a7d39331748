// What the page draws before any script has run: the splash (the logo on blue, as the phones show it), replaced by
// the app's first drawing, and hints naming the files the first screen draws at once (the logo and the icon font),
// so the browser fetches them beside the scripts instead of after them. The background is left to come when
// asked: on a slow line it would take its share of the bandwidth from the scripts.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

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
// The file worker, started while the bundle is still on its way: its check for sync handles (request 0, an id
// the bundle's client never uses) runs meanwhile, and the bundle takes the worker and the check's answer over.
const workers = all.filter((f) => /^files-worker\.[0-9a-f]{16}\.js$/.test(f));
if (workers.length !== 1) throw new Error(`preload: expected one files worker, found ${workers.length}`);
const earlyWorker =
  '<script>(function(){try{' +
  `var w=new Worker(${JSON.stringify(`/${workers[0]}`)},{name:"velmora-files"});` +
  'var ready=new Promise(function(r){' +
  'w.addEventListener("message",function h(e){if(e.data&&e.data.id===0){w.removeEventListener("message",h);' +
  'r(e.data.ok===true&&e.data.value===true)}});' +
  'w.addEventListener("error",function(e){e.preventDefault();r(false)})});' +
  'w.postMessage({id:0,op:"hello",args:[]});' +
  'self.__velmoraFiles={worker:w,ready:ready}}catch(e){}})()</script>';
const splash = `<div class="splash" aria-hidden="true"><img src="${found[0]}" alt="" fetchpriority="high" /></div>`;

const page = join(root, 'index.html');
const html = readFileSync(page, 'utf8');
const emptyRoot = '<div id="root"></div>';
if (html.includes('rel="preload"') || !html.includes(emptyRoot)) throw new Error('preload: index.html already done');
writeFileSync(
  page,
  html
    .replace('</head>', `${earlyWorker}${links.join('')}</head>`)
    .replace(emptyRoot, `<div id="root">${splash}</div>`),
);
console.log(`first paint: splash, the files worker and ${links.length} hints`);
