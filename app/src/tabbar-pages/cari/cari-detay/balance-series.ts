import type { CariExtre } from '../../../model/cari-extre';

/** One statement row as a point of the balance line, oldest first. */
export interface BalancePoint {
  readonly tarih: Date;
  /** The running balance after this row, as the list shows it on the row. */
  readonly bakiye: number;
  /** The row's own movement: credit minus debit. */
  readonly change: number;
  /** A collection row (its code starts with "TH_"); drawn as a mark. */
  readonly collection: boolean;
}

export interface BalanceSeries {
  readonly points: readonly BalancePoint[];
  readonly lowest: number;
  readonly highest: number;
  /** The balance after the newest row: the statement's total. */
  readonly current: number;
}

/**
 * The running balance of a statement given newest first (as the server sends it and the list shows it), turned
 * oldest first for drawing. Computed here from the amounts rather than read from `bakiye`, so the chart does not
 * depend on the list having run `bakiyeleriHesapla`; rows that did not parse add nothing, as in the list.
 */
export function balanceSeries(lines: readonly (CariExtre | undefined)[]): BalanceSeries {
  const points: BalancePoint[] = [];
  let sum = 0;
  for (let i = lines.length - 1; i >= 0; i--) {
    const row = lines[i];
    if (row === undefined) continue;
    const change = (row.alacak ?? 0) - (row.borc ?? 0);
    sum += change;
    points.push({ tarih: row.tarih, bakiye: sum, change, collection: (row.islemKodu ?? '').startsWith('TH_') });
  }
  let lowest = 0;
  let highest = 0;
  if (points.length > 0) {
    lowest = Infinity;
    highest = -Infinity;
    for (const p of points) {
      lowest = Math.min(lowest, p.bakiye);
      highest = Math.max(highest, p.bakiye);
    }
  }
  return { points, lowest, highest, current: sum };
}

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  /** Room kept free on every side, so marks at the edges are drawn whole. */
  readonly pad: number;
}

export interface PlacedPoint extends BalancePoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartGeometry {
  readonly placed: readonly PlacedPoint[];
  /** The y of the zero balance, clamped into the box; the line between debit and credit. */
  readonly zeroY: number;
  /** An SVG path through every point in order, one straight segment per row. */
  readonly path: string;
}

/**
 * Places the points in `box`: evenly along x in row order (a busy day would otherwise pile its rows into one
 * column), the balance on y with zero always inside the range, so the colour of each side means the same as in
 * the list.
 */
export function chartGeometry(series: BalanceSeries, box: ChartBox): ChartGeometry {
  const { points } = series;
  const top = Math.max(series.highest, 0);
  const bottom = Math.min(series.lowest, 0);
  const span = top - bottom || 1;
  const innerW = Math.max(box.width - 2 * box.pad, 1);
  const innerH = Math.max(box.height - 2 * box.pad, 1);
  const yOf = (v: number) => box.pad + ((top - v) / span) * innerH;
  const step = points.length > 1 ? innerW / (points.length - 1) : 0;
  const placed = points.map((p, i) => ({
    ...p,
    x: box.pad + (points.length > 1 ? i * step : innerW / 2),
    y: yOf(p.bakiye),
  }));
  const path = placed.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
  return { placed, zeroY: yOf(0), path };
}

/** The line split at the zero balance: the stretches on the credit side (zero included) and on the debit side. */
export interface SidePaths {
  readonly credit: string;
  readonly debit: string;
}

/**
 * The balance line in two paths, one per side of zero, so each stretch takes the colour of the side it runs on
 * (as the list colours the balances); a row whose balance crosses zero is split where it crosses.
 */
export function sidePaths(g: ChartGeometry): SidePaths {
  const out = { credit: [] as string[], debit: [] as string[] };
  const ends: Record<'credit' | 'debit', string | undefined> = { credit: undefined, debit: undefined };
  const sideOf = (v: number) => (v < 0 ? 'debit' : 'credit');
  const add = (side: 'credit' | 'debit', x1: number, y1: number, x2: number, y2: number) => {
    const from = `${round(x1)} ${round(y1)}`;
    const to = `${round(x2)} ${round(y2)}`;
    if (from === to) return;
    out[side].push(ends[side] === from ? `L${to}` : `M${from} L${to}`);
    ends[side] = to;
  };
  const points = g.placed;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const sa = sideOf(a.bakiye);
    const sb = sideOf(b.bakiye);
    if (sa === sb) {
      add(sa, a.x, a.y, b.x, b.y);
      continue;
    }
    const t = a.bakiye / (a.bakiye - b.bakiye);
    const x = a.x + t * (b.x - a.x);
    add(sa, a.x, a.y, x, g.zeroY);
    add(sb, x, g.zeroY, b.x, b.y);
  }
  return { credit: out.credit.join(' '), debit: out.debit.join(' ') };
}

const round = (n: number) => Math.round(n * 10) / 10;
