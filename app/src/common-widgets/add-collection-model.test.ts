import { initialCollectionDraft, parseCollectionAmount, PARA_BIRIMLERI, ODEME_TIPLERI } from './add-collection-model';

describe('parseCollectionAmount', () => {
  it.each([
    ['250', 250],
    [' 12.5', 12.5],
    ['12.5 ', 12.5],
    ['12,5', 0],
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    ['.5', 0.5],
  ])('%j gives %p', (text, amount) => {
    expect(parseCollectionAmount(text)).toBe(amount);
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
