// The performance table, measured side by side in one run: the app against an empty app of the same stack
// (the probe) and a plain app with a 1,000-item grid (the peer), in Chromium at 390×844 with the CPU slowed
// 4× through CDP, on loopback; then the web store, the server at 100,000 items and Lighthouse.
//   npm run bench [-- --quick] [--only ROW]... [--runs N] [--pg]
// Rows: bytes (also the JS row), first-visit, returning, scroll-phone, scroll-desktop, lists, cart, store,
// server, lighthouse.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';
import { type Browser, type Page } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { apiToken } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { distDir, findChromium, launchChromium, outDir, repoRoot, sizes, type SizeName } from '../support/harness.ts';
import { addToExport, buildReferenceApp } from './reference-apps.ts';
import { fillCart, tapToTotal } from './long-cart.ts';
import { blankFramesInFling, mountedRows, timeToEnd, type LongList } from './long-lists.ts';
import { frameStats, recordedFrames, recordFrames, scrollGrid } from './scroll.ts';

/**
 * The command line picks groups of rows, and main runs each wanted group in turn. Every measuring
 * function appends its results to the shared list `rows`, which table() prints in the order they
 * were added. The browser measurements also share `browser`, which main must launch before calling
 * them. Where there is a reference app, its runs alternate with the app's, so a change in the
 * machine's load touches both sides. The result files are written after the last group, so a
 * failure on the way leaves the previous ones in place.
 */
const ROWS = [
  'bytes',
  'first-visit',
  'returning',
  'scroll-phone',
  'scroll-desktop',
  'lists',
  'cart',
  'store',
  'server',
  'lighthouse',
];
const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string', multiple: true },
    runs: { type: 'string' },
    pg: { type: 'boolean', default: false },
  },
});
/**
 * The option may be repeated and may hold a comma list: --only bytes,cart --only store gives
 * bytes, cart and store.
 */
const only = (values.only ?? []).flatMap((o) => o.split(','));
// A misspelt row stops the run here, before anything is built or started, instead of ending in an
// empty table.
for (const o of only) if (!ROWS.includes(o)) throw new Error(`--only ${o}: rows are ${ROWS.join(', ')}`);
const wanted = (row: string) => only.length === 0 || only.includes(row);
/**
 * An explicit --runs wins over --quick: both together with --runs 3 give 3 runs. Lighthouse and
 * the server benchmark look at --quick for themselves.
 */
const RUNS = Number(values.runs ?? (values.quick ? 2 : 5));
/**
 * Also part of the result names that measureStore looks up, so another value needs a store
 * benchmark that reports figures under that rate.
 */
const CPU_SLOWDOWN = 4;
/**
 * Both the number of items put in the peer's catalogue and the scroll target for the two apps.
 * They must agree, or the peer's grid would end before the target.
 */
const GRID_ITEMS = 1000;

// ---------- figures and the table ----------

interface Row {
  measure: string;
  /**
   * One figure per run, in `unit`. An empty list is allowed and prints as a dash.
   */
  app: number[];
  /**
   * Empty when there is nothing to compare with; the table then shows no ratio.
   */
  ref: number[];
  /** What the reference is, e.g. "probe". */
  refName: string;
  /**
   * Decides the rounding in fmt and the suffix in cell. For req/s and score a higher figure is the
   * better one, so a ratio above 1 reads the other way round than for times.
   */
  unit: 'KB' | 'ms' | '%' | 's' | 'req/s' | 'score' | 'rows';
  goal: string;
}
/**
 * Filled by the measuring functions, read once at the end by table() and written whole to the JSON
 * file.
 */
const rows: Row[] = [];

/**
 * Sorts a copy, so the figures keep their run order for the JSON file. An even count takes the
 * mean of the middle two: 1, 2, 3, 10 gives 2.5. An empty list would give NaN, so callers check
 * the length first.
 */
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Keeps about three digits in view: 1234.6 ms becomes 1,235, 12.34 becomes 12.3 and 1.234 becomes
 * 1.23. Seconds keep two decimals at any size; scores and row counts are whole.
 */
