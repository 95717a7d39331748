// Amounts and prices as people type them. A Turkish keypad often offers only the decimal comma, and people
// write thousands with points ("1.234,50"), so both must read as the number on screen, never as 0 or as the
// previous value.

// Digits with an optional fraction after a point or a comma: "275.5", "275,5", "275.", ",5".
const PLAIN = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
// Points between groups of three digits, then a decimal comma: "1.234,50", "12.345.678,9", "1.234,".
const GROUPED = /^[+-]?\d{1,3}(?:\.\d{3})+,\d*$/;

/**
 * The number an amount or price text shows, or undefined when it is not one (the empty text included).
 * Blanks at both ends are ignored. A single point or comma is the decimal separator; points are thousands
 * separators only when a decimal comma follows them ("1.234" is one point two three four). Anything else
 * ("12,5,5", "1.2.3", "abc", "1e3") is refused rather than guessed at.
 */
export function readAmountText(text: string): number | undefined {
  const t = text.trim();
  let normalised: string;
  if (PLAIN.test(t)) normalised = t.replace(',', '.');
  else if (GROUPED.test(t)) normalised = t.replace(/\./g, '').replace(',', '.');
  else return undefined;
  const n = Number(normalised);
  return Number.isFinite(n) ? n + 0 : undefined;
}
