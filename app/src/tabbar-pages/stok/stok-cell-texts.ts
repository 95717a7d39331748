import { AppLocalizations, type LanguageCode } from '../../localizations';
import type { Stok } from '../../model/stok';

export interface StokGridCellProps {
  stok: Stok;
  onTap: (stok: Stok) => void;
  /** Pressing and holding the card (starring it as a favourite). */
  onLongPress?: ((stok: Stok) => void) | undefined;
  /** Shared-element tag of the picture; handed on to the product page, which passes it to its photo viewer. */
  heroTag: string;
  width: number;
  height: number;
}

/** What a card writes about its item, in the card's order. */
export interface CellTexts {
  inStock: boolean;
  state: string;
  price: string;
  /** The card's name for the phones' screen readers: everything it shows, in its order. */
  label: string;
  /** The cover picture's address, empty without one. */
  picture: string;
}

const made = new WeakMap<Stok, CellTexts & { language: LanguageCode }>();

/**
 * The card's texts for an item, made once per item and language: a grid that takes a new answer, or scrolls back
 * over items it drew before, formats no price again.
 */
export function cellTexts(stok: Stok): CellTexts {
  const language = AppLocalizations.languageCode;
  let texts = made.get(stok);
  if (texts === undefined || texts.language !== language) {
    const inStock = stok.mevcut > 0;
    const state = AppLocalizations.tr(inStock ? 'stokta' : 'stokta-yok');
    const price = stok.priceString;
    texts = {
      language,
      inStock,
      state,
      price,
      label: `${state}, ${stok.stokAdi}, ${price}`,
      picture: stok.imageLinks[0] ?? '',
    };
    made.set(stok, texts);
  }
  return texts;
}

const sizes = new Map<string, { width: number; height: number }>();

/** One style object per card size, so that a redrawn card hands its view the style it had. */
export function cellSize(width: number, height: number): { width: number; height: number } {
  const key = `${width}x${height}`;
  let size = sizes.get(key);
  if (size === undefined) {
    // A window being resized passes through many widths; only the last few are worth keeping.
    if (sizes.size > 16) sizes.clear();
    size = { width, height };
    sizes.set(key, size);
  }
  return size;
}
