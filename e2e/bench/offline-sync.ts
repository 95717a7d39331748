// The offline day in the browser at 4× CPU (CDP Emulation.setCPUThrottlingRate): the sync of the seeded catalogue
// with units, accounts, orders and details, the longest main-thread task while it runs, the JS heap after it, and
// offline searches, a filter and a sort from the debounce's end to the drawn grid. Run with
// `npm run bench:offline-sync -w e2e` after `npm run export:web`; OFFLINE_BENCH_ITEMS sets the catalogue size.
// OFFLINE_BENCH_SEARCH_ONLY=1 times the searches alone: the sync runs unthrottled and stops once the catalogue is
// served (the details and pictures are cancelled), then the CPU is throttled for the searches;
// OFFLINE_BENCH_ROUNDS sets how many rounds of offline searches (3), each followed by a filter and a sort put on and
// taken off, timed from the tap to the end of the first frame with the answer drawn (no refresh marker, the grid
// the same taps drew online). OFFLINE_BENCH_TRACE=1 (or `taps`) and OFFLINE_BENCH_RENDERS=1 say where the time goes.
// The sync alone: OFFLINE_BENCH_SYNC_ONLY=1 stops after it (no searches); OFFLINE_BENCH_PICTURES=1 turns the
// pictures switch on first; OFFLINE_BENCH_TASKS=1 lists each task over 100 ms with the card's counts at the time;
// OFFLINE_BENCH_SYNC_TRACE=1 traces the renderer through the sync and tells what each task over 100 ms was made
// of (trace events, garbage collections, the functions with the most self time); OFFLINE_BENCH_SYNC_TRACE_FILE
// keeps the trace's main-thread events and the CPU profile there; OFFLINE_BENCH_SYNC_ALLOCATIONS=promoted adds
// where the objects that outlived the young generation were allocated once the catalogue is served (=all: every
// allocation).
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { distDir, launchChromium, sizes } from '../support/harness.ts';
import { startSyncTrace } from './sync-trace.ts';

const ITEMS = Number(process.env.OFFLINE_BENCH_ITEMS ?? 11_000);
const RATE = Number(process.env.OFFLINE_BENCH_CPU ?? 4);
/** The stock search reports this long after the last key. */
const DEBOUNCE_MS = 1000;
const SEARCH_ONLY = process.env.OFFLINE_BENCH_SEARCH_ONLY === '1';
const ROUNDS = Number(process.env.OFFLINE_BENCH_ROUNDS ?? 3);
const SYNC_ONLY = process.env.OFFLINE_BENCH_SYNC_ONLY === '1';
const PICTURES = process.env.OFFLINE_BENCH_PICTURES === '1';
const SYNC_TRACE = process.env.OFFLINE_BENCH_SYNC_TRACE === '1';
const ALLOCATIONS = ({ promoted: 'promoted', all: 'all' } as const satisfies Record<string, 'promoted' | 'all'>)[
  process.env.OFFLINE_BENCH_SYNC_ALLOCATIONS ?? ''
];
/** OFFLINE_BENCH_RENDERS=1: which components each tap's last press draws until its grid (read names need a build without minifying). */
const RENDERS = process.env.OFFLINE_BENCH_RENDERS === '1';

/**
 * A stand-in for React's developer tools hook: after every commit it counts the components that rendered in it
 * (new ones and those that did work) into `renders`, which each press empties, and `rendersAtGrid` keeps a copy
 * when the timed grid is drawn.
 */
