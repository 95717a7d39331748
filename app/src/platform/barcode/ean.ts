import { closestPattern, isDarkRun, patternError, type Runs } from './runs';

/** Module widths of the L code of each digit: space, bar, space, bar. The R code has the same widths, bar first. */
export const EAN_L: readonly (readonly number[])[] = [
  [3, 2, 1, 1],
  [2, 2, 2, 1],
  [2, 1, 2, 2],
  [1, 4, 1, 1],
  [1, 1, 3, 2],
  [1, 2, 3, 1],
  [1, 1, 1, 4],
  [1, 3, 1, 2],
  [1, 2, 1, 3],
  [3, 1, 1, 2],
];

/** The G code is the L code read backwards. */
export const EAN_G: readonly (readonly number[])[] = EAN_L.map((w) => [...w].reverse());

/** Which of the six left digits of an EAN-13 use the G code, by the leading (implied) digit. */
export const EAN13_PARITY: readonly string[] = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const GUARD = [1, 1, 1];
const MIDDLE = [1, 1, 1, 1, 1];
/** A digit further than this from its pattern (in modules) is not read. */
const MAX_DIGIT_ERROR = 0.7;
const MAX_GUARD_ERROR = 0.7;

/** The check digit that completes `digits` (all but the last), weights 3 and 1 from the right. */
export function eanCheckDigit(digits: readonly number[]): number {
  let sum = 0;
  for (let i = digits.length - 1, w = 3; i >= 0; i--, w = w === 3 ? 1 : 3) sum += digits[i]! * w;
  return (10 - (sum % 10)) % 10;
}

function quietBefore(runs: Runs, i: number, unit: number): boolean {
  // The line may start right at the first bar; otherwise the light run before it must be wide enough.
  return i === 0 || runs.widths[i - 1]! >= 3 * unit;
}

function quietAfter(runs: Runs, end: number, unit: number): boolean {
  return end >= runs.widths.length || runs.widths[end]! >= 3 * unit;
}

interface Half {
  digits: number[];
  parity: string;
}

function readDigits(widths: readonly number[], start: number, count: number, allowG: boolean): Half | undefined {
  const digits: number[] = [];
  let parity = '';
  for (let d = 0; d < count; d++) {
    const at = start + d * 4;
    const l = closestPattern(widths, at, EAN_L);
    const g = allowG ? closestPattern(widths, at, EAN_G) : { index: -1, error: Infinity };
    const best = g.error < l.error ? g : l;
    if (best.error > MAX_DIGIT_ERROR) return undefined;
    digits.push(best.index);
    parity += g.error < l.error ? 'G' : 'L';
  }
  return { digits, parity };
}

/**
 * Reads an EAN symbol of `leftCount` + `leftCount` digits starting at bar run `i`: guard, left digits, middle
 * guard, right digits, guard. Returns the digits as read (without the implied leading digit) and the left parity.
 */
function readSymbol(runs: Runs, i: number, leftCount: number): { left: Half; right: Half } | undefined {
  const w = runs.widths;
  const total = 3 + leftCount * 4 + 5 + leftCount * 4 + 3;
  if (i + total > w.length || !isDarkRun(runs, i)) return undefined;
  let sum = 0;
  for (let k = 0; k < total; k++) sum += w[i + k]!;
  const unit = sum / (3 + leftCount * 7 + 5 + leftCount * 7 + 3);
  if (!quietBefore(runs, i, unit) || !quietAfter(runs, i + total, unit)) return undefined;
  const middle = i + 3 + leftCount * 4;
  const end = middle + 5 + leftCount * 4;
  if (patternError(w, i, GUARD) > MAX_GUARD_ERROR) return undefined;
  if (patternError(w, middle, MIDDLE) > MAX_GUARD_ERROR) return undefined;
  if (patternError(w, end, GUARD) > MAX_GUARD_ERROR) return undefined;
  // Each guard run should be about one module of the whole symbol, which rules out look-alike stretches.
  for (const at of [i, middle, end]) {
    for (let k = 0; k < 3; k++) if (Math.abs(w[at + k]! / unit - 1) > 0.8) return undefined;
  }
  const left = readDigits(w, i + 3, leftCount, leftCount === 6);
  if (!left) return undefined;
  const right = readDigits(w, middle + 5, leftCount, false);
  if (!right) return undefined;
  return { left, right };
}

/** An EAN-13 read left to right from these runs, checked; undefined when there is none. */
export function decodeEan13(runs: Runs): string | undefined {
  for (let i = 0; i < runs.widths.length; i++) {
    const symbol = readSymbol(runs, i, 6);
    if (!symbol) continue;
    const first = EAN13_PARITY.indexOf(symbol.left.parity);
    if (first < 0) continue;
    const digits = [first, ...symbol.left.digits, ...symbol.right.digits];
    if (eanCheckDigit(digits.slice(0, 12)) !== digits[12]) continue;
    return digits.join('');
  }
  return undefined;
}

/** An EAN-8 read left to right from these runs, checked; undefined when there is none. */
export function decodeEan8(runs: Runs): string | undefined {
  for (let i = 0; i < runs.widths.length; i++) {
    const symbol = readSymbol(runs, i, 4);
    if (!symbol) continue;
    const digits = [...symbol.left.digits, ...symbol.right.digits];
    if (eanCheckDigit(digits.slice(0, 7)) !== digits[7]) continue;
    return digits.join('');
  }
  return undefined;
}
