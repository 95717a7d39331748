/*
 * Checks how typed amounts are read, refused and confirmed, and what a new draft starts from. For
 * each text the number, the refusal and, where given, the confirmation line are checked side by
 * side, because the dialog relies on them agreeing. Reading depends on the app's language, which
 * is shared between tests, so the block that changes it puts English back afterwards.
 */
import { AppLocalizations } from '../localizations';
import {
  collectionAmountError,
  collectionConfirmText,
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
    // Money has cents: a third decimal would be kept while the dialog and the lists show the amount rounded.
    ['1.234', 1.234, 'tutar-iki-ondalik'],
    ['12.5', 12.5, undefined],
    ['0.01', 0.01, undefined],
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
    // An unreadable text gives 0, the same as a typed "0", so the number alone cannot tell them
    // apart; the refusal checked next does.
    expect(parseCollectionAmount(text)).toBe(amount);
    expect(collectionAmountError(text)).toBe(error);
  });
});

describe("the collection amount in the user's language", () => {
  // The draft tests further down expect "80.0", the English way of writing 80, without setting a
  // language themselves.
  afterEach(() => {
    AppLocalizations.languageCode = 'en';
  });

  // The text, the language, what is kept, the refusal, and the line that says what will be kept.
  it.each([
    ['1.250', 'tr', 1250, undefined, '1.250,00 TL tahsilat eklenecek'],
    ['1.250,5', 'tr', 1250.5, undefined, '1.250,50 TL tahsilat eklenecek'],
    ['12,345', 'tr', 12.345, 'tutar-iki-ondalik', undefined],
    ['1.005', 'en', 1.005, 'tutar-iki-ondalik', undefined],
    ['1.250,05', 'tr', 1250.05, undefined, '1.250,05 TL tahsilat eklenecek'],
    ['275.5', 'tr', 275.5, undefined, '275,50 TL tahsilat eklenecek'],
    ['1,250.5', 'en', 1250.5, undefined, 'A collection of 1250.5 TL will be added'],
    ['1.250', 'en', 1.25, undefined, 'A collection of 1.25 TL will be added'],
    ['1,250', 'en', 0, 'sayi-belirsiz', undefined],
    ['1.2.3', 'tr', 0, 'gecersiz-sayi', undefined],
    ['0', 'tr', 0, 'tutar-sifirdan-buyuk-olmali', undefined],
  ] as const)('%j in %s is %p (%p): %p', (text, language, amount, error, confirm) => {
    // Set before reading: "1.250" is 1250 in Turkish but 1.25 in English.
    AppLocalizations.languageCode = language;
    expect(parseCollectionAmount(text)).toBe(amount);
    expect(collectionAmountError(text)).toBe(error);
    // In these rows a refused amount has no confirmation line, so the dialog does not announce an
    // amount it would turn down.
    expect(collectionConfirmText(text, 'TLR')).toBe(confirm);
  });

  it('names the currency as the screens do, keeping other codes', () => {
    AppLocalizations.languageCode = 'tr';
    expect(collectionConfirmText('80', 'USD')).toBe('80,00 USD tahsilat eklenecek');
  });

  it('starts from a previous amount written so that it reads back in the language', () => {
    const previous = { amount: 1250, paraBirimi: 'TLR', odemeTipi: 'nakit', tarih: new Date(0), aciklama: '' };
    expect(initialCollectionDraft(previous, 'tr').amountText).toBe('1.250');
    // Written without a thousands separator, because "1,250" would be refused in English as
    // ambiguous. The language is passed in here, so the shared setting is left alone.
    expect(initialCollectionDraft(previous, 'en').amountText).toBe('1250.0');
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
    // The number stays 80 while its text is written out for the field. The payment type havale is
    // dropped in favour of nakit.
    expect(initialCollectionDraft(previous)).toEqual({
      amount: 80,
      amountText: '80.0',
      paraBirimi: 'USD',
      odemeTipi: 'nakit',
      aciklama: 'eski',
    });
  });

  it('offers the fixed choices in order', () => {
    // The dropdowns list the choices in this order and build their test IDs from these values.
    expect(PARA_BIRIMLERI).toEqual(['TLR', 'USD', 'EUR']);
    expect(ODEME_TIPLERI.map((p) => [p.value, p.label])).toEqual([
      ['nakit', 'Nakit'],
      ['havale', 'Havale'],
      ['kredi_karti', 'Kredi Kartı'],
      ['cek', 'Çek'],
    ]);
  });
});
