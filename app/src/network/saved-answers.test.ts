/*
 * Checks that SavedAnswers hands out a kept text only for lack of network, only to the owner it
 * was kept for, and within its count and byte limits. The tests feed it through text(), with
 * either an immediate answer or the offline loader. The owner is set before each test because
 * nothing is kept without one. A restart is played by a second instance, which has to read its
 * index back from the box.
 */
import { freshSession } from './test-support/session';
import { encodeUtf8 } from '../lib/utf8';
import { ApiError } from './api-error';
import { HttpHeaders, HttpResponse } from './http-manager';
import { BoxStore } from '../store/box-store';
import { KEEP, MAX_BYTES, SAVED_BOX, SavedAnswers } from './saved-answers';

const answer = (text: string, status = 200) => new HttpResponse(status, new HttpHeaders(), encodeUtf8(text));
/**
 * Rejects with a TypeError, as fetch does without a connection. The class must count it as a
 * network failure, or it would pass the error on instead of looking for a kept text.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('catalogue answers kept for when the network is away', () => {
  let saved: SavedAnswers;
  beforeEach(async () => {
    await freshSession();
    saved = new SavedAnswers();
    saved.owner = 'DEMO rep';
  });

  it('serves the kept answer without network and says so until an answer comes again', async () => {
    expect(await saved.text('stoklar', 'q1', () => Promise.resolve(answer('[1]')))).toBe('[1]');
    expect(saved.showingSaved).toBe(false);
    expect(await saved.text('stoklar', 'q1', offline)).toBe('[1]');
    expect(saved.showingSaved).toBe(true);
    expect(await saved.text('stoklar', 'q1', () => Promise.resolve(answer('[2]')))).toBe('[2]');
    expect(saved.showingSaved).toBe(false);
  });

  it('after a restart the kept answers are still there', async () => {
    await saved.text('birim', 'u7', () => Promise.resolve(answer('{"data":[]}')));
    // text() returns before its write is done. A new instance has its own empty write queue and
    // would not wait for this one, so it could read the box before the index is there.
    await saved.settled();
    const again = new SavedAnswers();
    again.owner = 'DEMO rep';
    expect(await again.text('birim', 'u7', offline)).toBe('{"data":[]}');
  });

  // In the first row no text is kept under the key. In the second one is kept for q1, but a status
  // 500 is an answer from the server, so the kept text must not hide it.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['nothing kept for the query', offline, 'q-other'],
    [
      'a refusal is not a missing network',
      () => Promise.reject(new ApiError('x', { kind: 'status', status: 500 })),
      'q1',
    ],
  ])('%s: the failure reaches the caller', async (_n, load, key) => {
    await saved.text('stoklar', 'q1', () => Promise.resolve(answer('[1]')));
    await expect(saved.text('stoklar', key, load)).rejects.toBeInstanceOf(Error);
    expect(saved.showingSaved).toBe(false);
  });

  it('keeps only answers 200, and never serves one user’s catalogue to another', async () => {
    await saved.text('stoklar', 'q1', () => Promise.resolve(answer('{"error":"x"}', 500)));
    await expect(saved.text('stoklar', 'q1', offline)).rejects.toBeInstanceOf(TypeError);
    await saved.text('stoklar', 'q2', () => Promise.resolve(answer('[2]')));
    // The owner is part of the key, so the lookup moves from "DEMO rep q2" to "DEMO customer q2"
    // and finds nothing.
    saved.owner = 'DEMO customer';
    await expect(saved.text('stoklar', 'q2', offline)).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the newest answers of each kind, up to its count', async () => {
    // The bound is inclusive: with a limit of 60 this stores q0 to q60, 61 answers, so just q0 has
    // to go.
    for (let i = 0; i <= KEEP.stoklar; i++)
      await saved.text('stoklar', `q${i}`, () => Promise.resolve(answer(`[${i}]`)));
    await saved.text('stokdetay', 'd1', () => Promise.resolve(answer('{}')));
    await expect(saved.text('stoklar', 'q0', offline)).rejects.toBeInstanceOf(TypeError);
    expect(await saved.text('stoklar', 'q1', offline)).toBe('[1]');
    expect(await saved.text('stoklar', `q${KEEP.stoklar}`, offline)).toBe(`[${KEEP.stoklar}]`);
    expect(await saved.text('stokdetay', 'd1', offline)).toBe('{}');
  });

  // Sizes in tenths of the cap, counted as the text's UTF-16 bytes (two a character).
  it.each<[string, number[], boolean[]]>([
    ['under the cap in all, every answer stays', [3, 3, 3], [true, true, true]],
    ['over the cap, the oldest go first until the rest fit', [4, 4, 4], [false, true, true]],
    ['one answer that alone fills the cap pushes out all older ones', [2, 2, 10], [false, false, true]],
    ['the newest answer stays even when it alone is over the cap', [2, 12], [false, true]],
  ])('a byte cap over all kinds: %s', async (_name, tenths, kept) => {
    // The size in bytes is halved to characters, less two for the quotes. Ten tenths give
    // 2,097,152 characters, or 4,194,304 bytes, exactly the cap, which still fits. Repeating the
    // index as a digit makes the texts differ, so a mixed-up answer would show.
    const texts = tenths.map((t, i) => `"${String(i).repeat(Math.floor((MAX_BYTES * t) / 10 / 2) - 2)}"`);
    // Each kind gets at most one answer here, so the count limits drop nothing and the byte cap
    // alone decides.
    const kinds = ['stoklar', 'stokdetay', 'birim'] as const;
    for (const [i, text] of texts.entries())
      await saved.text(kinds[i % kinds.length]!, `q${i}`, () => Promise.resolve(answer(text)));
    await saved.settled();
    // The dropped answers' texts are gone from the box, and a fresh instance (the stored index) serves the rest.
    const again = new SavedAnswers();
    again.owner = 'DEMO rep';
    const served = await Promise.all(
      texts.map((text, i) =>
        again.text(kinds[i % kinds.length]!, `q${i}`, offline).then(
          (t) => t === text,
          () => false,
        ),
      ),
    );
    expect(served).toEqual(kept);
    const box = await BoxStore.openBox(SAVED_BOX);
    // Reads the box directly, because a text left behind after its index entry was dropped would
    // not show through text().
    const inBox = await Promise.all(texts.map(async (_t, i) => (await box.get(`a:DEMO rep q${i}`)) !== undefined));
    expect(inBox).toEqual(kept);
  });
});
