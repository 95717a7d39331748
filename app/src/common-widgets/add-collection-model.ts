import { readAmountText } from '../lib/amount-text';
import { plainNumberText } from '../lib/number-text';
import type { PhraseKey } from '../localizations';
import { DropdownPair } from '../model/dropdown-pair';

/** A collection as entered in the dialog; nothing is sent by the dialog itself. */
export interface AddCollectionResult {
  readonly amount: number;
  /** "TLR", "USD" or "EUR". */
  readonly paraBirimi: string;
  /** "nakit", "havale", "kredi_karti" or "cek". */
  readonly odemeTipi: string;
  /** The moment the opener stamped, local time. */
  readonly tarih: Date;
  readonly aciklama: string;
}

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
export function initialCollectionDraft(previous: AddCollectionResult | undefined): CollectionDraft {
  return {
    amount: previous?.amount ?? 0,
    amountText: previous === undefined ? '' : plainNumberText(previous.amount),
    paraBirimi: previous?.paraBirimi ?? PARA_BIRIMLERI[0],
    odemeTipi: ODEME_TIPLERI[0].value,
    aciklama: previous?.aciklama ?? '',
  };
}

/** The amount a typed text stands for, with a decimal point or comma; anything that is not a number is 0. */
export function parseCollectionAmount(text: string): number {
  return readAmountText(text) ?? 0;
}

/** Why the amount text cannot be a collection, or undefined when it is a number above 0. */
export function collectionAmountError(text: string): PhraseKey | undefined {
  if (text.trim() === '') return 'genel-tutar-girin';
  const amount = readAmountText(text);
  if (amount === undefined) return 'gecersiz-sayi';
  return amount > 0 ? undefined : 'tutar-sifirdan-buyuk-olmali';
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
