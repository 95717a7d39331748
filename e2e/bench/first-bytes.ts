// Bytes the browser receives before the first screen (the company-code field), as served (brotli where the
// server has it), by kind; plus the size of every font and script in the export. npm run bench:bytes -w e2e.
import { readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

import { distDir, newPage, startHarness } from '../support/harness.ts';

const KIND: Record<string, string> = {
  '.js': 'script',
  '.ttf': 'font',
  '.otf': 'font',
  '.woff': 'font',
  '.woff2': 'font',
};
const kB = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const h = await startHarness();
try {
  const { context, page } = await newPage(h, 'phone', 'tr-TR');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const received: { url: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url !== undefined) received.push({ url, bytes: e.encodedDataLength });
  });
  // A dedicated worker's script is fetched for the worker: the page's CDP session does not see its end, Playwright
  // does, so it is counted from Playwright's sizes.
  const workerScripts: Promise<{ url: string; bytes: number }>[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script' && /\/files-worker\.[0-9a-f]+\.js$/.test(r.url()))
      workerScripts.push(
        r.sizes().then((sz) => ({ url: r.url(), bytes: sz.responseBodySize + sz.responseHeadersSize })),
      );
  });
  await page.goto('/');
  await page.getByTestId('company-code-field').waitFor();
  // Let requests already under way finish: a font asked for by the first screen still counts.
  await page.waitForLoadState('networkidle');
  for (const w of await Promise.all(workerScripts)) if (!received.some((r) => r.url === w.url)) received.push(w);

  const byKind = new Map<string, number>();
  console.log('received before the first screen:');
  for (const { url, bytes } of received) {
    const path = new URL(url).pathname;
    const kind = KIND[extname(path).toLowerCase()] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    console.log(`  ${kB(bytes).padStart(10)}  ${path}`);
  }
  const total = received.reduce((s, r) => s + r.bytes, 0);
  for (const [kind, bytes] of byKind) console.log(`${kind.padEnd(8)} ${kB(bytes)}`);
  console.log(`total    ${kB(total)}`);
  await context.close();
} finally {
  await h.close();
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

console.log('\nin the export (raw / brotli):');
for (const path of files(distDir)) {
  const kind = KIND[extname(path).toLowerCase()];
  if (kind === undefined) continue;
  const br = `${path}.br`;
  let brBytes = '-';
  try {
    brBytes = kB(statSync(br).size);
  } catch {
    // not precompressed
  }
  console.log(`  ${kB(statSync(path).size).padStart(10)} / ${brBytes.padStart(9)}  ${relative(distDir, path)}`);
}
