// Where the time goes while the stock grid is scrolled through 1,000 items: which components render how often
// (through React's DevTools hook) and, in a second pass, the functions with the most self time (CPU profile).
// Names are readable only in an export built without minifying:
//   cd app && npx expo export --platform web --output-dir /tmp/nomin --no-minify
//   E2E_DIST_DIR=/tmp/nomin npm run bench:scroll-profile -w e2e
// BENCH_SIZE=desktop for 1280×800; BENCH_CPU (default 4) throttles the CPU.
import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, startHarness, type SizeName } from '../support/harness.ts';
import { renderCounter } from './render-counter.ts';
import { frameStats, recordedFrames, recordFrames, scrollGrid } from './scroll.ts';

const size = (process.env.BENCH_SIZE ?? 'phone') as SizeName;
const CPU = Number(process.env.BENCH_CPU ?? 4);
const TARGET = 1000;

async function scrollOnce(page: Page, width: number, height: number) {
  await recordFrames(page);
  const reached = await scrollGrid(page, { x: Math.round(width / 2), y: Math.round(height * 0.6), target: TARGET });
  return { reached, stats: frameStats(await recordedFrames(page)) };
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const { context, page } = await newPage(h, size, 'tr-TR');
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await context.addInitScript(renderCounter);
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    // Pass 1: renders per component.
    await page.reload();
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.evaluate('window.__countRenders = true');
    const counted = await scrollOnce(page, viewport.width, viewport.height);
    const renders = (await page.evaluate('window.__renders')) as Record<string, number>;
    const commits = (await page.evaluate('window.__commits')) as number;
    const roots = (await page.evaluate('window.__roots')) as Record<string, number>;
    console.log('where updates start (component < its owners):');
    for (const [name, n] of Object.entries(roots)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)) {
      console.log(`  ${String(n).padStart(7)}  ${name}`);
    }
    console.log(`pass 1 (render counts, timing distorted): reached ${counted.reached}, ${commits} commits`);
    // Counters a component may bump itself while investigating (globalThis.__rc[name]).
    const own = await page.evaluate('globalThis.__rc');
    if (own) console.log('own counters', own);
    for (const [name, n] of Object.entries(renders)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)) {
      console.log(`  ${String(n).padStart(7)}  ${name}`);
    }

    // Pass 2: CPU profile (BENCH_RENDERS_ONLY=1 skips it).
    if (process.env.BENCH_RENDERS_ONLY) {
      await context.close();
      return;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const timed = await scrollOnce(page, viewport.width, viewport.height);
    const { profile } = await cdp.send('Profiler.stop');
    const s = timed.stats;
    console.log(
      `pass 2 (profiled): reached ${timed.reached}, dropped ${s.dropped.toFixed(1)} %, p95 ${s.p95.toFixed(1)} ms, ${s.frames} frames`,
    );
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    let total = 0;
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id);
      if (!node) return;
      const f = node.callFrame;
      const file = f.url.split('/').pop() ?? '';
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      const ms = (dt[i] ?? 0) / 1000;
      total += ms;
      self.set(key, (self.get(key) ?? 0) + ms);
    });
    console.log(`  total sampled ${total.toFixed(0)} ms (throttled clock)`);
    for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45)) {
      console.log(`  ${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${key}`);
    }
    // Who calls the heaviest ones: the chain of callers above each, by time.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const label = (id: number) => {
      const f = byId.get(id)?.callFrame;
      return f ? `${f.functionName || '(anonymous)'}:${f.lineNumber + 1}` : '?';
    };
    const heavy = [...self.entries()]
      .filter(([key]) => !key.startsWith('('))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([key]) => key);
    for (const key of heavy) {
      const chains = new Map<string, number>();
      (profile.samples ?? []).forEach((id, i) => {
        const node = byId.get(id);
        if (!node) return;
        const f = node.callFrame;
        if (`${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}` !== key) return;
        const chain: string[] = [];
        for (let up = parent.get(id); up !== undefined && chain.length < 7; up = parent.get(up)) chain.push(label(up));
        const k = chain.join(' < ');
        chains.set(k, (chains.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log(`callers of ${key}:`);
      for (const [k, ms] of [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4)) {
        console.log(`  ${ms.toFixed(0).padStart(7)} ms  < ${k}`);
      }
    }
    await context.close();
  } finally {
    await h.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