function fmt(v: number, unit: Row['unit']): string {
  if (unit === 'score' || unit === 'rows') return v.toFixed(0);
  if (unit === 's') return v.toFixed(2);
  if (Math.abs(v) >= 100) return v.toLocaleString('en', { maximumFractionDigits: 0 });
  return Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/**
 * Median with the range behind it: 10, 12 and 11 ms print as "11.0 ms (10.0–12.0)". A single run
 * has no range, and a score carries no unit.
 */
function cell(v: number[], unit: Row['unit']): string {
  if (v.length === 0) return '—';
  const m = unit === 'score' ? fmt(median(v), unit) : `${fmt(median(v), unit)} ${unit}`;
  return v.length === 1 ? m : `${m} (${fmt(Math.min(...v), unit)}–${fmt(Math.max(...v), unit)})`;
}

function table(): string {
  const lines = ['| measure | app median (range) | reference median (range) | ratio | goal |', '|---|---|---|---|---|'];
  for (const r of rows) {
    // NaN stands for "no ratio". A reference median of 0, possible for dropped frames, is kept out
    // because dividing by it would print Infinity.
    const ratio = r.app.length && r.ref.length && median(r.ref) !== 0 ? median(r.app) / median(r.ref) : NaN;
    const ref = r.ref.length ? `${r.refName} ${cell(r.ref, r.unit)}` : r.refName || '—';
    lines.push(
      `| ${r.measure} | ${cell(r.app, r.unit)} | ${ref} | ${Number.isNaN(ratio) ? '—' : `${ratio.toFixed(2)}×`} | ${r.goal} |`,
    );
  }
  return lines.join('\n');
}

// ---------- the browser side ----------

let browser: Browser;

async function launch(): Promise<Browser> {
  return launchChromium();
}

/** Marks in the page: the time (ms since navigation start) each selector first matched a drawn element. */
interface Watch {
  /**
   * The key under window.__marks that mark() waits for. Two entries with the same name would share
   * one mark, and the first match would settle both.
   */
  name: string;
  selector: string;
  /** The element is a picture and must have been decoded. */
  loaded?: boolean;
  /** The element must also take input: enabled, and the topmost thing at its centre (no splash over it). */
  usable?: boolean;
}

// Installed before any script of the page runs; text, so no loader helpers end up in the page.
function watchScript(watch: Watch[]): string {
  // A mark is absent at first, becomes -1 when an element matches, and gets its time in the next
  // animation frame. The -1 stops later checks from claiming the mark again. Load events do not
  // bubble, so the listener is a capturing one; without it a picture that finishes loading without
  // a tree change would go unseen. A reload runs the script again in the new document, so marks
  // start empty there.
  return `(() => {
    const watch = ${JSON.stringify(watch)};
    const marks = (window.__marks = {});
    const usable = (el) => {
      if (el.disabled || el.readOnly || el.getAttribute('aria-disabled') === 'true') return false;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const seen = (el, w) =>
      w.loaded ? el.complete && el.naturalWidth > 0 : el.getClientRects().length > 0 && (!w.usable || usable(el));
    const check = () => {
      for (const w of watch) {
        if (w.name in marks) continue;
        for (const el of document.querySelectorAll(w.selector)) {
          if (!seen(el, w)) continue;
          marks[w.name] = -1;
          // The frame that draws it.
          requestAnimationFrame(() => (marks[w.name] = performance.now()));
          break;
        }
      }
      if (watch.every((w) => w.name in marks)) {
        observer.disconnect();
        document.removeEventListener('load', check, true);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    document.addEventListener('load', check, true);
    // Being usable can change without a change of the tree (a cover fading out, styles applied): each frame too.
    if (watch.some((w) => w.usable)) {
      const poll = () => {
        check();
        if (!watch.every((w) => w.name in marks)) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }
  })()`;
}

/**
 * Waits for a value above 0, so neither a missing mark nor the interim -1 is taken for a result.
 * The time was noted inside the page, so polling from here does not lengthen it. If the mark does
 * not come in time, the wait throws and ends the measurement.
 */
async function mark(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(`(window.__marks?.[${JSON.stringify(name)}] ?? -1) > 0`, undefined, { timeout });
  return (await page.evaluate(`window.__marks[${JSON.stringify(name)}]`)) as number;
}

/**
 * Every call makes a context of its own, with no cookies, storage or cache from another one. The
 * caller owns it and must close it.
 */
async function slowPage(size: SizeName, baseURL: string, watch: Watch[]) {
  const context = await browser.newContext({
    viewport: sizes[size],
    locale: 'tr-TR',
    baseURL,
    serviceWorkers: 'block',
  });
  // Must be added before the first navigation; a document loaded earlier would have no marks.
  await context.addInitScript(watchScript(watch));
  const page = await context.newPage();
  // An error in the page is printed but does not stop the run, so look for these lines when a wait
  // times out.
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  const cdp = await context.newCDPSession(page);
  // Handed back to the caller, who lifts the slowdown for set-up work and calls this again before
  // measuring.
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await slow();
  await cdp.send('Performance.enable');
  // The main thread's busy time in the page's current document (the renderer counts afresh with each one).
  const busyMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The metric comes in seconds, so 1.25 becomes 1,250 ms. If it is missing the result is NaN
    // instead of a believable 0.
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  return { context, page, slow, busyMs };
}

/**
 * Shares the name "ready" with BUTTON, so firstVisit can wait for either app in the same way.
 */
const FIELD: Watch = { name: 'ready', selector: '[data-testid="company-code-field"]', usable: true };
const BUTTON: Watch = { name: 'ready', selector: '[data-testid="probe-button"]', usable: true };
/**
 * The peer marks its cells with the same test id as the app, so one selector serves both.
 */
const PICTURE: Watch = { name: 'picture', selector: '[data-testid="stok-cell"] img', loaded: true };

/**
 * A first visit with nothing cached: the time from navigation to the first screen drawn and usable, and what
 * was received for it. Bytes are counted as sent: Chromium's `encodedDataLength` of every response (headers
 * included, the body as it came over the wire), the same counting for the app and the probe. A font the
 * screen's text asks for when it is first laid out belongs to it, so the responses counted are those of
 * requests started before the screen is drawn with its fonts loaded.
 */
async function firstVisit(baseURL: string, ready: Watch) {
  // The fresh context is what makes this a first visit; using a page again would bring its cache
  // along.
  const { context, page, busyMs } = await slowPage('phone', baseURL, [ready]);
  // The listeners below are attached before the navigation, so the document's own request is
  // counted as well.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, { url: string; sentAt: number; type: string; bytes?: number; done: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Leaves out data: and blob: addresses, which do not come over the network.
    if (!/^https?:/.test(e.request.url)) return;
    // wallTime is in seconds since the epoch. In milliseconds it can be compared with the page's
    // timeOrigin plus performance.now().
    requests.set(e.requestId, { url: e.request.url, sentAt: e.wallTime * 1000, type: e.type ?? 'Other', done: false });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    // A failed request counts as finished with 0 bytes; otherwise the loop below would wait for it
    // until its limit.
    if (r) Object.assign(r, { bytes: 0, done: true });
  });
  // A dedicated worker's script is fetched for the worker, whose end of it the page's CDP session does not see;
  // Playwright follows the worker's requests too, so such a response is counted from its sizes.
  const seenByPlaywright = new Map<string, Promise<number>>();
  page.on('requestfinished', (r) =>
    seenByPlaywright.set(
      r.url(),
      r.sizes().then(
        (sz) => sz.responseBodySize + sz.responseHeadersSize,
        () => 0,
      ),
    ),
  );
  try {
    await page.goto('/');
    const ms = await mark(page, 'ready');
    // Read right after the mark, before the font and network waits below can add work to the
    // figure.
    const busy = await busyMs();
    // Two nested frames let the first screen be laid out, so its text has asked for its fonts
    // before fonts.ready is read. The resolved time is the cut-off for the requests that count.
    const drawn = (await page.evaluate(`new Promise((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => document.fonts.ready.then(() => resolve(performance.now())))))`)) as number;
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    // A request belongs to the first screen by when it was sent, not by when it ended. With drawn
    // = 900, one sent 850 ms after the time origin counts and one sent at 950 ms does not, even if
    // it finishes sooner.
    const counted = () => [...requests.values()].filter((r) => r.sentAt <= origin + drawn);
    const finished = async () => {
      // Fills in requests whose end CDP did not report, using Playwright's sizes. An entry that
      // CDP finished keeps its own figure.
      for (const r of counted())
        if (!r.done && seenByPlaywright.has(r.url))
          Object.assign(r, { bytes: await seenByPlaywright.get(r.url), done: true });
      return counted().every((r) => r.done);
    };
    // Looks again every 50 ms for at most 15 seconds of waiting. A request still open after that
    // adds 0 bytes, so the visit ends with a smaller sum instead of hanging.
    for (let waited = 0; !(await finished()) && waited < 15_000; waited += 50) await page.waitForTimeout(50);
    let bytes = 0;
    let js = 0;
    for (const r of counted()) {
      bytes += r.bytes ?? 0;
      // A part of the total, not an addition to it: script bytes are in both sums.
      if (r.type === 'Script') js += r.bytes ?? 0;
      if (process.env.BENCH_VERBOSE) console.log(`    ${((r.bytes ?? 0) / 1024).toFixed(1)} KB ${r.url}`);
    }
    return { ms, busy, bytes: bytes / 1024, js: js / 1024 };
  } finally {
    await context.close();
  }
}

