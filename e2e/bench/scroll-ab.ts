// Two or more web exports of the app side by side: the stock grid scrolled through 1,000 items in each, runs
// interleaved, CPU throttled. For telling whether a change to the grid helps, where the machine's noise swamps
// two separate `npm run bench` runs.
//   npm run bench:scroll-ab -w e2e -- /tmp/before-dist /work/wt/app/dist
// BENCH_SIZE=desktop for 1280×800, BENCH_RUNS (default 5), BENCH_CPU (default 4).
import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { launchChromium, sizes, type SizeName } from '../support/harness.ts';
import { frameStats, recordedFrames, recordFrames, scrollGrid } from './scroll.ts';

const size = (process.env.BENCH_SIZE ?? 'phone') as SizeName;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const dists = process.argv.slice(2);
if (dists.length < 1) throw new Error('give the export folders to compare');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;

async function main(): Promise<void> {
  const browser = await launchChromium();
  const servers = await Promise.all(dists.map((dir) => startServer({ port: 0, memory: true, staticDir: dir })));
  const { width, height } = sizes[size];
  try {
    const pages = [];
    for (const server of servers) {
      const context = await browser.newContext({
        viewport: sizes[size],
        locale: 'tr-TR',
        baseURL: server.url,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
      pages.push({ page, cdp });
    }
    const results = dists.map(() => ({ dropped: [] as number[], p95: [] as number[] }));
    for (let run = 0; run < RUNS; run++) {
      for (const [i, { page, cdp }] of pages.entries()) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        await page.reload();
        await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
        await page.waitForTimeout(500);
        await recordFrames(page);
        const reached = await scrollGrid(page, { x: Math.round(width / 2), y: Math.round(height * 0.6), target: 1000 });
        if (reached < 1000) console.log(`  ${dists[i]} reached only ${reached}`);
        const stats = frameStats(await recordedFrames(page));
        results[i]!.dropped.push(stats.dropped);
        results[i]!.p95.push(stats.p95);
      }
      console.log(`run ${run + 1}/${RUNS}`);
    }
    console.log(`${size}, CPU ×${CPU}, ${RUNS} runs interleaved`);
    for (const [i, dir] of dists.entries()) {
      const r = results[i]!;
      console.log(
        `${dir}: dropped ${median(r.dropped).toFixed(1)} % (${range(r.dropped)}), p95 ${median(r.p95).toFixed(1)} ms (${range(r.p95)})`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
