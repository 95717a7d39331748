// The box store: time per put on the web as the data file grows (0, 1 and 10 MB), and the stall of the put
// that compacts a box of 100,000 keys, on the web and on Node; beside them, the bare sync access handle append
// a web put is compared with. Each case runs in 5 interleaved rounds; the figures are the median and range
// over the rounds (a round's put figure is its median put).
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { files as nodeFiles } from '../../app/src/platform/files.ts';
import { BoxFile } from '../../app/src/store/box-file.ts';
import { encodeFrame, toFrameValue } from '../../app/src/store/frame.ts';
import { findChromium, outDir } from '../support/harness.ts';
import { startStorePage } from '../support/store-page.ts';

const ROUNDS = Number(process.env.STORE_BENCH_ROUNDS ?? 5);
const PUTS = 40;
const SIZES = [0, 1_000_000, 10_000_000];
const KEYS = 100_000;
// 15,000 overwrites over 100,000 keys: a ratio of exactly 0.15, so the next overwrite compacts.
const OVERWRITES = 15_000;
const CART = JSON.stringify(
  Array.from({ length: 6 }, (_, i) => ({
    kod: `STK-${1000 + i}`,
    ad: 'Çay bardağı 6 lı',
    miktar: i + 1,
    birim: 'ADET',
  })),
);

// Page code is passed as text: the TypeScript loader would wrap a function with helpers the page lacks.
const PAGE_PUTS = `async ([dir, size, puts, value]) => {
  const { files, BoxFile, encodeFrame, toFrameValue } = window.velmoraStore;
  await files.mkdirp(dir);
  const filler = toFrameValue('x'.repeat(32000));
  const parts = [];
  let total = 0;
  for (let i = 0; total < size; i++) {
    const frame = encodeFrame('fill' + i, filler);
    parts.push(frame);
    total += frame.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) { bytes.set(part, at); at += part.length; }
  const seed = await files.open(dir + '/b.box', { truncate: true });
  if (total > 0) await seed.write(0, bytes);
  await seed.close();
  const box = await BoxFile.open(files, dir, 'b');
  const times = [];
  for (let n = 0; n < puts; n++) {
    const t0 = performance.now();
    await box.put('ShoppingCart', value + n);
    times.push(performance.now() - t0);
  }
  await box.close();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(dir, { recursive: true });
  return times;
}`;

// The floor a put through the worker can reach: the page asks a worker to append the same bytes to a file of
// that size through a sync access handle and flush, and waits for its answer.
const PAGE_RAW_APPEND = `async ([name, size, puts, value]) => {
  const source = 'onmessage = async (e) => {' +
    '  const [name, size] = e.data;' +
    '  const root = await navigator.storage.getDirectory();' +
    '  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();' +
    '  handle.truncate(0);' +
    '  if (size > 0) handle.write(new Uint8Array(size), { at: 0 });' +
    '  handle.flush();' +
    '  onmessage = (m) => {' +
    '    if (m.data === null) { handle.close(); root.removeEntry(name).then(() => postMessage(0)); return; }' +
    '    handle.write(m.data, { at: handle.getSize() });' +
    '    handle.flush();' +
    '    postMessage(1);' +
    '  };' +
    '  postMessage(0);' +
    '};';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const answer = () => new Promise((resolve) => { worker.onmessage = resolve; });
  worker.postMessage([name, size]);
  await answer();
  const bytes = new TextEncoder().encode(value);
  const times = [];
  for (let n = 0; n < puts; n++) {
    const t0 = performance.now();
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
    await answer();
    times.push(performance.now() - t0);
  }
  worker.postMessage(null);
  await answer();
  worker.terminate();
  return times;
}`;

