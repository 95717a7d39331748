// The server's folding is imported beside the app's: both must turn every text into the same key, so that a word
// finds the same entries in a filter dialog on the device as in a search on the server.
import { nameSortKey as serverNameSortKey, searchKey as serverSearchKey } from '../../../server/src/text';
import { compareNames, filterBySearch, matchesSearch, nameSortKey, searchKey, searchWords } from './text-fold';

describe('searchKey, the same as the server', () => {
  it.each([
    ['KIRMIZI', 'kirmizi'],
    ['Kırmızı', 'kirmizi'],
    ['SARI', 'sari'],
    ['YEŞİL', 'yesil'],
    ['KIRTASİYE', 'kirtasiye'],
    ['GİYİM', 'giyim'],
    ['İĞNE ÇÖP ÜŞÜ', 'igne cop usu'],
    ['Café Crème', 'cafe creme'],
    ['  a \t  b\n', 'a b'],
    ['I', 'i'],
    ['i̇', 'i'], // i with a combining dot, as a plain lower-casing of "İ" leaves it
    ['', ''],
    ['KK.1003-4B', 'kk.1003-4b'],
  ])('%p → %p', (text, key) => {
    // The literal key is checked on both sides as well, so the two foldings cannot drift together
    // to a new result without a failure here.
    expect(searchKey(text)).toBe(key);
    expect(serverSearchKey(text)).toBe(key);
  });

  it('agrees with the server on every letter of the Turkish and Latin-1 alphabets, in both cases', () => {
    const letters = 'abcçdefgğhıijklmnoöprsştuüvyzqwxABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZQWXâîûÂÎÛéèêëàáäåñõøÉÈÊËÀÁÄÅÑÕØß';
    // Each letter is paired with its key so that a failure shows which letter differs. The loop
    // goes letter by letter because a mismatch in one long string would be hard to place.
    for (const ch of letters) expect([ch, searchKey(ch)]).toEqual([ch, serverSearchKey(ch)]);
  });
});

describe('matchesSearch', () => {
  it.each([
    ['Kırmızı', 'KIRMIZI', true],
    ['KIRMIZI', 'kırmızı', true],
    ['Sarı', 'SARI', true],
    ['Yeşil', 'YEŞİL', true],
    ['Kırtasiye', 'KIRTASİYE', true],
    ['Giyim', 'GİYİM', true],
    ['GİYİM', 'giyim', true],
    ['Bahçe', 'BAHCE', true],
    ['Mavi', 'KIRMIZI', false],
    ['Mavi', '', true],
  ])('%p holds %p: %p', (text, typed, expected) => {
    // Both the stored text and the typed text are folded, so either may be in capitals or lack its
    // Turkish marks. An empty needle matches everything.
    expect(matchesSearch(text, typed)).toBe(expected);
  });

  it('filterBySearch keeps the order and hands everything back for a blank needle', () => {
    const all = ['Yeşil', 'KIRMIZI', 'Sarı', 'kırmızı'];
    expect(filterBySearch(all, 'KIRMIZI', (s) => s)).toEqual(['KIRMIZI', 'kırmızı']);
    // Two spaces fold to an empty key, so a needle of blanks must behave like no filter at all.
    expect(filterBySearch(all, '  ', (s) => s)).toEqual(all);
  });
});

describe('compareNames', () => {
  it('orders by the Turkish alphabet with case aside', () => {
    const names = [
      'Zirve',
      'ekoline',
      'Çelik',
      'Cam',
      'dem',
      'Ilgaz',
      'İnci',
      'ışık',
      'Öz',
      'Oba',
      'Şahin',
      'Su',
      'Üç',
      'Uz',
    ];
    // Places where a plain comparison would go wrong: Çelik comes right after Cam and not after
    // Zirve, and both words in dotless ı come before İnci. Lower-case dem and ekoline stand among
    // the capitals.
    expect([...names].sort(compareNames)).toEqual([
      'Cam',
      'Çelik',
      'dem',
      'ekoline',
      'Ilgaz',
      'ışık',
      'İnci',
      'Oba',
      'Öz',
      'Su',
      'Şahin',
      'Uz',
      'Üç',
      'Zirve',
    ]);
  });

  it('ignores blanks around a name and still gives names differing only in case a fixed order', () => {
    expect(compareNames(' ekoline', 'Zirve')).toBeLessThan(0);
    // Swapping the arguments must flip the sign, otherwise the sorted order could depend on the
    // input order. Together with the next check this means names differing only in case are never
    // treated as equal.
    expect(Math.sign(compareNames('alpha', 'Alpha'))).toBe(-Math.sign(compareNames('Alpha', 'alpha')));
    expect(compareNames('alpha', 'Alpha')).not.toBe(0);
  });
});

