// Frame timing while the stock grid is scrolled with the mouse wheel, shared by the benchmarks.
import type { Page } from 'playwright-core';

const FRAME_MS = 1000 / 60;

/** Starts recording the time between animation frames in the page. */
export async function recordFrames(page: Page): Promise<void> {
  // A string, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => { window.__frames.push(t - last); last = t; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
}

/** The frame times recorded so far, less the first few (the recorder's own start). */
export async function recordedFrames(page: Page): Promise<number[]> {
  return (await page.evaluate('window.__frames.slice(5)')) as number[];
}

/**
 * Wheels down over the grid until its `data-count` (the items it holds, or has scrolled through) reaches
 * `target`, or `timeoutMs` passes; returns the last count.
 */
export async function scrollGrid(
  page: Page,
  options: { x: number; y: number; target: number; timeoutMs?: number },
): Promise<number> {
  const started = Date.now();
  let count = 0;
  while (Date.now() - started < (options.timeoutMs ?? 180_000)) {
    count = Number(await page.getByTestId('stok-grid').getAttribute('data-count'));
    if (count >= options.target) break;
    await page.mouse.move(options.x, options.y);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  return count;
}

export interface FrameStats {
  frames: number;
  fps: number;
  p95: number;
  /** Share of the 60 Hz frames in the recorded time that were never drawn, in percent. */
  dropped: number;
}

export function frameStats(frames: number[]): FrameStats {
  const sorted = [...frames].sort((a, b) => a - b);
  const total = frames.reduce((s, f) => s + f, 0);
  // A gap of n frame periods is one drawn frame and n - 1 missed ones.
  const slots = frames.reduce((s, f) => s + Math.max(1, Math.round(f / FRAME_MS)), 0);
  return {
    frames: frames.length,
    fps: (1000 * frames.length) / Math.max(1, total),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    dropped: slots === 0 ? 0 : (100 * (slots - frames.length)) / slots,
  };
}