const RENDER_COUNTER = `(() => {
  const counts = new Map();
  globalThis.renders = counts;
  document.addEventListener('pointerdown', () => counts.clear(), true);
  const nameOf = (t) => t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && nameOf(t.type)));
  const bump = (key) => counts.set(key, (counts.get(key) || 0) + 1);
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(r) { this.renderers.set(1, r); return 1; },
    checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      // Each fiber with whether the component above it rendered and that component's name.
      const stack = [[root.current, false, '']];
      while (stack.length > 0) {
        const [f, parentRendered, parentName] = stack.pop();
        const component = typeof f.type !== 'string' && f.type !== null && f.type !== undefined;
        const rendered = component && (f.alternate === null || (f.flags & 1) !== 0);
        const name = component ? nameOf(f.type) || '(anonymous)' : '';
        if (f.sibling) stack.push([f.sibling, parentRendered, parentName]);
        if (f.child) stack.push(component ? [f.child, rendered, name] : [f.child, parentRendered, parentName]);
        if (!component) { if (f.alternate === null && typeof f.type === 'string') bump('<host new>'); continue; }
        if (!rendered) continue;
        bump(name);
        // Where a redraw started: a component drawn under one that was not.
        if (!parentRendered) bump('START ' + name + ' < ' + parentName);
      }
    },
  };
})()`;

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The grid has the answer to its query: no refresh marker or spinner. */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('stok-cell').first().waitFor();
  await page.getByTestId('stok-refreshing').waitFor({ state: 'detached', timeout: 60_000 });
}

/** A search's times from the debounce's end, in milliseconds. */
interface SearchTimes {
  /** Every mounted cell holds the word, drawn. */
  all: number;
  /** Every cell in the window holds it, drawn (cells below it may still be the last list's). */
  screen: number;
  /** The same, at the start of the frame that draws it (before its style, layout and paint). */
  screenFrame: number;
}

/**
 * A search typed into the field, timed to the grid drawn with its answer. A time is taken once the frame that
 * first shows it has been drawn: the frame's animation callback sees the cells, and a message posted from there
 * runs after that frame's style, layout and paint. The cells are read only in frames after the page changed, so
 * waiting costs the frames between nothing.
 */
