export interface MouseDragHandlers {
  /** The button went down; the drag has not begun yet. */
  onStart(): void;
  /** The mouse moved `dx` points sideways from where it went down (past the slop). */
  onMove(dx: number): void;
  /** The button came up after a drag of `dx` points. */
  onEnd(dx: number): void;
}
