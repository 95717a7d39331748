// Where a quantity change in a long cart spends its time: the bench's tap (a cart of 500 lines at 390×844, CPU
// slowed 4×) under a Chromium trace: the renderer main thread's work from the pointer's first event to the frame
// after the click, the functions with the most self time in each piece, and the components rendered.
//   npm run bench:cart-trace -w e2e [-- --runs N]
// BENCH_CART_LINES (default 500); BENCH_CPU (default 4); BENCH_CSS, a style sheet added to the page (to try a CSS
// change before building it); BENCH_INVALIDATIONS=1, what asked for each layout (costly itself); BENCH_RENDERS=0
// leaves the render counter out (its walk of each commit is inside the times traced). Names are
// readable only in an export built without minifying (see scroll-profile.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { distDir, launchChromium, outDir, sizes } from '../support/harness.ts';
import { type Profile, topSelfTimes } from './cpu-profile.ts';
import { fillCart, tapToTotal } from './long-cart.ts';
import { renderCounter } from './render-counter.ts';

const { values } = parseArgs({ options: { runs: { type: 'string' } } });
const RUNS = Number(values.runs ?? 3);
const LINES = Number(process.env.BENCH_CART_LINES ?? 500);
const CPU = Number(process.env.BENCH_CPU ?? 4);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  // Costly itself: only when asked for.
  ...(process.env.BENCH_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
].join(',');

