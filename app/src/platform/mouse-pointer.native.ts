import type { MouseDragHandlers } from './mouse-pointer.types';

export type { MouseDragHandlers } from './mouse-pointer.types';

/** Whether a mouse (a fine pointer that can hover) drives this screen; touch screens and phones say no. */
export function hasMousePointer(): boolean {
  return false;
}

/**
 * Follows sideways mouse drags on a drawn scrolling element, whose scroll snapping pauses meanwhile;
 * returns the detach. Touch keeps its own scrolling.
 */
export function attachMouseDrag(_node: unknown, _slop: number, _handlers: MouseDragHandlers): () => void {
  return () => undefined;
}
