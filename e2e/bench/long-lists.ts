// Long lists in the page: how long a list takes to show its end when the scroll bar is dragged to the bottom,
// how many rows it then holds, and whether a fling at a normal speed shows blank where rows should be.
// In-page code is text: the TypeScript loader would wrap a function with helpers the page lacks.
import type { Page } from 'playwright-core';

export interface LongList {
  /** testID of the list (its scrolling element on the web). */
  list: string;
  /** testIDs of the things drawn as rows (a total row, the rows themselves). */
  rows: string[];
  /** Beginnings of testIDs of rows that carry their record's id ("cari-row-17"). */
  rowPrefixes?: string[];
}

/** How long nothing may change at the end before the end counts as reached. */
const SETTLED_MS = 1500;

const helpers = (l: LongList) => `
  const list = document.querySelector('[data-testid="${l.list}"]');
  const rowSelector = ${JSON.stringify(
    [...l.rows.map((r) => `[data-testid="${r}"]`), ...(l.rowPrefixes ?? []).map((r) => `[data-testid^="${r}"]`)].join(
      ', ',
    ),
  )};
  const rows = () => list.querySelectorAll(rowSelector);
  // At the bottom, and the last row drawn reaches the end of the content (no spacer below it), the content's
  // own bottom padding aside (room kept for a floating button).
  const atEnd = () => {
    if (list.scrollTop + list.clientHeight < list.scrollHeight - 2) return false;
    const all = rows();
    const last = all[all.length - 1];
    if (!last) return false;
    const box = list.getBoundingClientRect();
    const bottom = last.getBoundingClientRect().bottom - box.top + list.scrollTop;
    const content = list.firstElementChild;
    const padding = content ? parseFloat(getComputedStyle(content).paddingBottom) || 0 : 0;
    return list.scrollHeight - padding - bottom < 30;
  };
  // Something drawn at (x, y): inside a cell of the list (a row, its separator, the band around it), not in
  // the list's own background or a spacer standing in for rows not drawn yet (a child of the content without
  // children of its own).
  const covered = (x, y) => {
    const hit = document.elementFromPoint(x, y);
    const content = list.firstElementChild;
    if (!hit || hit === list || hit === content || !list.contains(hit)) return false;
    let cell = hit;
    while (cell.parentElement !== content && cell.parentElement !== null) cell = cell.parentElement;
    return cell.parentElement === content && cell.childElementCount > 0;
  };
`;

/**
 * Drags the scroll bar to the bottom (the scroll position set to the end every 50 ms, as the content grows) until
 * the end of the list is drawn; the ms from the first move to that frame, or NaN after `timeoutMs`.
 */
export async function timeToEnd(page: Page, l: LongList, timeoutMs: number): Promise<number> {
  // The end is drawn once the last row drawn ends the content and nothing grows any more for a while: a list
  // that does not know where its rows lie grows its content as it draws them, batch after batch.
  return (await page.evaluate(`new Promise((resolve) => {
    ${helpers(l)}
    const started = performance.now();
    const jump = setInterval(() => (list.scrollTop = list.scrollHeight), 50);
    list.scrollTop = list.scrollHeight;
    let height = list.scrollHeight;
    let end = false;
    let changed = started;
    const tick = () => {
      const now = performance.now();
      if (list.scrollHeight !== height || atEnd() !== end) {
        height = list.scrollHeight;
        end = atEnd();
        changed = now;
      }
      if (end && now - changed > ${SETTLED_MS}) {
        clearInterval(jump);
        resolve(changed - started);
      } else if (now - started > ${timeoutMs}) {
        clearInterval(jump);
        resolve(NaN);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number;
}

/** Rows in the page now (mounted, whether on screen or not). */
export async function mountedRows(page: Page, l: LongList): Promise<number> {
  return (await page.evaluate(`(() => { ${helpers(l)} return rows().length; })()`)) as number;
}

/**
 * Back to the top, then a fling at a normal speed (about 4,000 px/s of wheel for 2.5 s) with every frame checked
 * at three heights of the list for something drawn; the share of frames that showed a blank, in percent.
 */
export async function blankFramesInFling(page: Page, l: LongList): Promise<number> {
  await page.evaluate(`(() => {
    ${helpers(l)}
    list.scrollTop = 0;
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const ys = [0.25, 0.5, 0.75].map((f) => box.top + box.height * f);
    window.__blank = { frames: 0, blank: 0, on: true };
    const tick = () => {
      if (!window.__blank.on) return;
      window.__blank.frames++;
      if (!ys.every((y) => covered(x, y))) window.__blank.blank++;
      requestAnimationFrame(tick);
    };
    setTimeout(() => requestAnimationFrame(tick), 800);
  })()`);
  await page.waitForTimeout(800);
  const box = await page.getByTestId(l.list).boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  while (Date.now() - started < 2500) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(25);
  }
  const { frames, blank } = (await page.evaluate(
    '(() => { window.__blank.on = false; return window.__blank; })()',
  )) as { frames: number; blank: number };
  return frames === 0 ? NaN : (100 * blank) / frames;
}