async function timedSearch(page: Page, text: string, word: string): Promise<SearchTimes> {
  const field = page.getByTestId('search-field');
  if (!(await field.isVisible())) await page.getByTestId('stok-search').click();
  await settled(page);
  const before = await page.getByTestId('stok-cell').first().textContent();
  await field.fill(text);
  return page.evaluate(
    ({ word, before, debounce }) =>
      new Promise<SearchTimes>((resolve, reject) => {
        const typed = (globalThis as unknown as { lastKeyAt: number }).lastKeyAt;
        const since = (t: number) => t - typed - debounce;
        let changed = true;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const afterDrawn = (then: (at: number) => void) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(performance.now());
          channel.port2.postMessage(null);
        };
        let screenFrame: number | undefined;
        let screen: number | undefined;
        const until = performance.now() + 20_000;
        const check = () => {
          if (changed) {
            changed = false;
            const elements = [...document.querySelectorAll('[data-testid="stok-cell"]')];
            const cells = elements.map((c) => c.textContent ?? '');
            const matches = (c: string) => c.includes(word);
            const answered = cells.length > 0 && cells[0] !== before;
            if (screenFrame === undefined && answered) {
              // The cells the window shows, apart from those the list holds below it.
              const onScreen = elements.filter((e) => {
                const r = e.getBoundingClientRect();
                return r.bottom > 0 && r.top < innerHeight;
              });
              if (onScreen.length > 0 && onScreen.every((e) => matches(e.textContent ?? ''))) {
                screenFrame = performance.now();
                afterDrawn((at) => {
                  performance.mark('window-drawn');
                  screen = at;
                });
              }
            }
            if (answered && cells.every(matches)) {
              observer.disconnect();
              const frame = performance.now();
              afterDrawn((at) => {
                performance.mark('grid-drawn');
                resolve({ all: since(at), screen: since(screen ?? at), screenFrame: since(screenFrame ?? frame) });
              });
              return;
            }
          }
          if (performance.now() > until) {
            observer.disconnect();
            reject(new Error(`no grid for ${word}`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { word, before, debounce: DEBOUNCE_MS },
  );
}

/** How many of the grid's first names a filter's or a sort's answer is known by. */
const NAMES_SHOWN = 6;

const gridNames = (page: Page) =>
  page.evaluate((n) => {
    const names = [...document.querySelectorAll('[data-testid="stok-cell-name"]')].map((c) => c.textContent ?? '');
    return names.slice(0, n);
  }, NAMES_SHOWN);

/**
 * Milliseconds from the tap that `tap` ends with (its pointer's release) to the end of the first frame whose grid starts
 * with `names`; with `names` undefined, waits for the answer to settle and returns its names instead (the reference,
 * taken online). The page watches its frames from before the tap: a watch sent once the tap has returned would
 * start only after the round trip to Playwright, and time that instead of the grid whenever the grid is quicker.
 */
async function timedTap(
  page: Page,
  tap: () => Promise<void>,
  target: string,
  names?: string[],
): Promise<number | string[]> {
  await settled(page);
  if (names === undefined) {
    await tap();
    await page.waitForTimeout(300);
    await settled(page);
    return gridNames(page);
  }
  await page.evaluate(
    ({ names, target }) => {
      const g = globalThis as unknown as { lastTapAt?: number; lastTapOn?: Element; tapGrid?: Promise<number> };
      const armed = performance.now();
      g.tapGrid = new Promise<number>((resolve, reject) => {
        const until = armed + 20_000;
        const check = () => {
          const shown = [...document.querySelectorAll('[data-testid="stok-cell-name"]')]
            .slice(0, names.length)
            .map((c) => c.textContent ?? '');
          const tapped = g.lastTapAt ?? -Infinity;
          // The timed press, not the one that opened the panel or sheet; and the answer, not the rows kept under
          // the refresh marker until it comes (a filter's first rows can be those it started over).
          const onTarget = g.lastTapOn?.closest(`[data-testid="${target}"]`) != null;
          const answered = document.querySelector('[data-testid="stok-refreshing"]') === null;
          const same = shown.length === names.length && shown.every((n, i) => n === names[i]);
          if (tapped > armed && onTarget && answered && same) {
            const renders = (globalThis as unknown as { renders?: Map<string, number> }).renders;
            if (renders) (globalThis as unknown as { rendersAtGrid: [string, number][] }).rendersAtGrid = [...renders];
            // Stamped once this frame has been laid out and painted, as the searches are.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark('grid-drawn');
              resolve(performance.now() - tapped);
            };
            channel.port2.postMessage(null);
          } else if (performance.now() > until) reject(new Error(`no grid for ${names.join(', ')}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { names, target },
  );
  await tap();
  const ms = await page.evaluate(() => (globalThis as unknown as { tapGrid: Promise<number> }).tapGrid);
  if (RENDERS) {
    const counts = await page.evaluate(
      () => (globalThis as unknown as { rendersAtGrid: [string, number][] }).rendersAtGrid,
    );
    const top = counts.sort((a, b) => b[1] - a[1]).slice(0, 40);
    console.log(`${ms.toFixed(0)} ms, rendered: ${top.map(([n, c]) => `${n} ${c}`).join(', ')}`);
  }
  return ms;
}

/**
 * A filter and a sort, each put on and taken off again: four taps, each the press on `target` after the one on
 * `opener` that shows it.
 */
const taps: { kind: 'filter' | 'sort'; opener: string; target: string }[] = [
  { kind: 'filter', opener: 'stok-filter-button', target: 'filter-yeni-urun' },
  { kind: 'filter', opener: 'stok-filter-button', target: 'filter-yeni-urun' },
  { kind: 'sort', opener: 'stok-sort-button', target: 'sort-option-fiyat-artan' },
  { kind: 'sort', opener: 'stok-sort-button', target: 'sort-option-yeni' },
];

const tapOf =
  (page: Page, { opener, target }: (typeof taps)[number]) =>
  async () => {
    await page.getByTestId(opener).click();
    await page.getByTestId(target).click();
  };

const server = await startServer({ port: 0, memory: true, staticDir: distDir, seedItems: ITEMS });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: sizes.phone, locale: 'tr-TR', baseURL: server.url });
  // tsx names the functions passed to the page with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f');
  if (RENDERS) await context.addInitScript(RENDER_COUNTER);
  // The last key's time, taken in the page when the field's input event fires; the last tap's, when its pointer
  // is released.
  await context.addInitScript(
    "document.addEventListener('input', () => { globalThis.lastKeyAt = performance.now(); performance.mark('last-key'); }, true)",
  );
  await context.addInitScript(
    "document.addEventListener('pointerup', (e) => { globalThis.lastTapAt = performance.now(); globalThis.lastTapOn = e.target; performance.mark('last-tap'); }, true)",
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  await page.getByTestId('stok-cell').first().waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('offline-card').waitFor();
  if (PICTURES) {
    const pictures = page.getByTestId('offline-pictures').getByRole('switch');
    if (!(await pictures.isChecked())) await pictures.click();
  }

  if (!SEARCH_ONLY) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    const w2 = window as unknown as { longTaskAt: [number, number, string][] };
    w2.longTaskAt = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.longTasks.push(e.duration);
        const stage = document.querySelector('[data-testid="offline-progress-counts"]')?.textContent ?? '';
        w2.longTaskAt.push([Math.round(e.startTime), Math.round(e.duration), stage]);
      }
    }).observe({ type: 'longtask', buffered: false });
  });
  const trace = SYNC_TRACE ? await startSyncTrace(cdp, { allocations: ALLOCATIONS }) : undefined;
  const started = Date.now();
  await page.getByTestId('offline-prepare').click();
  await page.getByTestId('offline-progress').waitFor();
  // The catalogue, accounts and orders are served once the card gives the new time; details (and pictures) follow.
  await page
    .getByTestId('offline-last-sync')
    .getByText(/^Son hazırlık/)
    .waitFor({ timeout: 600_000 });
  const coreMs = Date.now() - started;
  // What the details and pictures allocate, apart from the catalogue's pages.
  await trace?.sampleAllocations();
  if (SEARCH_ONLY && (await page.getByTestId('offline-cancel').isVisible())) {
    await page.getByTestId('offline-cancel').click();
  }
  await page.getByTestId('offline-prepare').waitFor({ timeout: 600_000 });
  const syncMs = Date.now() - started;
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const over100 = tasks.filter((t) => t > 100).length;
  const longest = await page.evaluate(() =>
    (window as unknown as { longTaskAt: [number, number, string][] }).longTaskAt.filter(([, d]) => d > 100),
  );
  if (process.env.OFFLINE_BENCH_TASKS === '1') console.log(longest);
  if (trace) await trace.stop(process.env.OFFLINE_BENCH_SYNC_TRACE_FILE);
  const error = await page.getByTestId('offline-error').count();
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const syncLine =
    `${ITEMS.toLocaleString('en')} items at ${SEARCH_ONLY ? 1 : RATE}× CPU${PICTURES ? ', pictures' : ''}: ` +
    `served after ${(coreMs / 1000).toFixed(1)} s, all done ${(syncMs / 1000).toFixed(1)} s${error ? ' (FAILED)' : ''}; ` +
    `longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${over100} over 100 ms of ${tasks.length} over 50 ms ` +
    `(${longest.map(([, d]) => d).join(', ')}); JS heap after ${mb(heapBefore.usedSize)} MB, ` +
    `${mb(heap.usedSize)} MB after a collection (${mb(heap.totalSize)} MB allocated)`;
  if (SYNC_ONLY) {
    // The searches are not wanted: the run ends here.
    console.log(syncLine);
    await browser.close();
    await server.close();
    process.exit(0);
  }

  const searches: [string, string][] = [
    ['cizgili', 'Çizgili'],
    ['YASTIK', 'Yastık'],
    ['kirmizi', 'Kırmızı'],
    ['defter', 'Defter'],
    ['tisort', 'Tişört'],
    ['nevresim', 'Nevresim'],
  ];
  if (SEARCH_ONLY) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  // The same searches online first: what the grid costs whatever answers the query.
  await page.getByTestId('tab-homepage').click();
  await page.getByTestId('stok-cell').first().waitFor();
  const online: number[] = [];
  for (const [text, word] of searches) online.push((await timedSearch(page, text, word)).all);
  await page.getByTestId('stok-search-close').click();
  // The filter's and the sort's grids, online: what the same taps must draw offline.
  const expected: string[][] = [];
  const start = await gridNames(page);
  for (const t of taps) expected.push((await timedTap(page, tapOf(page, t), t.target)) as string[]);
  if (RENDERS) console.log(JSON.stringify({ start, expected }));
  await context.setOffline(true);
  const times: number[] = [];
  const screenTimes: number[] = [];
  const screenFrameTimes: number[] = [];
  const tapTimes = { filter: [] as number[], sort: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [text, word] of searches) {
      const { all, screen, screenFrame } = await timedSearch(page, text, word);
      times.push(all);
      screenTimes.push(screen);
      screenFrameTimes.push(screenFrame);
    }
    await page.getByTestId('stok-search-close').click();
    for (const [i, t] of taps.entries()) {
      tapTimes[t.kind].push((await timedTap(page, tapOf(page, t), t.target, expected[i])) as number);
    }
  }
  if (process.env.OFFLINE_BENCH_PROFILE === '1') {
    // Where a search's time goes: self time by function over three more searches.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    for (const [text, word] of searches.slice(0, 3)) await timedSearch(page, text, word);
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${ms.toFixed(0)} ms ${key}`);
    if (process.env.OFFLINE_BENCH_PROFILE_FILE)
      writeFileSync(process.env.OFFLINE_BENCH_PROFILE_FILE, JSON.stringify(profile));
  }
  const traced = process.env.OFFLINE_BENCH_TRACE;
  if (traced === '1' || traced === 'taps') {
    // What the renderer does in the six searches once more (`taps`: the four taps again): main-thread time by
    // trace event (layout, style, paint, script); the file also holds the JS samples and the taps' marks.
    const events: { name: string; ph: string; dur?: number; tid: number; args?: { name?: string } }[] = [];
    cdp.on('Tracing.dataCollected', (e) => {
      events.push(...(e.value as unknown as typeof events));
    });
    const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing' +
        (traced === 'taps' ? ',disabled-by-default-v8.cpu_profiler' : ''),
      transferMode: 'ReportEvents',
    });
    if (traced === 'taps') {
      for (const [i, t] of taps.entries()) await timedTap(page, tapOf(page, t), t.target, expected[i]);
    } else {
      for (const [text, word] of searches) await timedSearch(page, text, word);
    }
    await cdp.send('Tracing.end');
    await finished;
    if (process.env.OFFLINE_BENCH_TRACE_FILE)
      writeFileSync(process.env.OFFLINE_BENCH_TRACE_FILE, JSON.stringify(events));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
    const byName = new Map<string, { ms: number; n: number }>();
    for (const e of events) {
      if (e.tid !== main || e.ph !== 'X' || e.dur === undefined) continue;
      const entry = byName.get(e.name) ?? { ms: 0, n: 0 };
      entry.ms += e.dur / 1000;
      entry.n += 1;
      byName.set(e.name, entry);
    }
    for (const [name, { ms, n }] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20))
      console.log(`${ms.toFixed(0)} ms ${name} ×${n}`);
  }
  console.log(
    `${ITEMS.toLocaleString('en')} items at ${RATE}× CPU: served after ${(coreMs / 1000).toFixed(1)} s, ` +
      `all done ${(syncMs / 1000).toFixed(1)} s${error ? ' (FAILED)' : ''}; ` +
      `longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${over100} over 100 ms of ${tasks.length} over 50 ms; ` +
      `JS heap after ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB; ` +
      `offline search after the debounce p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms`,
  );
  console.log(`offline search times: ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `offline search, the window's cells only: p50 ${percentile(screenTimes, 50).toFixed(0)} ms, ` +
      `p95 ${percentile(screenTimes, 95).toFixed(0)} ms: ${screenTimes.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(
    `offline search, the window's cells at the start of their frame: p50 ${percentile(screenFrameTimes, 50).toFixed(0)} ms, ` +
      `p95 ${percentile(screenFrameTimes, 95).toFixed(0)} ms: ${screenFrameTimes.map((t) => t.toFixed(0)).join(' ')}`,
  );
  for (const [kind, kindTimes] of Object.entries(tapTimes)) {
    console.log(
      `offline ${kind} after the tap p50 ${percentile(kindTimes, 50).toFixed(0)} ms, ` +
        `p95 ${percentile(kindTimes, 95).toFixed(0)} ms: ${kindTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
  }
  console.log(
    `online search p50 ${percentile(online, 50).toFixed(0)} ms, p95 ${percentile(online, 95).toFixed(0)} ms: ` +
      online.map((t) => t.toFixed(0)).join(' '),
  );
} finally {
  await browser.close();
  await server.close();
}