const PAGE_COMPACTION = `async ([dir, keys, overwrites]) => {
  const { files, BoxFile, encodeFrame, toFrameValue } = window.velmoraStore;
  await files.mkdirp(dir);
  const frames = [];
  let total = 0;
  for (let i = 0; i < keys + overwrites; i++) {
    const k = i < keys ? i : i - keys;
    const frame = encodeFrame('key' + k, toFrameValue('{"value":' + i + ',"text":"aaaaaaaaaaaa"}'));
    frames.push(frame);
    total += frame.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const frame of frames) { bytes.set(frame, at); at += frame.length; }
  const seed = await files.open(dir + '/b.box', { truncate: true });
  await seed.write(0, bytes);
  await seed.close();
  const box = await BoxFile.open(files, dir, 'b');
  const t0 = performance.now();
  await box.put('key0', 'compacts');
  const stall = performance.now() - t0;
  const stats = box.stats();
  await box.close();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(dir, { recursive: true });
  if (stats.obsolete !== 0 || stats.keys !== keys) throw new Error('no compaction: ' + JSON.stringify([stats.keys, stats.obsolete]));
  return { stall, bytes: total, after: stats.appendPosition };
}`;

const log = (line: string) => {
  if (process.env.STORE_BENCH_VERBOSE) console.log(`  ${line}`);
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function summary(values: number[]): string {
  const fmt = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
  return `${fmt(median(values))} ms (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
}

async function nodeCompaction(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  try {
    const frames: Uint8Array[] = [];
    for (let i = 0; i < KEYS + OVERWRITES; i++) {
      const k = i < KEYS ? i : i - KEYS;
      frames.push(encodeFrame(`key${k}`, toFrameValue(`{"value":${i},"text":"aaaaaaaaaaaa"}`)));
    }
    writeFileSync(join(dir, 'b.box'), Buffer.concat(frames));
    const box = await BoxFile.open(nodeFiles, dir, 'b');
    const t0 = performance.now();
    await box.put('key0', 'compacts');
    const stall = performance.now() - t0;
    const { obsolete, keys } = box.stats();
    await box.close();
    if (obsolete !== 0 || keys !== KEYS) throw new Error(`no compaction: ${keys} keys, ${obsolete} obsolete`);
    return stall;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const site = await startStorePage();
  const profile = mkdtempSync(join(tmpdir(), 'store-bench-profile-'));
  // A profile on disk: a fresh context's origin private file system would live in memory.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const results: Record<string, number[]> = {};
  const add = (name: string, value: number) => (results[name] ??= []).push(value);
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
    await page.goto(site.url);
    await page.waitForFunction('window.velmoraStore !== undefined');
    const backend = await page.evaluate('window.velmoraStore.backend()');
    const cdp = await context.newCDPSession(page);
    let dirs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const size of SIZES) {
          const times = (await page.evaluate(
            `(${PAGE_PUTS})(${JSON.stringify([`bench${dirs++}`, size, PUTS, CART])})`,
          )) as number[];
          add(`web put, ${size / 1e6} MB file, CPU ×${rate}`, median(times.slice(1)));
          log(`web put, ${size / 1e6} MB, ×${rate}: ${median(times.slice(1)).toFixed(2)} ms`);
        }
        const size = SIZES[SIZES.length - 1]!;
        const raw = (await page.evaluate(
          `(${PAGE_RAW_APPEND})(${JSON.stringify([`raw${dirs++}`, size, PUTS, CART])})`,
        )) as number[];
        add(`raw sync handle append, ${size / 1e6} MB file, CPU ×${rate}`, median(raw.slice(1)));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const web = (await page.evaluate(
        `(${PAGE_COMPACTION})(${JSON.stringify([`bench${dirs++}`, KEYS, OVERWRITES])})`,
      )) as { stall: number };
      add(`web compaction stall, ${KEYS / 1000}k keys`, web.stall);
      log(`web compaction: ${web.stall.toFixed(0)} ms`);
      const node = await nodeCompaction();
      add(`node compaction stall, ${KEYS / 1000}k keys`, node);
      log(`node compaction: ${node.toFixed(0)} ms`);
      process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
    }
    console.log(`\nweb files port: ${String(backend)}`);
    for (const [name, values] of Object.entries(results)) console.log(`${name.padEnd(44)} ${summary(values)}`);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'bench-store.json'), JSON.stringify({ backend, results }, null, 2));
  } finally {
    await context.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
