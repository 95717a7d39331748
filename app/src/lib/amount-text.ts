// Amounts, prices and quantities as people type them. The user's language decides what a lone point or comma
// means; a text that could mean two numbers in that language is refused with both readings rather than guessed.
import type { LanguageCode } from '../localizations';

export type AmountReading =
  | { readonly kind: 'number'; readonly value: number }
  /** `readings` are the thousands reading first, then the decimal one: "1,250" is 1250 or 1.25. */
  | { readonly kind: 'ambiguous'; readonly readings: readonly [number, number] }
  | { readonly kind: 'invalid' };

const INVALID: AmountReading = { kind: 'invalid' };

/** The decimal separator of each language; the other mark groups thousands. */
const DECIMAL_MARK: Record<LanguageCode, '.' | ','> = { tr: ',', en: '.' };

// Thousands groups: one to three leading digits (not a lone 0), then groups of exactly three.
const GROUPED = { '.': /^[1-9]\d{0,2}(?:\.\d{3})+$/, ',': /^[1-9]\d{0,2}(?:,\d{3})+$/ } as const;

function count(text: string, mark: string): number {
  return text.split(mark).length - 1;
}

function numberOf(sign: string, whole: string, fraction: string): AmountReading {
  if (whole === '' && fraction === '') return INVALID;
  const n = Number(`${sign}${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`);
  // n + 0 turns -0 into 0.
  return Number.isFinite(n) ? { kind: 'number', value: n + 0 } : INVALID;
}

/**
 * What an amount text says in `language`. Blanks at both ends are ignored, a sign may lead.
 * - Both marks ("1.234,50", "1,234.50"): the last one is the decimal separator in either language, the other must
 *   group thousands.
 * - The language's decimal mark once: a decimal ("12,345" is 12.345 in Turkish, "12.345" in English).
 * - The language's thousands mark between groups of three: thousands ("1.250" is 1250 in Turkish). English alone
 *   has a doubt here: a Turkish keypad offers only the comma, so "1,250" may be meant as 1.25; with one group and
 *   no decimal point it is ambiguous. Several groups ("12,345,678") can only be thousands.
 * - The thousands mark once, not before a group of three ("275.5" in Turkish, "275,5" in English): the keypad's
 *   only mark, so a decimal.
 * Anything else ("12,5,5", "1.2.3", "abc", "1e3", the empty text) is invalid.
 */
export function readAmount(text: string, language: LanguageCode): AmountReading {
  const match = /^([+-]?)([\d.,]+)$/.exec(text.trim());
  if (match === null) return INVALID;
  const sign = match[1] ?? '';
  const body = match[2] ?? '';
  const decimal = DECIMAL_MARK[language];
  const group = decimal === ',' ? '.' : ',';
  const points = count(body, '.');
  const commas = count(body, ',');

  if (points > 0 && commas > 0) {
    const last = body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
    const other = last === '.' ? ',' : '.';
    const [whole = '', fraction = '', ...rest] = body.split(last);
    if (rest.length > 0 || !GROUPED[other].test(whole)) return INVALID;
    return numberOf(sign, whole.split(other).join(''), fraction);
  }
  if (points === 0 && commas === 0) return numberOf(sign, body, '');

  const mark = points > 0 ? '.' : ',';
  const marks = points + commas;
  if (mark === group && GROUPED[group].test(body)) {
    const thousands = numberOf(sign, body.split(group).join(''), '');
    if (language === 'en' && marks === 1 && thousands.kind === 'number') {
      const asDecimal = numberOf(sign, ...(body.split(group) as [string, string]));
      if (asDecimal.kind === 'number') return { kind: 'ambiguous', readings: [thousands.value, asDecimal.value] };
    }
    return thousands;
  }
  if (marks > 1) return INVALID;
  const [whole = '', fraction = ''] = body.split(mark);
  return numberOf(sign, whole, fraction);
}

/** The number an amount text shows in `language`, or undefined when it is none or could be two. */
export function readAmountText(text: string, language: LanguageCode): number | undefined {
  const reading = readAmount(text, language);
  return reading.kind === 'number' ? reading.value : undefined;
}
