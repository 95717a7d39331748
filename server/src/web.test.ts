import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testApp, type Built } from './test-support.ts';
import { webExportState } from './web-export.ts';

describe('web app at "/"', () => {
  let built: Built;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app-1234.js'), 'console.log(1)');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app-1234.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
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
    const bundle = await get('/_expo/static/js/app-1234.js');
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });

  test('sends the precompressed copy only to a client that accepts it, and says the answer varies', async () => {
    const url = '/_expo/static/js/app-1234.js';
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
