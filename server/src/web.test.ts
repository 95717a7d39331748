import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testApp, type Built } from './test-support.ts';
import { webExportState } from './web-export.ts';
import { isHashedAsset } from './web.ts';

const YEAR = 'public, max-age=31536000, immutable';
// Names as the web export writes them: the bundler's content hashes under _expo/static and assets, fixed
// names for the page, the worker, the manifest and the icons beside it.
const HASHED_FILES = [
  '_expo/static/js/web/index-312f17382bfd0c2f063a1e5005971222.js',
  '_expo/static/css/app-0f1e2d3c4b5a69788796a5b4c3d2e1f0.css',
  '_expo/static/wasm/zxing_reader-8451d7fe72f3d8e9.wasm',
  'assets/_node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf',
  'assets/_node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
  'assets/assets/bg.a74a6db3a2b77b24feeb1e604af208da.jpg',
];
const UNHASHED_FILES = [
  'index.html',
  'sw.js',
  'manifest.json',
  'metadata.json',
  'favicon.ico',
  'login-icon.png',
  'icons/icon-192.png',
  // A file that lands in the bundler's folders without a hash, or has a hash-like name elsewhere, is not trusted.
  '_expo/static/js/web/index.js',
  '_expo/static/js/web/index-312f17382bfd.js',
  'assets/assets/icon.png',
  'assets/fonts/Roboto-Regular.ttf',
  'login-icon.4208a7661c97f0486a2c1733863e691d.png',
];

describe('web app at "/"', () => {
  let built: Built;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app-5d41402abc4b2a76b9719d911017c592.js'), 'console.log(1)');
    writeFileSync(
      join(dir, '_expo', 'static', 'js', 'app-5d41402abc4b2a76b9719d911017c592.js.br'),
      brotliCompressSync('console.log(1)'),
    );
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    for (const file of [...HASHED_FILES, ...UNHASHED_FILES].filter((f) => f !== 'sw.js' && f !== 'index.html')) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), `contents of ${file}`);
    }
    const font = HASHED_FILES[3]!;
    writeFileSync(join(dir, `${font}.br`), brotliCompressSync(`contents of ${font}`));
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><div id="root"></div>'));
    built = await testApp({ staticDir: dir });
  });
  after(async () => {
    await built.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'POST' = 'GET', accept = '*/*') =>
    built.app.inject({ method, url, headers: { accept } });

  test('serves the offline worker as a script that is always re-checked, so a new export reaches the browser', async () => {
    const res = await get('/sw.js');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^(application|text)\/javascript/);
    assert.equal(res.headers['cache-control'], 'no-cache');
  });

  test('serves the export, with the page for any unknown app path', async () => {
    for (const url of ['/', '/stok/123', '/cari?x=1']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /id="root"/);
      assert.match(String(res.headers['content-type']), /^text\/html/);
    }
    const deepLink = await get('/stok/TS.1001.RED', 'GET', 'text/html,application/xhtml+xml');
    assert.match(deepLink.body, /id="root"/, 'a navigation to a path with dots still gets the page');
    const bundle = await get('/_expo/static/js/app-5d41402abc4b2a76b9719d911017c592.js');
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });

  test('sends the precompressed copy only to a client that accepts it, and says the answer varies', async () => {
    const url = '/_expo/static/js/app-5d41402abc4b2a76b9719d911017c592.js';
    const br = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), 'console.log(1)');
    const plain = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log(1)');
    // No .gz copy here: a gzip-only client gets the plain file rather than an error.
    const gz = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.statusCode, 200);
    assert.equal(gz.body, 'console.log(1)');
    for (const res of [br, plain]) assert.match(String(res.headers.vary), /accept-encoding/i);
  });

  test('only files named by their content are kept for a year; the page and fixed names are re-checked', async () => {
    for (const file of HASHED_FILES) {
      assert.ok(isHashedAsset(file), file);
      const res = await get(`/${file}`);
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['cache-control'], YEAR, file);
    }
    for (const file of UNHASHED_FILES) {
      assert.equal(isHashedAsset(file), false, file);
      const res = await get(`/${file}`);
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['cache-control'], 'no-cache', file);
    }
    // The page at "/" and at any app path, compressed or not.
    for (const url of ['/', '/stok/123', '/siparisler']) {
      for (const encoding of ['br', 'identity']) {
        const res = await built.app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': encoding } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], 'no-cache', `${url} ${encoding}`);
        assert.equal(res.headers['content-encoding'], encoding === 'br' ? 'br' : undefined, `${url} ${encoding}`);
      }
    }
  });

  test('a hashed font is sent brotli-compressed to a browser that takes it, still kept for a year', async () => {
    const font = HASHED_FILES[3]!;
    const res = await built.app.inject({ url: `/${font}`, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['cache-control'], YEAR);
    assert.equal(res.headers['content-type'], 'font/ttf');
    assert.equal(brotliDecompressSync(res.rawPayload).toString(), `contents of ${font}`);
  });

  test('a re-checked file answers 304 while it is unchanged, in each encoding and on app paths', async () => {
    for (const [url, encoding] of [
      ['/index.html', 'identity'],
      ['/index.html', 'br'],
      ['/', 'br'],
      ['/stok/123', 'br'],
      ['/sw.js', 'identity'],
      ['/manifest.json', 'identity'],
    ] as const) {
      const headers = { accept: 'text/html', 'accept-encoding': encoding };
      const first = await built.app.inject({ url, headers });
      const etag = first.headers.etag;
      assert.ok(typeof etag === 'string' && etag.length > 0, `${url} ${encoding}: an ETag`);
      const again = await built.app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, `${url} ${encoding}`);
      assert.equal(again.body, '');
      const stale = await built.app.inject({ url, headers: { ...headers, 'if-none-match': 'W/"0-0"' } });
      assert.equal(stale.statusCode, 200, `${url} ${encoding}: another ETag gets the file`);
    }
    // Each encoding is its own representation, so a cached plain copy cannot be answered for the brotli one.
    const plain = await built.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'identity' } });
    const br = await built.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    assert.notEqual(plain.headers.etag, br.headers.etag);
  });

  test("a reload of an order's address under the API's prefix gets the page; data and pictures there do not", async () => {
    const page = await get('/siparis/12', 'GET', 'text/html,application/xhtml+xml');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="root"/);
    for (const url of ['/siparis/api/nope', '/siparis/img/stok/x.png', '/siparis/img/nope']) {
      const res = await get(url, 'GET', 'text/html,application/xhtml+xml');
      assert.ok(res.statusCode >= 400, `${url}: ${res.statusCode}`);
      assert.doesNotMatch(res.body, /id="root"/, url);
      assert.equal(typeof res.json().error, 'string', url);
    }
  });

  test('API paths, missing files and other methods keep their JSON 404', async () => {
    for (const [url, method] of [
      ['/siparis/nope', 'GET'],
      ['/siparis/api-docs', 'GET'],
      ['/siparis', 'GET'],
      ['/missing.js', 'GET'],
      ['/stok/123', 'POST'],
    ] as const) {
      const res = await get(url, method);
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().error, 'NotFound');
    }
  });
});

