import { readAmountText } from '../lib/amount-text';
import { log } from '../lib/logger';
import type { Birim } from '../model/birim';
import type { Flags } from '../model/flags';
import type { PhraseKey } from '../localizations';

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

/** One less, but only from above 0: 0.5 gives -0.5, 0 stays 0. */
export function decrementAmount(amount: number): number {
  return amount > 0 ? amount - 1 : amount;
}

export function incrementAmount(amount: number): number {
  return amount + 1;
}

/** The typed amount when the whole text is a number (point or comma); otherwise the last amount. */
export function typedAmount(text: string, last: number): number {
  return readAmountText(text) ?? last;
}

/** The typed unit price, or absent when the text is not a number (the empty text included). */
export function typedPrice(text: string): number | undefined {
  return readAmountText(text);
}

/** Why the amount field's text cannot be added, or undefined when it reads as a number. */
export function amountTextError(text: string): PhraseKey | undefined {
  if (text.trim() === '') return 'miktar-girin';
  return readAmountText(text) === undefined ? 'gecersiz-sayi' : undefined;
}

/** Why the price field's text cannot be added; an empty field is no price, not an error. */
export function priceTextError(text: string): PhraseKey | undefined {
  return text.trim() === '' || readAmountText(text) !== undefined ? undefined : 'gecersiz-sayi';
}

/** Only a sales representative of a company that allows it may type a price. */
export function showsPriceRow(flags: Flags | undefined, scope: string | undefined): boolean {
  return flags?.fiyatYazabilsin === true && scope === 'plasiyer';
}
