/*
 * Holds the app's folding to the server's by running the same texts through both, then checks the
 * results that searches and name sorts rely on. A change to either side's keys alone fails the
 * first table.
 */
import { nameSortKey as serverNameSortKey, searchKey as serverSearchKey } from '../../../server/src/text';
import { nameSortKey, searchKey, searchWords } from './fold';

// The app folds as the reference server does: the same table through both.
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
    // Containment, not equality, because the catalogue looks for each typed word anywhere in the
    // item's search key.
    expect(searchKey(stored)).toContain(searchWords(typed)[0]);
  });

  it('sorts the Turkish alphabet: c < ç < d, h < ı < i, s < ş < t', () => {
    const names = ['Dere', 'Çam', 'Cam', 'İnci', 'Irmak', 'Hala', 'Tarla', 'Şeker', 'Saat', 'Ördek', 'Zeytin'];
    // 'Irmak' becomes "h{rmak", which lands after "hala" and before "inci". The names are all
    // distinct, so the comparator needs no zero.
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
    // Ten words go in; "i" and "j" are cut.
    expect(searchWords('  a  b c d e f g h i j ')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });
});
