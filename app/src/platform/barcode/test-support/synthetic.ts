import { CODE128_PATTERNS, CODE128_STOP, code128Check, START_B, START_C } from '../code128';
import { EAN13_PARITY, EAN_G, EAN_L, eanCheckDigit } from '../ean';

// Test pictures: a symbol as module widths (bar first), drawn into a grey-scale frame.

/** Module widths of an EAN-13 for 12 or 13 digits (the check digit is added when 12 are given). */
export function ean13Widths(code: string): number[] {
  const digits = [...code].map(Number);
  if (digits.length === 12) digits.push(eanCheckDigit(digits));
  const parity = EAN13_PARITY[digits[0]!]!;
  const widths = [1, 1, 1];
  for (let i = 0; i < 6; i++) widths.push(...(parity[i] === 'G' ? EAN_G : EAN_L)[digits[i + 1]!]!);
  widths.push(1, 1, 1, 1, 1);
  for (let i = 7; i < 13; i++) widths.push(...EAN_L[digits[i]!]!);
  widths.push(1, 1, 1);
  return widths;
}

export function ean8Widths(code: string): number[] {
  const digits = [...code].map(Number);
  if (digits.length === 7) digits.push(eanCheckDigit(digits));
  const widths = [1, 1, 1];
  for (let i = 0; i < 4; i++) widths.push(...EAN_L[digits[i]!]!);
  widths.push(1, 1, 1, 1, 1);
  for (let i = 4; i < 8; i++) widths.push(...EAN_L[digits[i]!]!);
  widths.push(1, 1, 1);
  return widths;
}

/** Code 128 in set B (printable ASCII), or set C when the text is an even number of digits. */
export function code128Widths(text: string): number[] {
  const setC = /^(\d\d)+$/.test(text);
  const start = setC ? START_C : START_B;
  const values: number[] = [];
  if (setC) for (let i = 0; i < text.length; i += 2) values.push(Number(text.slice(i, i + 2)));
  else for (const ch of text) values.push(ch.charCodeAt(0) - 32);
  const widths = [...CODE128_PATTERNS[start]!];
  for (const v of values) widths.push(...CODE128_PATTERNS[v]!);
  widths.push(...CODE128_PATTERNS[code128Check(start, values)]!, ...CODE128_STOP);
  return widths;
}

export interface DrawOptions {
  /** Pixels per module, need not be whole. */
  module: number;
  height?: number;
  /** Light margin on each side, in modules. */
  quiet?: number;
  dark?: number;
  light?: number;
  /** Uniform noise amplitude added to every pixel. */
  noise?: number;
  /** Extra picture margin above and below, in pixels. */
  margin?: number;
  seed?: number;
  /** Drawn upside down (read from the other end). */
  flipped?: boolean;
}

/** A deterministic pseudo-random sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Draws the symbol with box-filtered edges (a fractional module gives grey edge pixels) and optional noise. */
export function drawBarcode(
  widths: readonly number[],
  options: DrawOptions,
): { grey: Uint8Array; width: number; height: number } {
  const { module, quiet = 12, dark = 30, light = 225, noise = 0, margin = 10, seed = 7 } = options;
  const barHeight = options.height ?? 60;
  const modules = widths.reduce((a, b) => a + b, 0) + 2 * quiet;
  const width = Math.ceil(modules * module);
  const height = barHeight + 2 * margin;
  // Coverage of each pixel column by bars.
  const edges: [number, number][] = [];
  let x = quiet * module;
  widths.forEach((w, i) => {
    if (i % 2 === 0) edges.push([x, x + w * module]);
    x += w * module;
  });
  const column = new Float32Array(width);
  for (const [a, b] of edges) {
    for (let px = Math.floor(a); px < Math.ceil(b) && px < width; px++) {
      column[px]! += Math.max(0, Math.min(b, px + 1) - Math.max(a, px));
    }
  }
  const random = seededRandom(seed);
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let px = 0; px < width; px++) {
      const inBars = y >= margin && y < margin + barHeight;
      const coverage = inBars ? column[options.flipped ? width - 1 - px : px]! : 0;
      const value = light + (dark - light) * coverage + (random() * 2 - 1) * noise;
      grey[y * width + px] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return { grey, width, height };
}

/** Resamples a frame by a factor with bilinear interpolation, as a camera picture of another size would be. */
export function rescale(frame: { grey: Uint8Array; width: number; height: number }, factor: number) {
  const width = Math.max(1, Math.round(frame.width * factor));
  const height = Math.max(1, Math.round(frame.height * factor));
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(frame.height - 1, (y + 0.5) / factor - 0.5);
    const y0 = Math.max(0, Math.floor(sy));
    const y1 = Math.min(frame.height - 1, y0 + 1);
    const fy = Math.max(0, sy - y0);
    for (let x = 0; x < width; x++) {
      const sx = Math.min(frame.width - 1, (x + 0.5) / factor - 0.5);
      const x0 = Math.max(0, Math.floor(sx));
      const x1 = Math.min(frame.width - 1, x0 + 1);
      const fx = Math.max(0, sx - x0);
      const at = (xx: number, yy: number) => frame.grey[yy * frame.width + xx]!;
      const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
      const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
      grey[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { grey, width, height };
}

/** Pastes a frame into a larger light canvas at (left, top), as a barcode inside a camera picture. */
export function embed(
  frame: { grey: Uint8Array; width: number; height: number },
  width: number,
  height: number,
  left: number,
  top: number,
  background = 200,
) {
  const grey = new Uint8Array(width * height).fill(background);
  for (let y = 0; y < frame.height && y + top < height; y++) {
    for (let x = 0; x < frame.width && x + left < width; x++)
      grey[(y + top) * width + x + left] = frame.grey[y * frame.width + x]!;
  }
  return { grey, width, height };
}
