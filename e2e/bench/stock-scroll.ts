// At phone size: how long a returning user waits for the stock grid, then frame timing, DOM size and heap while
// scrolling through 1,000 items. BENCH_SIZE picks another window (e.g. desktop), BENCH_CPU slows the CPU that
// many times, as a cheap phone would be.
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, sizes, startHarness, type SizeName } from '../support/harness.ts';

const TARGET_ITEMS = 1000;
const VSYNC_MS = 1000 / 60;
const size = (process.env.BENCH_SIZE ?? 'phone') as SizeName;
if (!(size in sizes)) throw new Error(`BENCH_SIZE: one of ${Object.keys(sizes).join(', ')}`);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? '1');

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const { context, page } = await newPage(h, size, 'tr-TR');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 30000 });

    // A returning user: stored session, warm HTTP cache for the hashed bundle, page reloaded.
    const starts: number[] = [];
    let transferred = 0;
    const count = (r: { sizes(): Promise<{ responseBodySize: number }> }) =>
      void r.sizes().then(
        (sz) => (transferred += sz.responseBodySize),
        () => undefined,
      );
    for (let i = 0; i < 3; i++) {
      const t0 = Date.now();
      await page.reload();
      await page.getByTestId('stok-cell').first().waitFor({ timeout: 30000 });
      starts.push(Date.now() - t0);
    }
    starts.sort((a, b) => a - b);
    // And a first visit: nothing cached, so the whole bundle comes over the wire.
    const fresh = await newPage(h, size, 'tr-TR');
    fresh.page.on('requestfinished', count);
    const t1 = Date.now();
    await signInAs(fresh.page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await fresh.page.getByTestId('stok-cell').first().waitFor({ timeout: 30000 });
    const firstVisit = Date.now() - t1;
    await fresh.context.close();

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    };
    const heapBefore = await heap();

    // A string, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (t) => { window.__frames.push(t - last); last = t; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);

    // Nodes on the page and inside one cell, sampled while the grid scrolls.
    const domNodes: number[] = [];
    const cellNodes: number[] = [];
    const sampleDom = async () => {
      const [all, perCell] = (await page.evaluate(`(() => {
        const cells = [...document.querySelectorAll('[data-testid="stok-cell"]')];
        const inCells = cells.reduce((n, c) => n + 1 + c.getElementsByTagName('*').length, 0);
        return [document.getElementsByTagName('*').length, cells.length ? inCells / cells.length : 0];
      })()`)) as [number, number];
      domNodes.push(all);
      cellNodes.push(perCell);
    };

    const started = Date.now();
    let loaded = 0;
    let round = 0;
    while (Date.now() - started < 180_000) {
      loaded = Number(await page.getByTestId('stok-grid').getAttribute('data-count'));
      if (loaded >= TARGET_ITEMS) break;
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
      if (round++ % 10 === 5) await sampleDom();
    }
    const frames = (await page.evaluate('window.__frames.slice(5)')) as number[];
    const heapAfter = await heap();
    frames.sort((a, b) => a - b);
    const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
    const mean = frames.reduce((s, f) => s + f, 0) / Math.max(1, frames.length);
    // Each frame stands for the vsyncs it spanned; those beyond the first were dropped.
    const vsyncs = frames.reduce((n, f) => n + Math.max(1, Math.round(f / VSYNC_MS)), 0);
    const dropped = (100 * (vsyncs - frames.length)) / Math.max(1, vsyncs);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    console.log(`returning user, reload to first stock cell: median ${starts[1]} ms (of ${starts.join(', ')})`);
    console.log(
      `first visit, company code to first stock cell: ${firstVisit} ms, ${(transferred / 1024).toFixed(0)} KB transferred`,
    );
    console.log(`items loaded: ${loaded}`);
    console.log(`window: ${size}, CPU slowdown: ${cpuSlowdown}x`);
    console.log(
      `frames: ${frames.length}, fps: ${(1000 / mean).toFixed(1)}, dropped: ${dropped.toFixed(1)} %, p95 frame: ${p95.toFixed(1)} ms`,
    );
    console.log(
      `DOM nodes while scrolling: median ${median(domNodes)} on the page, ${median(cellNodes).toFixed(1)} per cell`,
    );
    console.log(
      `JS heap: ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after (+${(heapAfter - heapBefore).toFixed(1)} MB)`,
    );
    await context.close();
  } finally {
    await h.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
