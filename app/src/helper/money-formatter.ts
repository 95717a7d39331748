/** Turkish-style money text: decimal comma, point-separated thousands, always two decimals. */
export class MoneyFormatter {
  static format(amount: number): string {
    const fixed = toFixedHalfAwayFromZero(amount);
    const negative = fixed.startsWith('-');
    const unsigned = negative ? fixed.slice(1) : fixed;
    const [intPart = '0', frac = '00'] = unsigned.split('.');
    let grouped = '';
    for (let i = 0; i < intPart.length; i++) {
      const fromRight = intPart.length - i;
      grouped += intPart[i];
      if (fromRight > 1 && (fromRight - 1) % 3 === 0) grouped += '.';
    }
    return `${negative ? '-' : ''}${grouped},${frac}`;
  }
}

/**
 * Rounds the exact binary value to hundredths, ties away from zero. toFixed already rounds the
 * exact value (1.005 is stored below and gives 1.00); it differs only on exact ties, which it
 * rounds up in magnitude too, so its result is used as is.
 */
function toFixedHalfAwayFromZero(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const text = Math.abs(amount).toFixed(2);
  // -0.001 rounds to 0.00: no minus sign on a zero result
  const negative = amount < 0 && /[1-9]/.test(text);
  return negative ? `-${text}` : text;
}
