/** A drag shorter than this share of a page springs back to the page it started on. */
export const SWIPE_SHARE = 0.15;
/** Mouse movement below this many points is a click, not a drag. */
export const DRAG_SLOP = 6;

function clampPage(page: number, count: number): number {
  return Math.min(Math.max(page, 0), Math.max(count - 1, 0));
}

/** The page a pager rests on after a drag of `dx` points (positive: towards the previous picture). */
export function swipeTargetPage(startPage: number, dx: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || Math.abs(dx) < pageWidth * SWIPE_SHARE) return clampPage(startPage, count);
  return clampPage(startPage + (dx < 0 ? 1 : -1), count);
}

/** The page a scroll offset shows most of. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return clampPage(Math.round(offsetX / pageWidth), count);
}

/** Whether the previous and next buttons have somewhere to go. */
export function stepsFrom(page: number, count: number): { previous: boolean; next: boolean } {
  return { previous: page > 0, next: page < count - 1 };
}