async function measureFirstVisit(app: string, probe: string): Promise<void> {
  // Four figures from the same visits: time, bytes, script bytes and busy time, each kept per app.
  const t = { app: [] as number[], probe: [] as number[] };
  const b = { app: [] as number[], probe: [] as number[] };
  const j = { app: [] as number[], probe: [] as number[] };
  const m = { app: [] as number[], probe: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // App and probe take turns inside a run. Measuring all of one first would let a slow spell of
    // the machine fall on one side.
    for (const [who, url, ready] of [
      ['app', app, FIELD],
      ['probe', probe, BUTTON],
    ] as const) {
      const r = await firstVisit(url, ready);
      t[who].push(r.ms);
      b[who].push(r.bytes);
      j[who].push(r.js);
      m[who].push(r.busy);
    }
    progress(`first visit ${i + 1}/${RUNS}`);
  }
  // The bytes rows and the first-visit rows come from the same visits. Asking for either group
  // runs them all, and the choice is made here.
  if (wanted('bytes')) {
    rows.push({
      measure: 'bytes before the first screen, as sent (CDP encodedDataLength, headers included)',
      app: b.app,
      ref: b.probe,
      refName: 'probe',
      unit: 'KB',
      goal: '≤ 300 KB, ≤ 1.1 × probe',
    });
    rows.push({
      measure: "JS before the first screen, as sent (the first screen's chunks)",
      app: j.app,
      ref: j.probe,
      refName: 'probe',
      unit: 'KB',
      goal: '—',
    });
  }
  if (wanted('first-visit'))
    rows.push({
      measure: 'first screen: navigation → company-code field visible and usable (probe: its button)',
      app: t.app,
      ref: t.probe,
      refName: 'probe',
      unit: 'ms',
      goal: '≤ 1.2 × probe',
    });
  if (wanted('first-visit'))
    rows.push({
      measure: 'first screen: main-thread busy time, navigation → field usable (CDP TaskDuration, CPU ×4)',
      app: m.app,
      ref: m.probe,
      refName: 'probe',
      unit: 'ms',
      goal: '—',
    });
}

/** Pages that stay open across runs: the app signed in (so its start is a returning user's), the peer loaded. */
async function openReturning(size: SizeName, app: string, peer: string) {
  // Both contexts stay open and belong to the caller. What signing in stored in the app's context
  // survives each reload.
  const a = await slowPage(size, app, [PICTURE]);
  // Signing in is set-up, not measured: at full speed.
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await signInAs(a.page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  await a.page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
  // Brings the slowdown back after the sign-in; the measurements that follow count on it.
  await a.slow();
  // The peer has no sign-in, so loading it once is enough to warm it.
  const p = await slowPage(size, peer, [PICTURE]);
  await p.page.goto('/');
  await p.page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
  return { app: a, peer: p };
}

async function measureReturning(app: string, peer: string): Promise<void> {
  const pages = await openReturning('phone', app, peer);
  const times = { app: [] as number[], peer: [] as number[] };
  const busy = { app: [] as number[], peer: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const who of ['app', 'peer'] as const) {
        const { page, slow, busyMs } = pages[who];
        // The slowdown is set again before each reload, so a run does not depend on the state the
        // one before left.
        await slow();
        await page.reload();
        // Counted from the reload's own navigation start. page.reload() may return after the
        // picture was drawn without making the figure larger.
        times[who].push(await mark(page, 'picture'));
        // Busy time starts afresh with the reloaded document, so this covers the span from the
        // reload to shortly after the picture.
        busy[who].push(await busyMs());
      }
      progress(`returning user ${i + 1}/${RUNS}`);
    }
  } finally {
    await pages.app.context.close();
    await pages.peer.context.close();
  }
  rows.push({
    measure: 'returning user: reload → first stock cell with its picture',
    app: times.app,
    ref: times.peer,
    refName: 'peer',
    unit: 'ms',
    goal: '≤ 1.0 × peer',
  });
  rows.push({
    measure: 'returning user: main-thread busy time, reload → first picture (CDP TaskDuration, CPU ×4)',
    app: busy.app,
    ref: busy.peer,
    refName: 'peer',
    unit: 'ms',
    goal: '—',
  });
}