// The app's folding and the server's, letter for letter, through both functions.
const texts = [
  'Çay',
  'ÇAY',
  'cay',
  'Işık',
  'IŞIK',
  'ISIK',
  'ışık',
  'İstanbul',
  'ISTANBUL',
  'istanbul',
  'Kırmızı Tişört',
  'KIRMIZI TİŞÖRT',
  'Göğüs Üstü',
  'ŞİŞLİ',
  'Ağaç  Çileği ',
  'café crème',
  'TS.1001.RED',
  '8690000012345',
  '0,5 L',
  '',
];

describe('Turkish folding', () => {
  it.each(texts)('%j folds as the server folds it', (text) => {
    expect(searchKey(text)).toBe(serverSearchKey(text));
    // Only agreement is checked here, not a literal key, so the list can grow without working out
    // the expected keys by hand.
    expect(nameSortKey(text)).toBe(serverNameSortKey(text));
  });

  it.each([
    ['cay', 'Çay'],
    ['ISIK', 'Işık'],
    ['isik', 'IŞIK'],
    ['istanbul', 'İSTANBUL'],
    ['SISLI', 'Şişli'],
    ['gogus', 'Göğüs'],
    ['cafe', 'Café'],
  ])('%j finds %j', (typed, stored) => {
    // Compares the way a search does: the first typed word, once folded, must occur somewhere in
    // the folded stored text.
    expect(searchKey(stored)).toContain(searchWords(typed)[0]);
  });

  it('sorts the Turkish alphabet: c < ç < d, h < ı < i, s < ş < t', () => {
    const names = ['Dere', 'Çam', 'Cam', 'İnci', 'Irmak', 'Hala', 'Tarla', 'Şeker', 'Saat', 'Ördek', 'Zeytin'];
    // Compares the keys with the plain < operator and no collation, so the Turkish order has to be
    // built into the key itself. The names all differ, so the comparison needs no equal case.
    const sorted = [...names].sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1));
    expect(sorted).toEqual([
      'Cam',
      'Çam',
      'Dere',
      'Hala',
      'Irmak',
      'İnci',
      'Ördek',
      'Saat',
      'Şeker',
      'Tarla',
      'Zeytin',
    ]);
  });

  it('takes at most eight words, blanks collapsed', () => {
    // Ten words go in, and i and j are dropped. The words kept are the first eight in typed order,
    // and the extra blanks produce no empty words.
    expect(searchWords('  a  b c d e f g h i j ')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });
});

describe('on an engine whose lower-casing knows no locale', () => {
  // Hermes may be built without the locale tables: "I".toLocaleLowerCase('tr-TR') then gives "i", not "ı".
  it('still folds and sorts the Turkish way', () => {
    // The replacement ignores the locale argument and lower-cases the plain way. It is a function
    // expression and not an arrow because it needs the string as its this.
    const spy = jest.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string) {
      return this.toLowerCase();
    });
    try {
      // The dotless ı becomes "h{". The brace follows z in character order, so the key sorts after
      // any h followed by a letter and still before i.
      expect(nameSortKey('Irmak')).toBe('h{rmak');
      expect(nameSortKey('İNCİ ISIK')).toBe('inci h{sh{k');
      expect(searchKey('IŞIK İstanbul')).toBe('isik istanbul');
    } finally {
      // Restored in finally because the spy changes String.prototype for everything that runs
      // afterwards, even when an expectation fails.
      spy.mockRestore();
    }
  });
});
