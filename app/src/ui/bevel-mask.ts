export interface BevelMask {
  left: number;
  top: number;
  /** Outer side of the square ring. */
  side: number;
  border: number;
}

/**
 * React Native clips only to rounded corners. A box with its corners cut is the box inside a square turned
 * 45 degrees whose sides run along the four cuts; that square's side is (width + height - 2 * bevel) / sqrt 2,
 * centred on the box. One turned square ring in the colour behind, whose outer edge reaches the box's
 * corners, paints the four cut corners over.
 */
export function bevelMask(width: number, height: number, bevel: number): BevelMask {
  const inner = Math.max(0, (width + height - 2 * bevel) / Math.SQRT2);
  // The corners lie bevel / sqrt 2 beyond the inner square; a whole bevel leaves room for edge smoothing.
  const border = bevel;
  const side = inner + 2 * border;
  return { left: (width - side) / 2, top: (height - side) / 2, side, border };
}
