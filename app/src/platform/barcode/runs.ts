// Scan lines of a grey-scale frame as alternating dark/light run widths, with sub-pixel edges.

/** Run widths of one line, alternating colours; `firstDark` tells the colour of the first run. */
export interface Runs {
  widths: number[];
  firstDark: boolean;
}

/** Luminance (0–255) of RGBA pixels, as canvas image data holds them. */
export function rgbaToGrey(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (rgba[p]! * 77 + rgba[p + 1]! * 150 + rgba[p + 2]! * 29) >> 8;
  }
  return grey;
}

/** One line across the frame at `y`, averaged over a few neighbouring rows (bars are upright, noise is not). */
export function sampleRow(grey: Uint8Array, width: number, height: number, y: number, halfBand = 2): Float32Array {
  const out = new Float32Array(width);
  const y0 = Math.max(0, y - halfBand);
  const y1 = Math.min(height - 1, y + halfBand);
  for (let row = y0; row <= y1; row++) {
    const base = row * width;
    for (let x = 0; x < width; x++) out[x]! += grey[base + x]!;
  }
  const n = y1 - y0 + 1;
  // A light [1 2 1] smoothing along the line takes the edge off pixel noise.
  const smooth = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const l = out[Math.max(0, x - 1)]!;
    const r = out[Math.min(width - 1, x + 1)]!;
    smooth[x] = (l + 2 * out[x]! + r) / (4 * n);
  }
  return smooth;
}

/** The line with its edges steepened (unsharp mask): a camera blur wider than a module flattens thin bars and gaps. */
export function sharpen(line: Float32Array, amount = 1): Float32Array {
  const out = new Float32Array(line.length);
  const last = line.length - 1;
  for (let x = 0; x <= last; x++) {
    const around = (line[Math.max(0, x - 1)]! + line[x]! + line[Math.min(last, x + 1)]!) / 3;
    out[x] = line[x]! + amount * (line[x]! - around) * 3;
  }
  return out;
}

function percentile(sorted: Float32Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]!;
}

/** Too little contrast on a line to hold a barcode. */
const MIN_CONTRAST = 40;

/** Runs of a line thresholded half-way between its dark and light levels; undefined for a flat line. */
export function lineRuns(line: Float32Array): Runs | undefined {
  if (line.length < 2) return undefined;
  const sorted = Float32Array.from(line).sort();
  const lo = percentile(sorted, 0.05);
  const hi = percentile(sorted, 0.95);
  if (hi - lo < MIN_CONTRAST) return undefined;
  const t = (lo + hi) / 2;
  const widths: number[] = [];
  const firstDark = line[0]! < t;
  let dark = firstDark;
  let edge = 0;
  for (let x = 1; x < line.length; x++) {
    const isDark = line[x]! < t;
    if (isDark === dark) continue;
    const a = line[x - 1]!;
    const b = line[x]!;
    // Where the line crosses the threshold between the two pixel centres.
    const at = x - 1 + (a === b ? 0.5 : (t - a) / (b - a));
    widths.push(at - edge);
    edge = at;
    dark = isDark;
  }
  widths.push(line.length - edge);
  return { widths, firstDark };
}

/** The same line read from the other end. */
export function reverseRuns(runs: Runs): Runs {
  const widths = [...runs.widths].reverse();
  const lastDark = runs.widths.length % 2 === 1 ? runs.firstDark : !runs.firstDark;
  return { widths, firstDark: lastDark };
}

/** Whether run `i` is dark. */
export function isDarkRun(runs: Runs, i: number): boolean {
  return i % 2 === 0 ? runs.firstDark : !runs.firstDark;
}

/**
 * How far the runs from `start` are from a pattern of module widths, after scaling them to its total:
 * the largest difference in modules. Used to pick the closest symbol.
 */
export function patternError(widths: readonly number[], start: number, pattern: readonly number[]): number {
  let total = 0;
  let modules = 0;
  for (let k = 0; k < pattern.length; k++) {
    total += widths[start + k]!;
    modules += pattern[k]!;
  }
  const unit = total / modules;
  let worst = 0;
  for (let k = 0; k < pattern.length; k++) {
    const d = Math.abs(widths[start + k]! / unit - pattern[k]!);
    if (d > worst) worst = d;
  }
  return worst;
}

/** The index and error of the closest pattern. */
export function closestPattern(
  widths: readonly number[],
  start: number,
  patterns: readonly (readonly number[])[],
): { index: number; error: number } {
  let index = -1;
  let error = Infinity;
  patterns.forEach((pattern, i) => {
    const e = patternError(widths, start, pattern);
    if (e < error) {
      error = e;
      index = i;
    }
  });
  return { index, error };
}