async function main(): Promise<void> {
  const server = await startServer({ port: 0, memory: true, staticDir: distDir });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: sizes.phone,
    locale: 'tr-TR',
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  const countRenders = process.env.BENCH_RENDERS !== '0';
  if (countRenders) await context.addInitScript(renderCounter);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
    await addFirstProduct(page);
    await fillCart(page, LINES);
    await page.goto('/');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor({ timeout: 60_000 });
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.waitForTimeout(1000);
    const times: number[] = [];
    mkdirSync(outDir, { recursive: true });
    for (let run = 0; run < RUNS; run++) {
      const events: TraceEvent[] = [];
      const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      const started = async () => {
        // Renders counted apart: from the pointer's first event to the click, and from the click to the next frame.
        await page.evaluate(`(() => {
          window.__phases = { before: [{}, {}], tap: [{}, {}] };
          const phase = (name) => ([window.__renders, window.__roots] = window.__phases[name]);
          document.addEventListener('pointerover', () => (phase('before'), (window.__countRenders = true)), { capture: true, once: true });
          document.addEventListener('click', () => {
            phase('tap');
            requestAnimationFrame(() => (window.__countRenders = false));
          }, { capture: true, once: true });
        })()`);
        await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
        await cdp.send('Profiler.start');
      };
      times.push(await tapToTotal(page, 2 + run, started));
      await page.waitForTimeout(300);
      const { profile } = await cdp.send('Profiler.stop');
      const phases = (await page.evaluate('window.__phases')) as Record<
        string,
        [Record<string, number>, Record<string, number>]
      >;
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      writeFileSync(join(outDir, `cart-trace-${run}.json`), JSON.stringify({ traceEvents: events }));
      summarise(events, times[run]!, profile);
      for (const [name, [renders, roots]] of countRenders ? Object.entries(phases) : []) {
        const total = Object.values(renders).reduce((x, y) => x + y, 0);
        console.log(`  ${name === 'tap' ? 'click → next frame' : 'pointer → click'}: ${total} renders, starting at`);
        for (const [root, n] of Object.entries(roots)
          .sort((x, y) => y[1] - x[1])
          .slice(0, 10))
          console.log(`  ${String(n).padStart(5)}  ${root}`);
        const named = Object.entries(renders).filter(([c]) => /^[A-Z]/.test(c) && !/^(View|Text|Pressable)$/.test(c));
        console.log(
          `  most rendered: ${named
            .sort((x, y) => y[1] - x[1])
            .slice(0, 12)
            .map(([c, n]) => `${c} ${n}`)
            .join(', ')}`,
        );
      }
      await page.waitForTimeout(1000);
    }
    console.log(`\ntap → total: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  } finally {
    await context.close();
    await browser.close();
    await server.close();
  }
}

// Wrappers around a whole task; what runs inside them is what is listed.
const CONTAINERS = ['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask'];

function summarise(events: TraceEvent[], measured: number, profile: Profile): void {
  const main = events.find((e) => e.name === 'thread_name' && isMain(e, events));
  const own = events.filter((e) => e.tid === main?.tid && e.pid === main?.pid && e.ph === 'X');
  const typeOf = (e: TraceEvent) => (e.args?.data as { type?: string } | undefined)?.type;
  const down = own.find((e) => e.name === 'EventDispatch' && typeOf(e) === 'pointerdown');
  const click = own.find((e) => e.name === 'EventDispatch' && typeOf(e) === 'click');
  if (down === undefined || click === undefined) {
    console.log('no pointerdown or click in the trace');
    return;
  }
  // The click's own time stamp is not in the trace; the frame drawn is about `measured` after the mouse up's
  // dispatch began at the latest.
  const up = own.find((e) => e.name === 'EventDispatch' && typeOf(e) === 'mouseup' && e.ts > down.ts) ?? click;
  const stop = up.ts + measured * 1000;
  const at = (ts: number) => ((ts - up.ts) / 1000).toFixed(1).padStart(7);
  console.log(`\n— measured ${measured.toFixed(0)} ms; times from the mouse up's dispatch`);
  // Top-level tasks and the larger pieces inside them.
  const tasks = own
    .filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= down.ts && e.ts < stop)
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    if ((task.dur ?? 0) < 1000) continue;
    const inside = own.filter(
      (e) =>
        e !== task &&
        !CONTAINERS.includes(e.name) &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const top = inside.filter(
      (e) =>
        !inside.some(
          (o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0),
        ),
    );
    console.log(`${at(task.ts)} ms  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    for (const e of top.filter((x) => (x.dur ?? 0) >= 1000)) {
      const label = e.name === 'EventDispatch' ? `EventDispatch ${typeOf(e)}` : e.name;
      let extra = '';
      if (e.name === 'Layout') {
        const b = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
        extra = ` ${b?.dirtyObjects}/${b?.totalObjects} objects`;
      }
      if (e.name === 'UpdateLayoutTree')
        extra = ` ${(e.args as { elementCount?: number } | undefined)?.elementCount ?? ''} elements`;
      console.log(`${at(e.ts)}      ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${label}${extra}`);
      if ((e.dur ?? 0) >= 3000 && ['EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FunctionCall'].includes(e.name))
        selfTimes(profile, [e.ts, e.ts + (e.dur ?? 0)]);
    }
  }
  const reasons = new Map<string, number>();
  for (const e of events.filter((x) => x.name === 'LayoutInvalidationTracking' && x.ts >= down.ts && x.ts < stop)) {
    const d = e.args?.data as { reason?: string; nodeName?: string } | undefined;
    const key = `${d?.reason} ${d?.nodeName ?? ''}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  for (const [reason, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`  invalidated ×${n}: ${reason}`);
}

/** The functions with the most self time in the profile's samples from `from` to `to` (trace clock, µs). */
function selfTimes(profile: Profile, [from, to]: [number, number]): void {
  for (const [name, ms] of topSelfTimes(profile, from, to, 6))
    if (ms >= 0.5) console.log(`                    ${ms.toFixed(1).padStart(5)} ms  ${name}`);
}

/** The renderer's main thread: the one named CrRendererMain that dispatched a click. */
function isMain(e: TraceEvent, events: TraceEvent[]): boolean {
  const name = (e.args as { name?: string } | undefined)?.name;
  return (
    name === 'CrRendererMain' &&
    events.some(
      (x) =>
        x.pid === e.pid &&
        x.tid === e.tid &&
        x.name === 'EventDispatch' &&
        (x.args?.data as { type?: string } | undefined)?.type === 'click',
    )
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