async function measureScroll(size: SizeName, app: string, peer: string): Promise<void> {
  // Both pages are opened before the first run, and each keeps its own context through all runs.
  const pages = await openReturning(size, app, peer);
  const { width, height } = sizes[size];
  // Over the grid: the middle of the window, a little below the bars at the top.
  const at = { x: Math.round(width / 2), y: Math.round(height * 0.6), target: GRID_ITEMS };
  const dropped = { app: [] as number[], peer: [] as number[] };
  const p95 = { app: [] as number[], peer: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const who of ['app', 'peer'] as const) {
        const { page, slow } = pages[who];
        await slow();
        // The first run uses the grid openReturning has just loaded. Later runs reload, so none
        // begins where the last scroll ended.
        if (i > 0) await page.reload();
        await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
        // Gives the work of the first screen time to settle, so its frames are not recorded as
        // scrolling.
        await page.waitForTimeout(500);
        await recordFrames(page);
        const reached = await scrollGrid(page, at);
        // A run that falls short is reported on the console but its frames still count, so read
        // the row together with this message.
        if (reached < GRID_ITEMS) console.log(`  ${who} reached only ${reached} items`);
        const stats = frameStats(await recordedFrames(page));
        dropped[who].push(stats.dropped);
        p95[who].push(stats.p95);
      }
      progress(`grid scroll at ${width}×${height} ${i + 1}/${RUNS}`);
    }
  } finally {
    await pages.app.context.close();
    await pages.peer.context.close();
  }
  const where = size === 'phone' ? 'phone' : `${width}×${height}`;
  rows.push({
    measure: `grid scroll, ${GRID_ITEMS.toLocaleString('en')} items, ${where}: dropped frames`,
    app: dropped.app,
    ref: dropped.peer,
    refName: 'peer',
    unit: '%',
    goal: '≤ peer',
  });
  rows.push({
    measure: `grid scroll, ${GRID_ITEMS.toLocaleString('en')} items, ${where}: p95 frame`,
    app: p95.app,
    ref: p95.peer,
    refName: 'peer',
    unit: 'ms',
    goal: '≤ peer',
  });
}

/**
 * These three numbers seed the server and appear in the row names and goals, so changing one here
 * keeps the data and its label together.
 */
const STATEMENT_ROWS = 5000;
const ORDERS = 1000;
const LIST_ROWS = 5000;

/** What a list bench opens: the demo customer's account, its newest order and invoice (the long ones). */
interface ListIds {
  /**
   * Used in the address of the account page, where the collections are shown.
   */
  account: number;
  order: number;
  invoice: number;
}

interface ListBench {
  name: string;
  /** Who looks at it: the demo customer, or its plasiyer. */
  who: 'musteri' | 'plasiyer';
  /** Brings the list on screen, its first row drawn (at full speed). */
  open: (page: Page, ids: ListIds) => Promise<void>;
  /**
   * The test ids of the list and its rows. Give `rows` or `rowPrefixes` at least one entry:
   * measureLists waits for the first of them before it starts.
   */
  list: LongList;
  /**
   * Goes into the printed goal alone; it does not limit what is measured.
   */
  size: number;
}

/**
 * Starts from the home page because the list measured before may have left the page on another
 * address. The ids are not needed, so the returned function leaves them out.
 */
const onTab = (tab: string) => async (page: Page) => {
  await page.goto('/');
  await page.getByTestId(tab).click();
};

/**
 * The position in this array ties a list to its figures in measureLists. Each entry names the
 * signed-in user whose page is used, so lists of the same user share a page.
 */
const LISTS: ListBench[] = [
  {
    name: `statement, ${STATEMENT_ROWS.toLocaleString('en')} rows`,
    who: 'musteri',
    open: onTab('tab-extre'),
    list: { list: 'extre-list', rows: ['extre-row', 'extre-total'] },
    size: STATEMENT_ROWS,
  },
  {
    name: `order list, ${ORDERS.toLocaleString('en')} orders`,
    who: 'musteri',
    open: onTab('tab-siparis'),
    list: { list: 'siparis-list', rows: ['siparis-row'] },
    size: ORDERS,
  },
  {
    name: `collections, ${LIST_ROWS.toLocaleString('en')} rows`,
    who: 'plasiyer',
    // The collections have no address of their own here: the account page is opened first, then
    // its tab is tapped.
    open: async (page, ids) => {
      await page.goto(`/cari/${ids.account}`);
      await page.getByTestId('cari-detay-tab-1').click();
    },
    list: { list: 'tahsilat-list', rows: ['tahsilat-row'] },
    size: LIST_ROWS,
  },
  {
    name: `order lines, ${LIST_ROWS.toLocaleString('en')} lines`,
    who: 'plasiyer',
    open: (page, ids) => page.goto(`/siparis/${ids.order}`).then(() => undefined),
    list: { list: 'siparis-detail-list', rows: ['siparis-line'] },
    size: LIST_ROWS,
  },
  {
    name: `invoice lines, ${LIST_ROWS.toLocaleString('en')} lines`,
    who: 'musteri',
    open: (page, ids) => page.goto(`/fatura/${ids.invoice}`).then(() => undefined),
    list: { list: 'fatura-list', rows: ['fatura-line'] },
    size: LIST_ROWS,
  },
  {
    name: `account list, ${LIST_ROWS.toLocaleString('en')} accounts`,
    who: 'plasiyer',
    open: onTab('tab-cari'),
    list: { list: 'cari-list', rows: [], rowPrefixes: ['cari-row-'] },
    size: LIST_ROWS,
  },
];

