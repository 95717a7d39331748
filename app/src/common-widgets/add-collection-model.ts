import { NumberWriter } from '../helper/number-writer';
import { readAmountText } from '../lib/amount-text';
import { AppLocalizations, localize, type LanguageCode, type PhraseKey } from '../localizations';
import { DropdownPair } from '../model/dropdown-pair';
import type { AddCollectionResult } from '../model/tahsilat';
import { numberTextError } from './order-amount';

export const PARA_BIRIMLERI = ['TLR', 'USD', 'EUR'] as const;

export const ODEME_TIPLERI: readonly [DropdownPair, ...DropdownPair[]] = [
  new DropdownPair({ value: 'nakit', label: 'Nakit' }),
  new DropdownPair({ value: 'havale', label: 'Havale' }),
  new DropdownPair({ value: 'kredi_karti', label: 'Kredi Kartı' }),
  new DropdownPair({ value: 'cek', label: 'Çek' }),
];

export interface CollectionDraft {
  amount: number;
  /** What the amount field shows. */
  amountText: string;
  paraBirimi: string;
  odemeTipi: string;
  aciklama: string;
}

/** Starts from the previous entry's currency, amount and description; the payment type always starts at "nakit". */
export function initialCollectionDraft(
  previous: AddCollectionResult | undefined,
  language: LanguageCode = AppLocalizations.languageCode,
): CollectionDraft {
  return {
    amount: previous?.amount ?? 0,
    amountText: previous === undefined ? '' : NumberWriter.quantity(previous.amount, language),
    paraBirimi: previous?.paraBirimi ?? PARA_BIRIMLERI[0],
    odemeTipi: ODEME_TIPLERI[0].value,
    aciklama: previous?.aciklama ?? '',
  };
}

/** The amount a typed text stands for in the user's language; anything that is not one number is 0. */
export function parseCollectionAmount(text: string, language: LanguageCode = AppLocalizations.languageCode): number {
  return readAmountText(text, language) ?? 0;
}

/** Why the amount text cannot be a collection, or undefined when it is one number above 0. */
export function collectionAmountError(
  text: string,
  language: LanguageCode = AppLocalizations.languageCode,
): PhraseKey | undefined {
  if (text.trim() === '') return 'genel-tutar-girin';
  const problem = numberTextError(text, language);
  if (problem !== undefined) return problem;
  const amount = readAmountText(text, language) ?? 0;
  if (amount <= 0) return 'tutar-sifirdan-buyuk-olmali';
  // A third decimal would be kept and sent while every screen shows the amount to the cent.
  return /^\d+(?:\.\d{1,2})?$/.test(String(amount)) ? undefined : 'tutar-iki-ondalik';
}

/** The currency as the screens name it: the collection document's "TLR" is the "TL" of every other screen. */
function currencyOnScreen(paraBirimi: string): string {
  return paraBirimi === 'TLR' ? 'TL' : paraBirimi;
}

/**
 * The amount as it will be kept, written back before "Ekle" ("1.250,00 TL tahsilat eklenecek"); undefined while
 * the text is not an amount above 0.
 */
export function collectionConfirmText(text: string, paraBirimi: string): string | undefined {
  if (collectionAmountError(text) !== undefined) return undefined;
  const amount = readAmountText(text, AppLocalizations.languageCode) ?? 0;
  return localize('tahsilat-eklenecek', [`${NumberWriter.amount(amount)} ${currencyOnScreen(paraBirimi)}`]);
}

export function buildCollectionResult(draft: CollectionDraft, tarih: Date): AddCollectionResult {
  return {
    amount: draft.amount,
    paraBirimi: draft.paraBirimi,
    odemeTipi: draft.odemeTipi,
    tarih,
    aciklama: draft.aciklama,
  };
}
