import type { MouseDragHandlers } from './mouse-pointer.types';

export type { MouseDragHandlers } from './mouse-pointer.types';

export function hasMousePointer(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(hover: hover) and (pointer: fine)').matches === true;
}

/** Longer than a smooth scroll of one page. */
const RESNAP_MS = 600;

export function attachMouseDrag(node: unknown, slop: number, handlers: MouseDragHandlers): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  let startX: number | undefined;
  let resnap: number | undefined;
  let dragging = false;
  const down = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    startX = e.clientX;
    dragging = false;
    handlers.onStart();
  };
  const move = (e: PointerEvent) => {
    if (startX === undefined) return;
    const dx = e.clientX - startX;
    if (!dragging && Math.abs(dx) < slop) return;
    if (!dragging) {
      dragging = true;
      // Keeps the moves coming when the mouse leaves the pictures, and no text gets selected.
      node.setPointerCapture(e.pointerId);
      // A snapping scroller would jump back to its page on every move.
      window.clearTimeout(resnap);
      node.style.scrollSnapType = 'none';
    }
    e.preventDefault();
    handlers.onMove(dx);
  };
  const up = (e: PointerEvent) => {
    if (startX === undefined) return;
    const dx = e.clientX - startX;
    startX = undefined;
    if (dragging) {
      handlers.onEnd(dx);
      // Snapping comes back once the scroll to the chosen page has run.
      resnap = window.setTimeout(() => {
        node.style.scrollSnapType = '';
      }, RESNAP_MS);
    }
    dragging = false;
  };
  // A picture's own drag-and-drop would take the gesture over.
  const noNativeDrag = (e: DragEvent) => e.preventDefault();
  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', up);
  node.addEventListener('pointercancel', up);
  node.addEventListener('dragstart', noNativeDrag);
  return () => {
    window.clearTimeout(resnap);
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('pointercancel', up);
    node.removeEventListener('dragstart', noNativeDrag);
  };
}