/** The ids of the demo customer's account, its newest order and its newest invoice, read from the server. */
async function listIds(server: string): Promise<ListIds> {
  const token = await apiToken(server, demo.company, demo.musteri.user, demo.musteri.password);
  const get = async <T>(path: string): Promise<T> =>
    (await (
      await fetch(`${server}/siparis/api/${path}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as T;
  // Takes the first entry as the newest order, so it depends on the order in which the server
  // lists them. With another order the long, seeded one could be missed.
  const [order] = await get<{ GelenSiparisID: number; CariKartFID: number }[]>('gelensiparis');
  if (order === undefined) throw new Error('the demo customer has no orders');
  const statement = await get<{ BelgeID: number | null }[]>(`caridetay?cariid=${order.CariKartFID}`);
  // Statement rows without a document have a null id and are skipped; the first row with one
  // supplies the invoice.
  const invoice = statement.find((r) => r.BelgeID !== null)?.BelgeID;
  // The loose comparison catches undefined as well, which is what an empty or fully skipped
  // statement gives.
  if (invoice == null) throw new Error('the demo customer has no invoice');
  return { account: order.CariKartFID, order: order.GelenSiparisID, invoice };
}

/**
 * The demo customer's and its plasiyer's lists, seeded long, at 390×844: the scroll bar dragged to the end, the
 * rows then mounted, and a fling at a normal speed checked frame by frame for blanks.
 */
async function measureLists(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address must be read from server.url. The long
  // data lives in this server's memory and is gone once it closes.
  const server = await startServer({
    port: 0,
    memory: true,
    staticDir: distDir,
    seedStatementRows: STATEMENT_ROWS,
    seedOrders: ORDERS,
    seedCollections: LIST_ROWS,
    seedOrderLines: LIST_ROWS,
    seedInvoiceLines: LIST_ROWS,
    seedAccounts: LIST_ROWS,
  });
  const ids = await listIds(server.url);
  // One page per user, so nobody has to sign out between lists. No marks are watched: the timings
  // come from the list helpers.
  const pages = {
    musteri: await slowPage('phone', server.url, []),
    plasiyer: await slowPage('phone', server.url, []),
  };
  const cdps = {
    musteri: await pages.musteri.context.newCDPSession(pages.musteri.page),
    plasiyer: await pages.plasiyer.context.newCDPSession(pages.plasiyer.page),
  };
  // One set of figures per list, in the order of LISTS.
  const got = LISTS.map(() => ({ end: [] as number[], mounted: [] as number[], blank: [] as number[] }));
  try {
    for (const who of ['musteri', 'plasiyer'] as const) {
      await cdps[who].send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await signInAs(pages[who].page, demo.company, demo[who].user, demo[who].password);
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [k, l] of LISTS.entries()) {
        const { page, slow } = pages[l.who];
        // Opening a list is set-up, so it runs at full speed. The slowdown comes back once the
        // first row is there.
        await cdps[l.who].send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await l.open(page, ids);
        await page.getByTestId(l.list.list).waitFor({ timeout: 60_000 });
        // Lists whose rows carry numbered test ids have a prefix in place of an exact id, and the
        // wait below then matches the start of the id.
        const first = l.list.rows[0] ?? `${l.list.rowPrefixes![0]!}`;
        await (l.list.rows.length > 0 ? page.getByTestId(first) : page.locator(`[data-testid^="${first}"]`))
          .first()
          .waitFor({ timeout: 60_000 });
        await slow();
        await page.waitForTimeout(500);
        const end = await timeToEnd(page, l.list, 30_000);
        // NaN means the end was not reached within the limit. Storing the limit keeps the median a
        // number and shows up as 30,000 in the table.
        got[k]!.end.push(Number.isNaN(end) ? 30_000 : end);
        // Has to follow timeToEnd, because the rows are counted while the list stands at its
        // bottom. The fling comes last, since it moves the list again.
        got[k]!.mounted.push(await mountedRows(page, l.list));
        got[k]!.blank.push(await blankFramesInFling(page, l.list));
      }
      progress(`long lists ${i + 1}/${RUNS}`);
    }
  } finally {
    await pages.musteri.context.close();
    await pages.plasiyer.context.close();
    await server.close();
  }
  // Three rows per list, without a reference: the goal column is what they are read against.
  for (const [k, l] of LISTS.entries()) {
    const g = got[k]!;
    rows.push(
      {
        measure: `${l.name}, 390×844: scroll bar to the bottom → last row drawn (30,000 = not within 30 s)`,
        app: g.end,
        ref: [],
        refName: '',
        unit: 'ms',
        goal: '≤ 1,500 ms',
      },
      {
        measure: `${l.name}: rows mounted at the end`,
        app: g.mounted,
        ref: [],
        refName: '',
        unit: 'rows',
        goal: `bounded (≪ ${l.size.toLocaleString('en')})`,
      },
      {
        measure: `${l.name}: frames with a blank in a normal fling`,
        app: g.blank,
        ref: [],
        refName: '',
        unit: '%',
        goal: '0 %',
      },
    );
  }
}

/**
 * BENCH_CART_LINES changes the length of the cart, and the row names follow it.
 */
const CART_LINES = Number(process.env.BENCH_CART_LINES ?? 500);

/**
 * A cart of 500 lines at 390×844: a quantity changed through its dialog, from the confirming tap to the new total;
 * then the list scrolled to its end and flung.
 */
async function measureCart(): Promise<void> {
  // A server of its own, so the filled cart does not reach the other measurements.
  const server = await startServer({ port: 0, memory: true, staticDir: distDir });
  const { context, page, slow } = await slowPage('phone', server.url, []);
  const cdp = await context.newCDPSession(page);
  const times: number[] = [];
  const scrolled = { end: [] as number[], mounted: [] as number[], blank: [] as number[] };
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
    await addFirstProduct(page);
    await fillCart(page, CART_LINES);
    await page.goto('/');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor({ timeout: 60_000 });
    await slow();
    await page.waitForTimeout(1000);
    // At least three changes, even with --quick. The argument differs each time: with five runs it
    // goes from 2 to 6.
    for (let i = 0; i < Math.max(RUNS, 3); i++) {
      times.push(await tapToTotal(page, 2 + i));
      // Lets the work set off by one change finish before the next tap is timed.
      await page.waitForTimeout(1000);
    }
    // The same list scrolled: its end, the rows it then holds, blanks in a fling (after the taps: a scrolled
    // list would tap another line).
    // (An export from before the list had its testID is measured for the taps alone.)
    if ((await page.getByTestId(CART_LIST.list).count()) > 0) {
      // Measured once per run of the benchmark, so these rows show a single figure without a
      // range.
      const end = await timeToEnd(page, CART_LIST, 30_000);
      scrolled.end.push(Number.isNaN(end) ? 30_000 : end);
      scrolled.mounted.push(await mountedRows(page, CART_LIST));
      scrolled.blank.push(await blankFramesInFling(page, CART_LIST));
    }
    progress('cart');
  } finally {
    // Runs after a failure too. The page goes before the server, so it does not keep asking a
    // server that has closed.
    await context.close();
    await server.close();
  }
  rows.push(
    {
      measure: `cart of ${CART_LINES} lines, 390×844: confirming a quantity → new total drawn`,
      app: times,
      ref: [],
      refName: '',
      unit: 'ms',
      goal: '≤ 50 ms',
    },
    {
      measure: `cart of ${CART_LINES} lines: scroll bar to the bottom → last line drawn`,
      app: scrolled.end,
      ref: [],
      refName: '',
      unit: 'ms',
      goal: '≤ 1,500 ms',
    },
    {
      measure: `cart of ${CART_LINES} lines: lines mounted at the end`,
      app: scrolled.mounted,
      ref: [],
      refName: '',
      unit: 'rows',
      goal: `bounded (≪ ${CART_LINES})`,
    },
    {
      measure: `cart of ${CART_LINES} lines: frames with a blank in a normal fling`,
      app: scrolled.blank,
      ref: [],
      refName: '',
      unit: '%',
      goal: '0 %',
    },
  );
}

/**
 * Declared below its user, which works because main is called at the very end of the module, when
 * this already has its value.
 */
const CART_LIST: LongList = { list: 'cart-list', rows: [], rowPrefixes: ['cart-line-'] };

/** The peer's catalogue: the app's first 1,000 items (name, price, first picture) as one JSON file. */
async function peerItems(server: string): Promise<string> {
  const token = await apiToken(server, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  const items: unknown[] = [];
  // Pages of 200, so five full ones at offsets 0 to 800 reach 1,000 items.
  for (let offset = 0; items.length < GRID_ITEMS; offset += 200) {
    const res = await fetch(`${server}/siparis/api/stoklar?_l=200&_o=${offset}&siralama=yeni`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const page = (await res.json()) as {
      STOKKODU: string;
      STOKADI: string;
      MEVCUT: number;
      ImageLinks: string[];
      Fiyat: { BirimFiyati: number; ParaBirimi: string };
    }[];
    // An empty page means the catalogue has ended; without this stop a short catalogue would loop
    // for ever.
    if (page.length === 0) break;
    // Keeps only the path of the first picture, so the peer loads it from its own server and not
    // from the host in the link. An item without pictures gets an empty string.
    for (const s of page)
      items.push({
        code: s.STOKKODU,
        name: s.STOKADI,
        stock: s.MEVCUT,
        price: `${s.Fiyat.BirimFiyati.toFixed(2)} ${s.Fiyat.ParaBirimi}`,
        picture: s.ImageLinks[0] ? new URL(s.ImageLinks[0]).pathname : '',
      });
  }
  // A shorter catalogue would make the two grids differ in length, so the run stops instead of
  // comparing them.
  if (items.length < GRID_ITEMS) throw new Error(`the demo catalogue holds only ${items.length} items`);
  return JSON.stringify(items.slice(0, GRID_ITEMS));
}

// ---------- Lighthouse ----------

/** A headless Chromium with a debugging port of its own, as Lighthouse wants it. */
async function debuggableChromium(): Promise<{ port: number; close(): void }> {
  // A new profile folder for this browser, so no cache or setting of another Chromium plays a
  // part.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  // Port 0 lets Chromium choose a free debugging port. It announces the choice on stderr, which is
  // why that stream alone is piped.
  const child = spawn(
    process.env.CHROME_PATH ?? findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      // Collected over all chunks, because the line with the port may arrive in pieces. The text
      // also goes into the error if Chromium ends early.
      err += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) resolve(Number(m[1]));
    });
    // Turns a failed start into an error instead of an endless wait. Once the port is known this
    // rejection has no effect, so the normal exit in close() is harmless.
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${err}`)));
  });
  return {
    port,
    close() {
      child.kill('SIGTERM');
      // Waits half a second so Chromium can let go of its profile before the folder is removed.
      // The timer is unref'd and does not keep the process alive by itself.
      setTimeout(() => rmSync(profile, { recursive: true, force: true }), 500).unref();
    },
  };
}

