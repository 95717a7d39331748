// At phone size: how long a returning user waits for the stock grid, then frame timing and heap while scrolling
// through 1,000 items.
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, startHarness } from '../support/harness.ts';

const TARGET_ITEMS = 1000;

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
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
    const fresh = await newPage(h, 'phone', 'tr-TR');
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

    const started = Date.now();
    let loaded = 0;
    while (Date.now() - started < 180_000) {
      loaded = Number(await page.getByTestId('stok-grid').getAttribute('data-count'));
      if (loaded >= TARGET_ITEMS) break;
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
    }
    const frames = (await page.evaluate('window.__frames.slice(5)')) as number[];
    const heapAfter = await heap();
    frames.sort((a, b) => a - b);
    const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
    const mean = frames.reduce((s, f) => s + f, 0) / Math.max(1, frames.length);
    console.log(`returning user, reload to first stock cell: median ${starts[1]} ms (of ${starts.join(', ')})`);
    console.log(
      `first visit, company code to first stock cell: ${firstVisit} ms, ${(transferred / 1024).toFixed(0)} KB transferred`,
    );
    console.log(`items loaded: ${loaded}`);
    console.log(`frames: ${frames.length}, fps: ${(1000 / mean).toFixed(1)}, p95 frame: ${p95.toFixed(1)} ms`);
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
