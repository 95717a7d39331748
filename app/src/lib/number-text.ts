/**
 * Shortest decimal text that reads back as the same double, whole numbers keeping one decimal place
 * (12 -> "12.0", 2.5 -> "2.5"). Exponent notation only at 1e21 and above or below 1e-6, which is exactly
 * where JavaScript's own shortest form switches to it. Never locale-dependent: the separator is a point.
 */
export function plainNumberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  // String(-0) is "0"; keep the sign so the text reads back as the same double.
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