async function measureLighthouse(app: string, probe: string): Promise<void> {
  // A single pass with --quick, whatever --runs says.
  const runs = values.quick ? 1 : RUNS;
  const keys = ['score', 'lcp', 'tbt', 'bytes'] as const;
  const got = {
    app: { score: [], lcp: [], tbt: [], bytes: [] },
    probe: { score: [], lcp: [], tbt: [], bytes: [] },
  } as Record<'app' | 'probe', Record<(typeof keys)[number], number[]>>;
  // Sets, because runs may name different elements: the row's label lists each distinct one once.
  const lcpElements = { app: new Set<string>(), probe: new Set<string>() };
  const chrome = await debuggableChromium();
  try {
    for (let i = 0; i < runs; i++) {
      for (const [who, url] of [
        ['app', app],
        ['probe', probe],
      ] as const) {
        // The default configuration is the mobile preset: simulated slow 4G and a 4× slower CPU.
        const result = await lighthouse(`${url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        // An audit missing from the report gives NaN, which shows in the table instead of passing
        // for 0.
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        // Lighthouse scores from 0 to 1, so 0.97 becomes 97.
        got[who].score.push(Math.round((lhr.categories.performance?.score ?? NaN) * 100));
        // The audit is in milliseconds and the row in seconds: 2,400 becomes 2.4.
        got[who].lcp.push(audit('largest-contentful-paint') / 1000);
        lcpElements[who].add(
          lcpElement((lhr.audits['lcp-breakdown-insight'] ?? lhr.audits['largest-contentful-paint-element'])?.details),
        );
        got[who].tbt.push(audit('total-blocking-time'));
        got[who].bytes.push(audit('total-byte-weight') / 1024);
        // Keeps one full report, the app's first, for looking into a figure later. It replaces the
        // one from an earlier benchmark.
        if (i === 0 && who === 'app') {
          mkdirSync(outDir, { recursive: true });
          writeFileSync(join(outDir, 'lighthouse-app.json'), JSON.stringify(lhr));
        }
      }
      progress(`Lighthouse ${i + 1}/${runs}`);
    }
  } finally {
    chrome.close();
  }
  // The version is fixed text and not read from the report, so it has to be kept in step with the
  // installed package.
  const lh = 'Lighthouse 13 mobile, first screen:';
  rows.push(
    {
      measure: `${lh} performance`,
      app: got.app.score,
      ref: got.probe.score,
      refName: 'probe',
      unit: 'score',
      goal: '≥ 95',
    },
    {
      // The largest paint is whatever was largest when input came, often the splash picture and not the first
      // screen: the element is named so the figure is read for what it is (the first-screen row says the rest).
      measure: `${lh} LCP, of app: ${[...lcpElements.app].join(' / ')}; probe: ${[...lcpElements.probe].join(' / ')}`,
      app: got.app.lcp,
      ref: got.probe.lcp,
      refName: 'probe',
      unit: 's',
      goal: '≤ 2.5 s',
    },
    { measure: `${lh} TBT`, app: got.app.tbt, ref: got.probe.tbt, refName: 'probe', unit: 'ms', goal: '—' },
    { measure: `${lh} total bytes`, app: got.app.bytes, ref: got.probe.bytes, refName: 'probe', unit: 'KB', goal: '—' },
  );
}

/** The element Lighthouse took for the largest paint, from its audit's details: a node's selector or label. */
function lcpElement(details: unknown): string {
  const seen: unknown[] = [details];
  while (seen.length > 0) {
    // Taken from the end of the stack, so values pushed last are looked at first. If the details
    // hold several nodes, the first one reached this way is named.
    const v = seen.pop();
    if (v === null || typeof v !== 'object') continue;
    const o = v as Record<string, unknown>;
    if (o['type'] === 'node') {
      // The selector is preferred, then the label, then the snippet; empty strings are passed
      // over.
      const text = [o['selector'], o['nodeLabel'], o['snippet']].find((t) => typeof t === 'string' && t !== '') as
        string | undefined;
      // Line breaks would split the Markdown table row, so runs of white space become one space,
      // and 80 characters keep the label short.
      return (text ?? 'a node').replace(/\s+/g, ' ').slice(0, 80);
    }
    seen.push(...Object.values(o));
  }
  return 'unknown';
}

// ---------- the store and the server, in processes of their own ----------

function measureStore(): void {
  const e2eDir = join(repoRoot, 'e2e');
  // Blocks until the store benchmark ends and throws if it fails, so the file read below is not a
  // leftover of an earlier run after a failure. The figures come through that file; its standard
  // output is dropped.
  execFileSync(process.execPath, ['--import', 'tsx', 'bench/store.ts'], {
    cwd: e2eDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, STORE_BENCH_ROUNDS: String(RUNS) },
  });
  const { results } = JSON.parse(readFileSync(join(outDir, 'bench-store.json'), 'utf8')) as {
    results: Record<string, number[]>;
  };
  // The names must match the benchmark's own, letter for letter. A changed name stops the run here
  // instead of printing a dash.
  const pick = (name: string) => {
    const v = results[name];
    if (!v) throw new Error(`the store benchmark has no "${name}"`);
    return v;
  };
  // The same file size at full and at slowed speed, each beside the bare handle's figure at the
  // same rate.
  for (const rate of [1, CPU_SLOWDOWN])
    rows.push({
      measure: `box put on the web, 10 MB file, CPU ×${rate}`,
      app: pick(`web put, 10 MB file, CPU ×${rate}`),
      ref: pick(`raw sync handle append, 10 MB file, CPU ×${rate}`),
      refName: 'bare sync handle',
      unit: 'ms',
      goal: '≤ 2 ms, flat in file size',
    });
  rows.push({
    measure: 'box put on the web, 0 MB file, CPU ×1 (flatness)',
    app: pick('web put, 0 MB file, CPU ×1'),
    ref: [],
    refName: '',
    unit: 'ms',
    goal: '≈ the 10 MB figure',
  });
  rows.push({
    measure: 'box compaction stall at 100k keys, web',
    app: pick('web compaction stall, 100k keys'),
    ref: [],
    refName: '',
    unit: 'ms',
    goal: '≤ 300 ms',
  });
  rows.push({
    measure: 'box compaction stall at 100k keys, Node',
    app: pick('node compaction stall, 100k keys'),
    ref: [],
    refName: '',
    unit: 'ms',
    goal: '≤ 300 ms',
  });
}

type ServerFigures = { engine: string; rows: { name: string; p50: number; p95: number; perSecond: number }[] }[];

/** Each engine in an environment of its own: a DATABASE_URL set for PostgreSQL would make "SQLite" PostgreSQL. */
function engineEnv(engine: string): NodeJS.ProcessEnv {
  // A copy, so removing the variable for one engine leaves it in place for a later PostgreSQL run.
  const env = { ...process.env };
  if (engine !== 'pg') delete env['DATABASE_URL'];
  return env;
}

function serverBench(engine: string, items: number): ServerFigures {
  // A new folder per call, so the figures of one engine or size cannot be read as another's.
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-server-bench-')), 'figures.json');
  // Fewer requests with --quick, which leaves fewer samples behind the p95.
  const requests = values.quick ? 100 : 400;
  // The call blocks and throws when the benchmark fails, so the file is read after a successful
  // run.
  execFileSync(
    'npm',
    [
      'run',
      'bench',
      '-w',
      'server',
      '--',
      '--engine',
      engine,
      '--items',
      String(items),
      '--requests',
      String(requests),
      '--json',
      file,
    ],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: engineEnv(engine) },
  );
  return JSON.parse(readFileSync(file, 'utf8')) as ServerFigures;
}

function measureServer(): void {
  // The demo catalogue (about 1,100 items a company) is the reference for the same requests.
  const small = serverBench('sqlite', 1);
  progress('server at the demo size');
  // PostgreSQL joins when --pg is given; engineEnv then leaves DATABASE_URL as it is set.
  const engines = values.pg ? ['sqlite', 'pg'] : ['sqlite'];
  for (const engine of engines) {
    const big = serverBench(engine, 100_000);
    progress(`server at 100k items (${engine})`);
    // The small run was made with SQLite, so PostgreSQL rows get no reference and no ratio.
    const ref = engine === 'sqlite' ? small[0]! : null;
    // Takes the first row whose name begins with the text. "search, one hit" also begins the name
    // of the row measured after 5,000 more items, so the plain row must come first in the
    // benchmark's output.
    const find = (f: ServerFigures[number] | null, start: string) => f?.rows.find((r) => r.name.startsWith(start));
    const label = engine === 'pg' ? 'PostgreSQL' : 'SQLite';
    const add = (measure: string, start: string, key: 'p50' | 'perSecond', goal: string) => {
      // A name that is not found leaves an empty cell instead of an error, unlike the lookup in
      // measureStore.
      const a = find(big[0]!, start);
      const r = find(ref, start);
      rows.push({
        measure: `server (${label}) ${measure}`,
        app: a ? [a[key]] : [],
        ref: r ? [r[key]] : [],
        refName: r ? 'at 1.1k items' : '',
        unit: key === 'p50' ? 'ms' : 'req/s',
        goal,
      });
    };
    add('stock search, one hit, 100k items, concurrency 10: p50', 'search, one hit', 'p50', '≤ 10 ms');
    add('stock search, one hit, 100k items, concurrency 10: throughput', 'search, one hit', 'perSecond', '—');
    add(
      'stock search, one hit, 100k items, concurrency 10, after 5,000 more: p50',
      'search, one hit, concurrency 10, after',
      'p50',
      '≤ 10 ms',
    );
    add('sort by price, 100k items: p50', 'sort fiyat-artan, page 1', 'p50', '≤ 10 ms');
    add('sort by name, 100k items: p50', 'sort isim-artan, page 1', 'p50', '≤ 10 ms');
    add('sort by price, page at offset 10,000, 100k items: p50', 'sort fiyat-artan, page at 10,000', 'p50', '≤ 20 ms');
  }
}

// ---------- the run ----------

const startedAt = Date.now();
function progress(what: string): void {
  console.log(`  ${what} (${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
}

async function main(): Promise<void> {
  // Read before any work starts, so the header shows how busy the machine already was.
  const load = loadavg().map((l) => l.toFixed(1));
  // The groups that need the reference apps. The lists and the cart are not among them: they need
  // the web export alone.
  const browserRows = ['bytes', 'first-visit', 'returning', 'scroll-phone', 'scroll-desktop', 'lighthouse'];
  // An export already there is used as it is, so after a change in the app it must be exported
  // again or the old build is measured.
  if ((wanted('lists') || wanted('cart')) && !existsSync(join(distDir, 'index.html')))
    execFileSync('npm', ['run', 'export:web'], { cwd: repoRoot, stdio: 'inherit' });
  if (browserRows.some(wanted)) {
    if (!existsSync(join(distDir, 'index.html'))) {
      console.log('no web export yet: running npm run export:web…');
      execFileSync('npm', ['run', 'export:web'], { cwd: repoRoot, stdio: 'inherit' });
    }
    const probeDist = buildReferenceApp('probe');
    const peerDist = buildReferenceApp('peer');
    const app = await startServer({ port: 0, memory: true, staticDir: distDir });
    // Has to come after the app's server has started, since the items are read from it, and before
    // the peer is measured, since its grid shows them.
    addToExport(peerDist, 'items.json', await peerItems(app.url));
    const probe = await startServer({ port: 0, memory: true, staticDir: probeDist });
    const peer = await startServer({ port: 0, memory: true, staticDir: peerDist });
    // Set here for slowPage, which reads the shared variable.
    browser = await launch();
    try {
      if (wanted('bytes') || wanted('first-visit')) await measureFirstVisit(app.url, probe.url);
      if (wanted('returning')) await measureReturning(app.url, peer.url);
      if (wanted('scroll-phone')) await measureScroll('phone', app.url, peer.url);
      if (wanted('scroll-desktop')) await measureScroll('desktop', app.url, peer.url);
      // Closed early so this browser takes no processor time from Lighthouse, which starts its
      // own. The call in the finally block covers a failure before this point.
      await browser.close();
      if (wanted('lighthouse')) await measureLighthouse(app.url, probe.url);
    } finally {
      await browser.close();
      await Promise.all([app.close(), probe.close(), peer.close()]);
    }
  }
  if (wanted('lists') || wanted('cart')) {
    // A new browser, because the one above has been closed, or was never started when only these
    // rows were asked for.
    browser = await launch();
    try {
      if (wanted('lists')) await measureLists();
      if (wanted('cart')) await measureCart();
    } finally {
      await browser.close();
    }
  }
  if (wanted('store')) {
    measureStore();
    progress('store');
  }
  if (wanted('server')) measureServer();

  // Built after all groups have run; a group that was not wanted has no lines in it.
  const out = table();
  const header =
    `${RUNS} run(s) a row, interleaved; CPU ×${CPU_SLOWDOWN} through CDP for the browser timings; ` +
    `load average ${load.join(' / ')} at the start, ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')} at the end (1 / 5 / 15 min)`;
  console.log(`\n${header}\n\n${out}`);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'bench.md'), `${header}\n\n${out}\n`);
  // Holds the figure of every run, which the table reduces to a median and a range.
  writeFileSync(join(outDir, 'bench.json'), JSON.stringify({ runs: RUNS, load, rows }, null, 2));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    // A non-zero code lets a calling script see that the run failed.
    process.exit(1);
  },
);
