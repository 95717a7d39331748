// Turkish-aware search and order for lists filtered on the device. The folding is the reference server's, so a
// word finds on the device what it finds in a server search: Turkish lower-casing (I → ı, İ → i), then ı ş ğ ü ö ç
// and any other accent reduced to ASCII, runs of blanks made one.

const ASCII_FOLD: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

/** The text as searches compare it: "KIRMIZI", "kırmızı" and "Kirmizi" all become "kirmizi". */
export function searchKey(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[ışğüöç]/g, (ch) => ASCII_FOLD[ch] ?? ch)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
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
