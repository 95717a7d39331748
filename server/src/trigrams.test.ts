/*
 * Runs the trigram choice over rows held in memory, so the counts behind each expected answer can
 * be worked out by hand. A stub stands in for the database and the sample counts whatever rows it
 * returns. The last test also swaps those rows and moves a clock of its own, to see remembered
 * choices expire with their sample.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Queryable } from './sql.ts';
import { TrigramSample, trigrams } from './trigrams.ts';

/** A sample of search texts as the database would give them. */
function sampleOf(texts: string[]): TrigramSample {
  // The stub ignores the SQL and its LIMIT, so every text is counted and the shares are exact.
  const db = { engine: 'pg', all: async () => texts.map((arama) => ({ arama })) } as unknown as Queryable;
  return new TrigramSample(db);
}

// 1,000 barcodes sharing their first digits, so "869" and "000" are in every row, each also with a code.
const texts = Array.from({ length: 1000 }, (_, i) => `tisort ts.${1000 + i}.red 86910000${String(i).padStart(5, '0')}`);
/**
 * Remembered choices are kept per function object, so calls must pass this same constant to share
 * them.
 */
const indexedByPg = (t: string) => /^[a-z0-9]{3}$/.test(t);

describe('rarest trigrams', () => {
  test('asks for the two rarest trigrams of each word, never the ones in every row', async () => {
    // "421" is in one row of 1,000, so 40 / 0.001 = 40,000 exceeds the 5,000 rows worth walking
    // and the index is used.
    const chosen = await sampleOf(texts).rarest(['8691000000421'], 40);
    assert.ok(chosen);
    assert.equal(chosen.length, 2);
    for (const t of chosen) assert.ok(trigrams('8691000000421').includes(t), t);
    for (const common of ['869', '691', '910', '100', '000']) assert.ok(!chosen.includes(common), common);
    assert.deepEqual((await sampleOf(texts).rarest(['8691000000421', 'ts.1999.red'], 40))?.length, 4);
  });

  test('takes only the trigrams the index can use, and none where a word has none', async () => {
    const sample = sampleOf(texts);
    // Unfiltered, "21." is among the two rarest; pg_trgm cannot look a trigram holding a dot up.
    assert.ok((await sample.rarest(['ts.1421.red'], 40))?.includes('21.'));
    // "421" is in 1 row, "21." in 10 and "142" in 11, so the filter lets "142" take the second
    // place.
    const chosen = await sample.rarest(['ts.1421.red'], 40, indexedByPg);
    assert.ok(chosen && chosen.length > 0 && chosen.every(indexedByPg), String(chosen));
    assert.equal(await sample.rarest(['s.1'], 40, indexedByPg), null);
    assert.deepEqual(await sample.rarest(['s.1', '00421'], 40, indexedByPg), await sample.rarest(['00421'], 40));
  });

  test('leaves the index alone for short words, and for common words unless the page lies deep', async () => {
    const sample = sampleOf(texts);
    assert.equal(await sample.rarest(['l', 'ts'], 40), null);
    // "tisort" is in every row: 40 / 1 stays within 5,000, while 100,000 / 1 below does not.
    assert.equal(await sample.rarest(['tisort'], 40), null);
    assert.ok(await sample.rarest(['tisort'], 100_000));
    assert.equal(await sample.matchQuery(['tisort'], 40), null);
    assert.match(String(await sample.matchQuery(['00421'], 40)), /^"\d{3}" "\d{3}"$/);
  });

  test('a remembered choice lasts only as long as its sample, for each kind of index', async () => {
    // Two catalogues in which different trigrams of the same barcode are the rarest.
    const before = Array.from({ length: 500 }, (_, i) => `a ${i % 2 ? '12345' : '99999'}`);
    const later = Array.from({ length: 500 }, (_, i) => `a ${i % 2 ? '99345' : '12399'}`);
    let rows = before;
    let now = 0;
    const db = { engine: 'pg', all: async () => rows.map((arama) => ({ arama })) } as unknown as Queryable;
    const sample = new TrigramSample(db, () => now);
    const ask = () => Promise.all([sample.rarest(['12345'], 100_000), sample.rarest(['12345'], 100_000, indexedByPg)]);
    const first = await ask();
    assert.deepEqual(await ask(), first);
    rows = later;
    // Two hours exceed the one-hour sample age, so the next call must read the new rows.
    now += 2 * 60 * 60 * 1000;
    const fresh = new TrigramSample(db, () => now);
    const expected = await Promise.all([
      fresh.rarest(['12345'], 100_000),
      fresh.rarest(['12345'], 100_000, indexedByPg),
    ]);
    // Order counts here: "123", "234" tie at first, then "234" is in no row and comes before
    // "123".
    assert.notDeepEqual(expected, first);
    assert.deepEqual(await ask(), expected);
  });
});
