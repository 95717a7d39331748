// The server's folding is imported beside the app's: both must turn every text into the same key, so that a word
// finds the same entries in a filter dialog on the device as in a search on the server.
import { searchKey as serverSearchKey } from '../../../server/src/text';
import { compareNames, filterBySearch, matchesSearch, searchKey } from './text-fold';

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
    expect(searchKey(text)).toBe(key);
    expect(serverSearchKey(text)).toBe(key);
  });

  it('agrees with the server on every letter of the Turkish and Latin-1 alphabets, in both cases', () => {
    const letters = 'abcçdefgğhıijklmnoöprsştuüvyzqwxABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZQWXâîûÂÎÛéèêëàáäåñõøÉÈÊËÀÁÄÅÑÕØß';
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
    expect(matchesSearch(text, typed)).toBe(expected);
  });

  it('filterBySearch keeps the order and hands everything back for a blank needle', () => {
    const all = ['Yeşil', 'KIRMIZI', 'Sarı', 'kırmızı'];
    expect(filterBySearch(all, 'KIRMIZI', (s) => s)).toEqual(['KIRMIZI', 'kırmızı']);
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
    expect(Math.sign(compareNames('alpha', 'Alpha'))).toBe(-Math.sign(compareNames('Alpha', 'alpha')));
    expect(compareNames('alpha', 'Alpha')).not.toBe(0);
  });
});
