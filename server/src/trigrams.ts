import type { Queryable } from './sql.ts';

// SQLite's trigram index answers a phrase by reading the list of every trigram in it, and in a large catalogue
// trigrams such as "000" or "869" (every barcode) are in nearly every row: a 13-digit barcode costs ~6 ms. A
// row holding the word holds each of its trigrams, so asking for the two rarest of each word finds a few
// candidates as surely, and the LIKE conditions then keep exactly the rows that hold the whole word. Which are
// rarest is judged from a sample of the search texts; a stale sample only costs speed, never a result. The same
// sample tells when a word is so common that the index is not worth asking. PostgreSQL's pg_trgm index has the
// same weakness (its GIN lists for "000" hold every row) and takes the same cure.

const SAMPLE_ROWS = 4000;
const SAMPLE_MAX_AGE_MS = 60 * 60 * 1000;
const PER_WORD = 2;
/** Rows a search may walk in list order before the index is the cheaper way. */
const WALK_ROWS = 5000;
/** Searches whose chosen trigrams are remembered (per sample); the oldest go first. */
const CHOSEN_KEPT = 1000;
const ANY = (): boolean => true;

export function trigrams(word: string): string[] {
  const chars = [...word];
  return Array.from({ length: Math.max(0, chars.length - 2) }, (_, i) => chars.slice(i, i + 3).join(''));
}

export class TrigramSample {
  private counts: Promise<Map<string, number>> | null = null;
  private takenAt = 0;
  private sampled = 0;
  // The same words are searched again and again (a barcode scanned, a list paged), and choosing their trigrams
  // splits and sorts every word anew; the choice holds until the sample is taken again.
  private readonly chosen = new WeakMap<
    (trigram: string) => boolean,
    { from: Map<string, number>; known: Map<string, readonly string[] | null> }
  >();

  constructor(
    private readonly db: Queryable,
    private readonly now: () => number = Date.now,
  ) {}

  private sample(): Promise<Map<string, number>> {
    if (!this.counts || this.now() - this.takenAt > SAMPLE_MAX_AGE_MS) {
      this.takenAt = this.now();
      this.counts = this.db
        .all<{ arama: string }>('SELECT arama FROM stok ORDER BY random() LIMIT ?', [SAMPLE_ROWS])
        .then((rows) => {
          this.sampled = rows.length;
          const counts = new Map<string, number>();
          for (const { arama } of rows)
            for (const t of new Set(trigrams(arama))) counts.set(t, (counts.get(t) ?? 0) + 1);
          return counts;
        });
      this.counts.catch(() => (this.counts = null));
    }
    return this.counts;
  }

  /**
   * The rarest trigrams (two a word) of every word of three or more characters, only those `usable` by the index
   * at hand; or null where the index would not help: no such trigram, or words so common that walking the list in
   * its order finds the `rowsWanted` first matches (offset + limit) within a few thousand rows.
   */
  async rarest(
    words: readonly string[],
    rowsWanted: number,
    usable: (trigram: string) => boolean = ANY,
  ): Promise<readonly string[] | null> {
    const long = words.filter((w) => [...w].length >= 3);
    if (long.length === 0) return null;
    const counts = await this.sample();
    let cache = this.chosen.get(usable);
    if (!cache || cache.from !== counts) this.chosen.set(usable, (cache = { from: counts, known: new Map() }));
    const { known } = cache;
    const key = `${rowsWanted} ${long.join(' ')}`;
    const hit = known.get(key);
    if (hit !== undefined) return hit;
    const answer = this.choose(counts, long, rowsWanted, usable);
    if (known.size >= CHOSEN_KEPT) known.delete(known.keys().next().value!);
    known.set(key, answer);
    return answer;
  }

  private choose(
    counts: Map<string, number>,
    long: readonly string[],
    rowsWanted: number,
    usable: (trigram: string) => boolean,
  ): readonly string[] | null {
    const total = Math.max(1, Math.min(SAMPLE_ROWS, this.sampled));
    const chosen = new Set<string>();
    let share = 1;
    for (const word of long) {
      const ranked = [...new Set(trigrams(word))]
        .filter(usable)
        .sort((a, b) => (counts.get(a) ?? 0) - (counts.get(b) ?? 0));
      if (ranked.length === 0) continue;
      share = Math.min(share, (counts.get(ranked[0]!) ?? 0) / total);
      for (const t of ranked.slice(0, PER_WORD)) chosen.add(t);
    }
    if (chosen.size === 0 || (share > 0 && rowsWanted / share <= WALK_ROWS)) return null;
    return [...chosen];
  }

  /** The same as an FTS5 query: rows holding every one of those trigrams. */
  async matchQuery(words: readonly string[], rowsWanted: number): Promise<string | null> {
    const chosen = await this.rarest(words, rowsWanted);
    return chosen && chosen.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ');
  }
}
