// Turkish-aware search and order on the device: the filter dialogs and the synced catalogue. The folding is the
// reference server's, so a word finds on the device what it finds in a server search: Turkish lower-casing
// (I → ı, İ → i), then ı ş ğ ü ö ç and any other accent reduced to ASCII, runs of blanks made one.

const ASCII_FOLD: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

/**
 * Turkish lower-casing without a locale argument, which the native engine may not honour: the two letters that
 * differ from the plain rule ("I" → "ı", "İ" → "i") by table, the rest as everywhere.
 */
export function turkishLower(text: string): string {
  return text.replace(/[Iİ]/g, (ch) => (ch === 'I' ? 'ı' : 'i')).toLowerCase();
}

/** The text as searches compare it: "KIRMIZI", "kırmızı" and "Kirmizi" all become "kirmizi". */
export function searchKey(text: string): string {
  return turkishLower(text)
    .replace(/[ışğüöç]/g, (ch) => ASCII_FOLD[ch] ?? ch)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words a search asks for, each to be found in the item's search text; at most eight, as the server takes. */
export function searchWords(text: string): string[] {
  return searchKey(text)
    .split(' ')
    .filter((w) => w.length > 0)
    .slice(0, 8);
}

// '{' sorts right after 'z', so "c{" lands between every "c…" and "d": the Turkish alphabet order.
const SORT_FOLD: Record<string, string> = { ç: 'c{', ğ: 'g{', ı: 'h{', ö: 'o{', ş: 's{', ü: 'u{' };

/** The key the server sorts names by (code-unit order of it is the Turkish alphabet order). */
export function nameSortKey(text: string): string {
  return turkishLower(text.trim()).replace(/[çğıöşü]/g, (ch) => SORT_FOLD[ch] ?? ch);
}

/** Whether `text` holds what was typed; an empty or blank needle matches everything. */
export function matchesSearch(text: string, typed: string): boolean {
  return searchKey(text).includes(searchKey(typed));
}

/** Keeps the items whose text holds what was typed, folding the needle once. */
export function filterBySearch<T>(items: readonly T[], typed: string, textOf: (item: T) => string): T[] {
  const needle = searchKey(typed);
  if (needle === '') return [...items];
  return items.filter((item) => searchKey(textOf(item)).includes(needle));
}

const collator = new Intl.Collator('tr', { sensitivity: 'base' });
const exact = new Intl.Collator('tr');

/** Turkish alphabetical order, case aside ("ekoline" before "Zirve", "Çelik" between "Cam" and "Dem"). */
export function compareNames(a: string, b: string): number {
  return collator.compare(a.trim(), b.trim()) || exact.compare(a.trim(), b.trim());
}
