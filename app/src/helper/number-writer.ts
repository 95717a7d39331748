import { plainNumberText } from '../lib/number-text';
import { AppLocalizations, type LanguageCode } from '../localizations';
import { MoneyFormatter } from './money-formatter';

/** Digits in Turkish notation with as many decimals as the number has: 1250 -> "1.250", 2.5 -> "2,5". */
function turkishDecimal(n: number): string {
  // Exponent forms (from 1e21 up, below 1e-6) and NaN/Infinity have no groups to draw.
  const plain = String(Math.abs(n));
  if (!Number.isFinite(n) || plain.includes('e')) return plainNumberText(n).replace('.', ',');
  const [whole = '0', fraction] = plain.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  const negative = n < 0 ? '-' : '';
  return fraction === undefined ? `${negative}${grouped}` : `${negative}${grouped},${fraction}`;
}

/**
 * The one way numbers are written on screen. The Turkish interface writes every number in Turkish notation; the
 * English interface keeps its established texts ("5.0 Adet", "250.0 TL", "1.074,90" for money). Stored documents
 * and what goes to the server never pass through here.
 */
export class NumberWriter {
  /** Money where the screens always wrote it with `MoneyFormatter`: "1.074,90" in both languages. */
  static money(n: number): string {
    return MoneyFormatter.format(n);
  }

  /** Money that English screens write as a plain number ("1471.5"): "1.471,50" in Turkish. */
  static amount(n: number, language: LanguageCode = AppLocalizations.languageCode): string {
    return language === 'tr' ? MoneyFormatter.format(n) : plainNumberText(n);
  }

  /**
   * A quantity, stock or measure, or the text an amount field starts with: "2,5", "1.250" in Turkish; "2.5",
   * "1250.0" in English. Either reads back as the same number in its language.
   */
  static quantity(n: number, language: LanguageCode = AppLocalizations.languageCode): string {
    return language === 'tr' ? turkishDecimal(n) : plainNumberText(n);
  }

  /** A number that reads one way only in `language` ("1250", "1.25" in English), for messages about a reading. */
  static unambiguous(n: number, language: LanguageCode = AppLocalizations.languageCode): string {
    return language === 'tr' ? turkishDecimal(n) : String(n);
  }
}
