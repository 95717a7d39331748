import { escapeLike, searchKey } from './text.ts';

// Word search over the folded search texts (items' and accounts'), shared by the catalogue and the accounts.

/** The blank-separated words of a search, folded as the stored search texts are. */
export function searchWords(text: string): string[] {
  return searchKey(text)
    .split(' ')
    .filter((w) => w.length > 0)
    .slice(0, 8);
}

/**
 * Each word (from `searchWords`) must occur in the folded search text (of an item: its name, code and barcode).
 */
export function wordConditions(
  words: readonly string[],
  column: string,
  params: Record<string, unknown>,
  prefix: string,
): string[] {
  return words.map((word, i) => {
    params[`${prefix}${i}`] = `%${escapeLike(word)}%`;
    return `${column} LIKE @${prefix}${i} ESCAPE '\\'`;
  });
}
