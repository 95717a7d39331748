import {
  collectionAmountError,
  initialCollectionDraft,
  parseCollectionAmount,
  PARA_BIRIMLERI,
  ODEME_TIPLERI,
} from './add-collection-model';

describe('the collection amount', () => {
  it.each([
    ['275,5', 275.5, undefined],
    ['275.5', 275.5, undefined],
    [' 12.5', 12.5, undefined],
    ['1.234,50', 1234.5, undefined],
    ['1.234', 1.234, undefined],
    ['250', 250, undefined],
    ['12,5,5', 0, 'gecersiz-sayi'],
    ['abc', 0, 'gecersiz-sayi'],
    ['1e400', 0, 'gecersiz-sayi'],
    ['', 0, 'genel-tutar-girin'],
    ['  ', 0, 'genel-tutar-girin'],
    ['-3', -3, 'tutar-sifirdan-buyuk-olmali'],
    ['0', 0, 'tutar-sifirdan-buyuk-olmali'],
    ['0,00', 0, 'tutar-sifirdan-buyuk-olmali'],
  ])('%j reads as %p and is refused with %p', (text, amount, error) => {
    expect(parseCollectionAmount(text)).toBe(amount);
    expect(collectionAmountError(text)).toBe(error);
  });
});

describe('initialCollectionDraft', () => {
  it('without a previous entry starts empty in TLR and nakit', () => {
    expect(initialCollectionDraft(undefined)).toEqual({
      amount: 0,
      amountText: '',
      paraBirimi: 'TLR',
      odemeTipi: 'nakit',
      aciklama: '',
    });
  });

  it('takes currency, amount and description from the previous entry, never its payment type', () => {
    const previous = { amount: 80, paraBirimi: 'USD', odemeTipi: 'havale', tarih: new Date(), aciklama: 'eski' };
    expect(initialCollectionDraft(previous)).toEqual({
      amount: 80,
      amountText: '80.0',
      paraBirimi: 'USD',
      odemeTipi: 'nakit',
      aciklama: 'eski',
    });
  });

  it('offers the fixed choices in order', () => {
    expect(PARA_BIRIMLERI).toEqual(['TLR', 'USD', 'EUR']);
    expect(ODEME_TIPLERI.map((p) => [p.value, p.label])).toEqual([
      ['nakit', 'Nakit'],
      ['havale', 'Havale'],
      ['kredi_karti', 'Kredi Kartı'],
      ['cek', 'Çek'],
    ]);
  });
});
