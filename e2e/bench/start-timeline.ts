// Where a returning user's start spends its time, at phone size with the CPU slowed 4×: the moments (ms since
// navigation) the scripts arrive, the file worker is made and answers, the store's locks are granted, each box's
// file is read, the tokens' database is opened, each request of the start leaves, and the screens are drawn;
// with the main thread's busy time from the reload to the first stock cell's picture. The page is watched from an
// init script (wrapped constructors and listeners), so the app itself carries no measuring code.
// With --first-visit: a first visit instead (a new browser context each run, nothing stored), up to the company-code
// field. --profile adds the main thread's self time by function and by file.
//   npm run bench:timeline -w e2e [-- --runs N] [--first-visit] [--profile]   (E2E_DIST_DIR compares another export)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { distDir, newPage, outDir, startHarness } from '../support/harness.ts';
import { taskSeconds, WATCH, type Event } from './start-watch.ts';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

const PROFILE = process.argv.includes('--profile');
const FIRST_VISIT = process.argv.includes('--first-visit');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Self time by function (name, file and line), from a sampled CPU profile. */
function selfTimes(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{16,}/, '') ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber}`;
    out.set(key, (out.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return out;
}

const profileTotals = new Map<string, number>();

async function oneRun(page: Page, cdp: CDPSession): Promise<{ events: Event[]; busy: number }> {
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const last = FIRST_VISIT ? 'drawn company-code-field' : 'drawn first picture';
  if (FIRST_VISIT) await page.goto('/');
  else await page.reload();
  await page.waitForFunction(`(window.__timeline ?? []).some((e) => e.name === ${JSON.stringify(last)})`, undefined, {
    timeout: 60_000,
  });
  // The renderer's counter starts again with the new document.
  const busy = await taskSeconds(cdp);
  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as never as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    for (const [k, v] of selfTimes(profile)) profileTotals.set(k, (profileTotals.get(k) ?? 0) + v);
  }
  const events = (await page.evaluate('window.__timeline')) as Event[];
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
    .map((r) => ({ name: 'script ' + r.name.split('/').pop().replace(/-[0-9a-f]{16,}/, ''), t: r.responseEnd }))`)) as Event[];
  return { events: [...events, ...scripts], busy: busy * 1000 };
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const slowed = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return cdp;
    };
    const byName = new Map<string, number[]>();
    const busy: number[] = [];
    const record = (run: { events: Event[]; busy: number }) => {
      busy.push(run.busy);
      for (const e of run.events) byName.set(e.name, [...(byName.get(e.name) ?? []), e.t]);
    };
    if (FIRST_VISIT) {
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPage(h, 'phone', 'tr-TR');
        await context.addInitScript(WATCH);
        record(await oneRun(page, await slowed(page)));
        await context.close();
      }
    } else {
      const { context, page } = await newPage(h, 'phone', 'tr-TR');
      await context.addInitScript(WATCH);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
      const cdp = await slowed(page);
      for (let i = 0; i < RUNS; i++) record(await oneRun(page, cdp));
    }
    const what = FIRST_VISIT ? 'first visits' : 'reloads';
    console.log(`export ${distDir}, ${RUNS} ${what}, medians (ms since navigation):`);
    const rows = [...byName].map(([name, t]) => ({ name, t: median(t), n: t.length }));
    rows.sort((a, b) => a.t - b.t);
    for (const r of rows) console.log(`${r.t.toFixed(0).padStart(6)}  ${r.name}${r.n < RUNS ? ` (${r.n} runs)` : ''}`);
    if (PROFILE) {
      console.log(`self time by function, mean of the ${what} (ms):`);
      const top = [...profileTotals].sort((a, b) => b[1] - a[1]).slice(0, 30);
      for (const [k, v] of top) console.log(`${(v / RUNS).toFixed(0).padStart(6)}  ${k}`);
      const byFile = new Map<string, number>();
      for (const [k, v] of profileTotals) {
        const file = k.split(' ').pop()!.replace(/:\d+$/, '');
        byFile.set(file, (byFile.get(file) ?? 0) + v);
      }
      console.log('self time by file (ms):');
      for (const [f, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 10))
        console.log(`${(v / RUNS).toFixed(0).padStart(6)}  ${f || '(native / idle)'}`);
      // Every function's mean self time, for a closer look (a bundle line is one module in an export).
      mkdirSync(outDir, { recursive: true });
      const dump = join(outDir, 'start-profile.json');
      writeFileSync(dump, JSON.stringify(Object.fromEntries([...profileTotals].map(([k, v]) => [k, v / RUNS]))));
      console.log(`self times written to ${dump}`);
    }
    console.log(
      `main thread busy, new document → ${FIRST_VISIT ? 'company-code field' : 'first picture'}: ${median(busy).toFixed(0)} ms (${busy.map((b) => b.toFixed(0)).join(', ')})`,
    );
  } finally {
    await h.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
