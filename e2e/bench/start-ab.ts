// Two exports' returning starts side by side, at phone size with the CPU slowed 4×: both signed in, reloaded in
// turn (which one goes first alternates), so that each pair of reloads meets the same load on a shared machine.
// Per export the medians of the home page drawn, the first stock cell's picture and the main-thread busy time,
// and the median of the pairs' differences with how often the second export was the faster one.
//   npm run bench:start-ab -w e2e -- DIST_A DIST_B [--runs N]   (default 25 pairs)
import { loadavg } from 'node:os';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { launchChromium, sizes } from '../support/harness.ts';
import { taskSeconds, WATCH, type Event } from './start-watch.ts';

const [distA, distB] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 25;

interface Start {
  home: number;
  picture: number;
  busy: number;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function open(browser: Awaited<ReturnType<typeof launchChromium>>, dist: string): Promise<Opened> {
  const server = await startServer({ port: 0, memory: true, staticDir: dist });
  // As the returning row of `npm run bench` opens its pages: no offline worker.
  const context = await browser.newContext({
    viewport: sizes.phone,
    locale: 'tr-TR',
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  // Signing in is set-up, not measured: at full speed.
  await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => server.close() };
}

async function reload({ page, cdp }: Opened): Promise<Start> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.waitForFunction(`(window.__timeline ?? []).some((e) => e.name === 'drawn first picture')`, undefined, {
    timeout: 60_000,
  });
  const busy = (await taskSeconds(cdp)) * 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const events = (await page.evaluate('window.__timeline')) as Event[];
  const at = (name: string) => events.find((e) => e.name === name)?.t ?? NaN;
  return { home: at('drawn home-page'), picture: at('drawn first picture'), busy };
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function main(): Promise<void> {
  if (!distA || !distB) throw new Error('usage: start-ab DIST_A DIST_B [--runs N]');
  const browser = await launchChromium();
  const a = await open(browser, distA);
  const b = await open(browser, distB);
  try {
    // Warm: the code caches of both exports made before anything is counted.
    for (let i = 0; i < 2; i++) {
      await reload(a);
      await reload(b);
    }
    const starts = { a: [] as Start[], b: [] as Start[] };
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        starts.a.push(await reload(a));
        starts.b.push(await reload(b));
      } else {
        starts.b.push(await reload(b));
        starts.a.push(await reload(a));
      }
    }
    console.log(
      `A ${distA}\nB ${distB}\n${RUNS} pairs, CPU ×4, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')}`,
    );
    for (const key of ['home', 'picture', 'busy'] as const) {
      const av = starts.a.map((s) => s[key]);
      const bv = starts.b.map((s) => s[key]);
      const diffs = bv.map((v, i) => v - av[i]!);
      console.log(
        `${key.padEnd(8)} A ${median(av).toFixed(0)} ms, B ${median(bv).toFixed(0)} ms; pairs B − A: median ${median(diffs).toFixed(0)} ms, B faster in ${diffs.filter((d) => d < 0).length} of ${RUNS}`,
      );
    }
  } finally {
    await a.context.close();
    await b.context.close();
    await browser.close();
    await a.close();
    await b.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
