import { NumberWriter } from '../helper/number-writer';
import { readAmount, readAmountText } from '../lib/amount-text';
import { log } from '../lib/logger';
import type { Birim } from '../model/birim';
import { AppLocalizations, localize, type LanguageCode, type PhraseKey } from '../localizations';

/** What the amount dialog hands back: a quantity in the chosen unit and, maybe, a typed unit price. */
export class OrderAmount {
  constructor(
    readonly amount: number,
    readonly birim: Birim,
    readonly price?: number,
  ) {}
}

export interface AmountDialogRequest {
  title: string;
  /** Hint of the empty amount field, and of the price field. */
  message: string;
  initialAmount: number;
  /** Must hold at least one unit. */
  birimler: readonly Birim[];
  defaultBirimName?: string;
}

/** The first unit named `defaultBirimName`, else the first unit (the miss is logged); undefined only for no units. */
export function initialUnit(birimler: readonly Birim[], defaultBirimName: string | undefined): Birim | undefined {
  const found = birimler.find((b) => b.birim === defaultBirimName);
  if (found) return found;
  log(`varsayilan birim bulunamadi: ${defaultBirimName ?? 'null'}`);
  return birimler[0];
}

/** `amount` plus a whole `step`, with no more decimals than `amount` had (1.1 - 1 is 0.1, not 0.10000000000000009). */
function stepped(amount: number, step: number): number {
  const decimals = /^-?\d+\.(\d+)$/.exec(String(amount))?.[1]?.length ?? 0;
  const sum = amount + step;
  return decimals === 0 ? sum : Number(sum.toFixed(decimals));
}

/** One less, but only from above 0: 0.5 gives -0.5, 0 stays 0. */
export function decrementAmount(amount: number): number {
  return amount > 0 ? stepped(amount, -1) : amount;
}

export function incrementAmount(amount: number): number {
  return stepped(amount, 1);
}

/** The typed amount when the whole text is one number in the user's language; otherwise the last amount. */
export function typedAmount(
  text: string,
  last: number,
  language: LanguageCode = AppLocalizations.languageCode,
): number {
  return readAmountText(text, language) ?? last;
}

/** The typed unit price, or absent when the text is not one number (the empty text included). */
export function typedPrice(text: string, language: LanguageCode = AppLocalizations.languageCode): number | undefined {
  return readAmountText(text, language);
}

/** "sayi-belirsiz" for a text that could be two numbers, "gecersiz-sayi" for one that is none. */
export function numberTextError(text: string, language: LanguageCode): PhraseKey | undefined {
  const reading = readAmount(text, language);
  if (reading.kind === 'ambiguous') return 'sayi-belirsiz';
  return reading.kind === 'invalid' ? 'gecersiz-sayi' : undefined;
}

/**
 * The message of a number field's problem; an ambiguous text is quoted with both its readings, written so that
 * each reads one way only.
 */
export function numberProblemText(
  problem: PhraseKey,
  text: string,
  language: LanguageCode = AppLocalizations.languageCode,
): string {
  const reading = readAmount(text, language);
  if (problem !== 'sayi-belirsiz' || reading.kind !== 'ambiguous') return AppLocalizations.tr(problem);
  const [thousands, decimal] = reading.readings;
  return localize('sayi-belirsiz', [
    text.trim(),
    NumberWriter.unambiguous(thousands, language),
    NumberWriter.unambiguous(decimal, language),
  ]);
}

/** Why the amount field's text cannot be added, or undefined when it reads as one number. */
export function amountTextError(
  text: string,
  language: LanguageCode = AppLocalizations.languageCode,
): PhraseKey | undefined {
  if (text.trim() === '') return 'miktar-girin';
  return numberTextError(text, language);
}

/** Why the price field's text cannot be added; an empty field is no price, not an error. */
export function priceTextError(
  text: string,
  language: LanguageCode = AppLocalizations.languageCode,
): PhraseKey | undefined {
  return text.trim() === '' ? undefined : numberTextError(text, language);
}
