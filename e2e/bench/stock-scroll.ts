// At phone size: how long a returning user waits for the stock grid, then frame timing and heap while scrolling
// through 1,000 items.
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, startHarness } from '../support/harness.ts';
import { frameStats, recordedFrames, recordFrames, scrollGrid } from './scroll.ts';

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

    await recordFrames(page);
    const loaded = await scrollGrid(page, { x: 195, y: 500, target: TARGET_ITEMS });
    const frames = await recordedFrames(page);
    const heapAfter = await heap();
    const stats = frameStats(frames);
    console.log(`returning user, reload to first stock cell: median ${starts[1]} ms (of ${starts.join(', ')})`);
    console.log(
      `first visit, company code to first stock cell: ${firstVisit} ms, ${(transferred / 1024).toFixed(0)} KB transferred`,
    );
    console.log(`items loaded: ${loaded}`);
    console.log(
      `frames: ${stats.frames}, fps: ${stats.fps.toFixed(1)}, p95 frame: ${stats.p95.toFixed(1)} ms, dropped: ${stats.dropped.toFixed(1)} %`,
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