describe('web export freshness', () => {
  let app: string;
  before(() => {
    app = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  });
  after(() => rmSync(app, { recursive: true, force: true }));

  const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

  test('no app, missing export, fresh export, then a newer source', () => {
    assert.equal(webExportState(app).kind, 'no-app');
    writeFileSync(join(app, 'package.json'), JSON.stringify({ scripts: { 'export:web': 'expo export' } }));
    mkdirSync(join(app, 'src', 'pages'), { recursive: true });
    const source = join(app, 'src', 'pages', 'a.tsx');
    writeFileSync(source, 'x');
    writeFileSync(join(app, 'app.json'), '{}');
    at(source, 1_000);
    at(join(app, 'app.json'), 1_000);
    assert.deepEqual(webExportState(app), { kind: 'stale', reason: 'app/dist is missing' });

    mkdirSync(join(app, 'dist'));
    writeFileSync(join(app, 'dist', 'index.html'), '');
    at(join(app, 'dist', 'index.html'), 2_000);
    assert.equal(webExportState(app).kind, 'fresh');

    at(source, 3_000); // a file deep in src/ counts
    assert.equal(webExportState(app).kind, 'stale');
    at(source, 1_000);
    at(join(app, 'app.json'), 3_000);
    assert.equal(webExportState(app).kind, 'stale');
  });

  test('an app without the export script is not built', () => {
    writeFileSync(join(app, 'package.json'), JSON.stringify({ scripts: {} }));
    assert.equal(webExportState(app).kind, 'no-app');
  });
});
