import { readFileSync } from 'node:fs';

import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { AppLocalizations } from '../localizations';
import { confirmationPdf } from './confirmation-pdf';
import { confirmationFileName, confirmationHtml, confirmationRows, type Confirmation } from './order-confirmation';

const confirmation = (lines = 2): Confirmation => ({
  company: 'Demo Ticaret A.Ş.',
  account: 'Yıldız Mağazacılık <Şişli>',
  date: new Date(2024, 2, 5, 22, 30),
  description: 'Çarşamba teslim',
  currency: 'TL',
  total: 1234.5,
  lines: Array.from({ length: lines }, (_, i) => ({
    name: `Ürün ${i + 1} çğıİöşü`,
    quantity: 2.5,
    unit: 'KOLI',
    unitPrice: 246.9,
    total: 617.25,
  })),
});

beforeAll(() => {
  AppLocalizations.languageCode = 'tr';
});
afterAll(() => {
  AppLocalizations.languageCode = 'en';
});

describe('order confirmation', () => {
  it('says company, account, date, description, each line and the total in the money format', () => {
    const r = confirmationRows(confirmation());
    expect(r.title).toBe('Sipariş Onayı');
    expect(r.facts).toEqual([
      ['Firma', 'Demo Ticaret A.Ş.'],
      ['Cari', 'Yıldız Mağazacılık <Şişli>'],
      ['Tarih', '05.03.2024 22:30'],
      ['Açıklama', 'Çarşamba teslim'],
    ]);
    expect(r.lines[0]).toEqual(['Ürün 1 çğıİöşü', '2,5 KOLI', '246,90 TL', '617,25 TL']);
    expect(r.total).toEqual(['Toplam', '1.234,50 TL']);
    expect(confirmationFileName(confirmation())).toBe('siparis-2024-03-05-2230.pdf');
  });

  it('leads with the order number and ends the facts with the collection, in TL for a TLR collection', () => {
    const r = confirmationRows({ ...confirmation(), orderNumber: 4711, collection: { amount: 1250, currency: 'TLR' } });
    expect(r.facts[0]).toEqual(['Sipariş No', '4711']);
    expect(r.facts.at(-1)).toEqual(['Tahsilat', '1.250,00 TL']);
    expect(r.facts).toHaveLength(6);
    AppLocalizations.languageCode = 'en';
    try {
      const en = confirmationRows({ ...confirmation(), orderNumber: 4711, collection: { amount: 5, currency: 'USD' } });
      expect([en.facts[0], en.facts.at(-1)]).toEqual([
        ['Order No', '4711'],
        ['Collection', '5,00 USD'],
      ]);
    } finally {
      AppLocalizations.languageCode = 'tr';
    }
  });

  it('the HTML form carries the order number and the collection too', () => {
    const html = confirmationHtml({
      ...confirmation(),
      orderNumber: 4711,
      collection: { amount: 275.5, currency: 'TLR' },
    });
    expect(html).toContain('<td>Sipariş No</td><td>4711</td>');
    expect(html).toContain('<td>Tahsilat</td><td>275,50 TL</td>');
  });

  it('escapes what the user typed in the HTML the native print service reads', () => {
    const html = confirmationHtml(confirmation());
    expect(html).toContain('Yıldız Mağazacılık &#60;Şişli&#62;');
    expect(html).not.toContain('<Şişli>');
  });

  it.each([2, 200])('makes a PDF of one page with %i lines, fonts embedded', async (lines) => {
    const font = (name: string) =>
      new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/roboto/${name}/Roboto_${name}.ttf`)));
    const bytes = await confirmationPdf(confirmation(lines), { regular: font('400Regular'), bold: font('700Bold') });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Sipariş Onayı');
    const embedded = doc.context
      .enumerateIndirectObjects()
      .filter(([, object]) => object instanceof PDFDict && object.has(PDFName.of('FontFile2')));
    expect(embedded).toHaveLength(2);
  });
});
