/*
 * Pins the Turkish wording of byte sizes, progress lines and sync notes by calling the text
 * functions with plain objects. The language is set before each test, because the expected strings
 * depend on its words.
 */
import { AppLocalizations } from '../localizations';
import { megabytes, progressTexts, syncNotes } from './offline-texts';

const MB = 1024 * 1024;

describe('offline texts', () => {
  beforeEach(() => {
    AppLocalizations.languageCode = 'tr';
  });

  // 300 bytes round to 0 KB and are raised to 1. 1536 MB stays in megabytes, as there is no larger
  // unit.
  it.each([
    [0, '0 MB'],
    [300, '1 KB'],
    [640 * 1024, '640 KB'],
    [MB, '1 MB'],
    [300 * MB, '300 MB'],
    [1536 * MB, '1.536 MB'],
  ])('%j bytes read %j', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  it('counts details and pictures like the items, with the bytes kept', () => {
    expect(progressTexts({ stage: 'details', done: 1200, total: 11003, remainingMs: undefined }).counts).toBe(
      '1.200 / 11.003 ürün ayrıntısı',
    );
    // 90,000 ms are 90 seconds; from 60 seconds on, minutes are shown rounded up, so 1.5 becomes
    // 2.
    expect(progressTexts({ stage: 'pictures', done: 40, total: 480, remainingMs: 90_000, bytes: 12 * MB })).toEqual({
      counts: '40 / 480 resim, 12 MB',
      remaining: 'yaklaşık 2 dk kaldı',
    });
  });

  it('says where the pictures stopped and that accounts may be missing', () => {
    const done = { owner: 'A', slot: 'offline-a', at: 0, items: 1, pages: 1, priceGroup: null, orders: 0 } as const;
    expect(syncNotes({ ...done, accounts: 500 }, 300 * MB)).toEqual([]);
    expect(
      syncNotes(
        { ...done, accounts: 1234, accountsCapped: true, pictures: { count: 2900, bytes: 0, capped: true } },
        300 * MB,
      ),
    ).toEqual([
      'Sunucu bir aramada en çok 500 cari veriyor: 1.234 cari alındı, bazıları eksik olabilir.',
      'Resimler 300 MB sınırında durdu: 2.900 resim indirildi, kalanlar çevrimiçi görünür.',
    ]);
    // 400,000 / 1024 is 390.6, hence 391 KB.
    expect(
      syncNotes({ ...done, accounts: 3, pictures: { count: 48, bytes: 400_000, capped: false } }, 300 * MB),
    ).toEqual(['48 resim çevrimdışı (391 KB)']);
  });
});
