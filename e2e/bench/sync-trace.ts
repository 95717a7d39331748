// What the renderer's long main-thread tasks are made of over a long stretch (the offline sync): a Chromium trace
// kept to the main thread's larger events and every garbage collection, beside a CPU profile, and per task over
// the threshold its largest events, its collections and the functions with the most self time; with
// `allocations`, also where the objects that reached the old generation were allocated (V8's sampling heap
// profiler, counting what a major collection freed as well as what is still live), since what a full collection
// costs grows with them. Names are readable only in an export built without minifying (see scroll-profile.ts).
import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

import { type Profile, topSelfTimes } from './cpu-profile.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; usedHeapSizeBefore?: number; usedHeapSizeAfter?: number };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
].join(',');

/** Events shorter than this are dropped while the trace streams in (minutes of them would not fit). */
const KEEP_US = 1000;
const isGc = (e: TraceEvent) => /GC|Scaveng|MarkCompact|Sweep/i.test(e.name);

export interface SyncTrace {
  /** Starts the allocation sampling here (when `allocations` was asked for), so that it covers one stage. */
  sampleAllocations(): Promise<void>;
  /** Ends the trace and the profile, prints what each task over `overMs` held; `file` keeps both. */
  stop(file?: string, overMs?: number): Promise<void>;
}

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: AllocationNode[];
}

export async function startSyncTrace(
  cdp: CDPSession,
  {
    samplingUs = 500,
    allocations,
  }: {
    samplingUs?: number;
    /** 'promoted': what outlived the young generation; 'all': every allocation. */
    allocations?: 'promoted' | 'all';
  } = {},
): Promise<SyncTrace> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => {
    for (const event of e.value as TraceEvent[]) {
      if (event.ph === 'M' || isGc(event) || (event.ph === 'X' && (event.dur ?? 0) >= KEEP_US)) events.push(event);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: samplingUs });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  let sampling = false;
  return {
    async sampleAllocations() {
      if (allocations === undefined || sampling) return;
      sampling = true;
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 8192,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: allocations === 'all',
      });
    },
    async stop(file, overMs = 100) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      if (sampling) {
        const sampled = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: AllocationNode } };
        allocationSites(
          sampled.profile.head,
          allocations === 'all' ? 'allocated' : 'that outlived the young generation',
        );
      }
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      const main = mainThread(events);
      const own = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid);
      if (file) writeFileSync(file, JSON.stringify({ traceEvents: own, profile }));
      summarise(own, profile, overMs);
    },
  };
}

/** The renderer's main thread: the CrRendererMain with the most time in tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (t: TraceEvent) =>
    events
      .filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return named.sort((a, b) => busy(b) - busy(a))[0];
}

function summarise(own: TraceEvent[], profile: Profile, overMs: number): void {
  // The profiler's own start is a long task of its own, before the sync; it is not counted.
  const profilerStart = own.filter((e) => e.name === 'CpuProfiler::StartProfiling');
  const tasks = own
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > overMs * 1000)
    .filter((e) => !profilerStart.some((p) => p.ts >= e.ts && p.ts < e.ts + (e.dur ?? 0)))
    .sort((a, b) => a.ts - b.ts);
  const first = own.filter((e) => e.name === 'RunTask').reduce((min, e) => Math.min(min, e.ts), Infinity);
  console.log(`${tasks.length} main-thread tasks over ${overMs} ms in the trace`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    console.log(`\n${((task.ts - first) / 1e6).toFixed(1)} s: task ${((task.dur ?? 0) / 1000).toFixed(0)} ms`);
    const byName = new Map<string, { us: number; n: number }>();
    for (const e of inside.filter((x) => x.ph === 'X' && !isGc(x))) {
      const entry = byName.get(e.name) ?? { us: 0, n: 0 };
      entry.us += e.dur ?? 0;
      entry.n += 1;
      byName.set(e.name, entry);
    }
    for (const [name, { us, n }] of [...byName].sort((a, b) => b[1].us - a[1].us).slice(0, 8))
      console.log(`   ${(us / 1000).toFixed(1).padStart(7)} ms  ${name} ×${n}`);
    const gcs = inside.filter((x) => isGc(x) && (x.dur ?? 0) >= 1000);
    for (const gc of gcs.slice(0, 12)) {
      const before = gc.args?.usedHeapSizeBefore;
      const after = gc.args?.usedHeapSizeAfter;
      const heap =
        before === undefined || after === undefined
          ? ''
          : ` heap ${(before / 1048576).toFixed(1)} → ${(after / 1048576).toFixed(1)} MB`;
      console.log(`   gc ${((gc.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${gc.name}${heap}`);
    }
    selfTimes(profile, task.ts, end);
  }
}

/** The functions with the most self time in the profile's samples from `from` to `to` (trace clock, µs). */
function selfTimes(profile: Profile, from: number, to: number): void {
  for (const [name, ms] of topSelfTimes(profile, from, to, 10))
    if (ms >= 1) console.log(`   self ${ms.toFixed(1).padStart(6)} ms  ${name}`);
}

const frameName = (f: AllocationNode['callFrame']) =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

/** The allocation sites with the most bytes, each with the three callers above it. */
function allocationSites(head: AllocationNode, what: string): void {
  const sites: { bytes: number; stack: string[] }[] = [];
  const walk = (node: AllocationNode, stack: string[]) => {
    const here = [frameName(node.callFrame), ...stack];
    if (node.selfSize > 0) sites.push({ bytes: node.selfSize, stack: here });
    for (const child of node.children) walk(child, here);
  };
  walk(head, []);
  const total = sites.reduce((sum, s) => sum + s.bytes, 0);
  console.log(`\n${(total / 1048576).toFixed(1)} MB ${what}, by site:`);
  for (const site of sites.sort((a, b) => b.bytes - a.bytes).slice(0, 25)) {
    console.log(`${(site.bytes / 1048576).toFixed(2).padStart(7)} MB  ${site.stack.slice(0, 4).join(' ← ')}`);
  }
}
