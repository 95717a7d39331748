import { closestPattern, isDarkRun, patternError, type Runs } from './runs';

/** Bar/space module widths of the 106 symbols, by value; 103–105 are the starts A, B and C. */
const WIDTHS =
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 ' +
  '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 ' +
  '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232';

export const CODE128_PATTERNS: readonly (readonly number[])[] = WIDTHS.split(' ').map((p) => [...p].map(Number));
export const CODE128_STOP: readonly number[] = [2, 3, 3, 1, 1, 1, 2];

export const START_A = 103;
export const START_B = 104;
export const START_C = 105;
const CODE_A = 101;
const CODE_B = 100;
const CODE_C = 99;
const SHIFT = 98;
const FNC1 = 102;

const MAX_SYMBOL_ERROR = 0.8;

type CodeSet = 'A' | 'B' | 'C';

/** The text of the data symbols (check symbol removed), or undefined when they break the rules. */
export function code128Text(start: number, values: readonly number[]): string | undefined {
  let set: CodeSet = start === START_A ? 'A' : start === START_B ? 'B' : 'C';
  let text = '';
  let shifted = false;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v >= 103) return undefined;
    const current: CodeSet = shifted ? (set === 'A' ? 'B' : 'A') : set;
    shifted = false;
    if (v === FNC1) {
      // A leading FNC1 only marks the GS1 form; later ones separate fields.
      if (i > 0) text += '\u001d';
      continue;
    }
    if (current === 'C') {
      if (v < 100) text += String(v).padStart(2, '0');
      else if (v === CODE_B) set = 'B';
      else if (v === CODE_A) set = 'A';
      continue;
    }
    if (v < 96) {
      if (current === 'A') text += String.fromCharCode(v < 64 ? v + 32 : v - 64);
      else text += String.fromCharCode(v + 32);
      continue;
    }
    if (v === SHIFT) shifted = true;
    else if (v === CODE_C) set = 'C';
    else if (current === 'A' && v === CODE_B) set = 'B';
    else if (current === 'B' && v === CODE_A) set = 'A';
    // FNC2, FNC3 and FNC4 carry no text.
  }
  return text;
}

/** The check symbol of a start and data values: start + Σ position × value, mod 103. */
export function code128Check(start: number, values: readonly number[]): number {
  let sum = start;
  values.forEach((v, i) => (sum += (i + 1) * v));
  return sum % 103;
}

/** A Code 128 read left to right from these runs, checked; undefined when there is none. */
export function decodeCode128(runs: Runs): string | undefined {
  const w = runs.widths;
  for (let i = 0; i + 6 + 6 + 7 <= w.length; i++) {
    if (!isDarkRun(runs, i)) continue;
    const first = closestPattern(w, i, CODE128_PATTERNS);
    if (first.error > MAX_SYMBOL_ERROR || first.index < START_A) continue;
    let unit = 0;
    for (let k = 0; k < 6; k++) unit += w[i + k]!;
    unit /= 11;
    if (i > 0 && w[i - 1]! < 5 * unit) continue;
    const values: number[] = [];
    let at = i + 6;
    let ended = false;
    while (at + 7 <= w.length) {
      const symbol = at + 6 <= w.length ? closestPattern(w, at, CODE128_PATTERNS) : { index: -1, error: Infinity };
      const stopError = patternError(w, at, CODE128_STOP);
      if (stopError <= MAX_SYMBOL_ERROR && stopError < symbol.error) {
        ended = true;
        break;
      }
      if (symbol.error > MAX_SYMBOL_ERROR) break;
      values.push(symbol.index);
      at += 6;
    }
    if (!ended || values.length < 2) continue;
    const data = values.slice(0, -1);
    if (code128Check(first.index, data) !== values[values.length - 1]) continue;
    const text = code128Text(first.index, data);
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}
