// The same keys the reference server stores for its searches and name sorts, so a search or sort answered from
// the synced catalogue agrees with the server's. Kept letter for letter with the server's text keys; the search
// key is the one the filter dialogs use too.
import { searchKey } from '../lib/text-fold';

export { searchKey };

// '{' sorts right after 'z', so "c{" lands between every "c…" and "d": the Turkish alphabet order.
const SORT_FOLD: Record<string, string> = { ç: 'c{', ğ: 'g{', ı: 'h{', ö: 'o{', ş: 's{', ü: 'u{' };

export function nameSortKey(text: string): string {
  return text
    .trim()
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşü]/g, (ch) => SORT_FOLD[ch] ?? ch);
}

/** The words a search asks for, each to be found in the item's search text; at most eight, as the server takes. */
export function searchWords(text: string): string[] {
  return searchKey(text)
    .split(' ')
    .filter((w) => w.length > 0)
    .slice(0, 8);
}
