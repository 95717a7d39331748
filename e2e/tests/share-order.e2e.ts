/*
 * Takes an order through the share button, catches the download and reads the text back out of the
 * PDF. The first tests share an existing order from its detail page and compare the PDF with
 * values read from the screen; the last one sends a new order and shares it from the success
 * dialog. The tests use one harness, but each opens and closes its own browser context.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, startHarness, type Harness, type SizeName } from '../support/harness.ts';
import { pdfPages } from '../support/pdf-text.ts';

describe('share the order as a one-page PDF', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // Each row ties a screen size to a language, so two runs cover both layouts and both sets of
  // words.
  for (const [size, locale, share, title, totalWord] of [
    ['phone', 'tr-TR', 'Paylaş', 'Sipariş Onayı', 'Toplam'],
    ['wide', 'en-GB', 'Share', 'Order Confirmation', 'Total'],
  ] as const) {
    it(`from the order detail (${size}, ${locale}): the file names the account, the lines and the total`, async () => {
      const { context, page } = await newPage(h, size as SizeName, locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      await page.getByTestId('tab-siparis').click();
      await page.getByTestId('siparis-row').first().click();
      const header = page.getByTestId('siparis-detail-header');
      await header.waitFor();
      // The screen joins amount and currency while the PDF separates them: "1.234,50TL" is
      // searched for as "1.234,50 TL". The pattern is anchored at the end, so it needs an element
      // whose text finishes with the amount.
      const total = ((await header.getByText(/\d,\d\dTL$/).textContent()) ?? '').replace('TL', ' TL');
      const lineName =
        (await page.getByTestId('siparis-line').first().locator('div[dir="auto"]').first().textContent()) ?? '';
      // The wait starts before the click, because a download that began earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: share }).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^siparis-\d{4}-\d\d-\d\d-\d{4}\.pdf$/);
      const pages = await pdfPages(new Uint8Array(await readFile((await file.path())!)));
      assert.equal(pages.length, 1);
      // Twelve characters of the product name are enough to recognise the line, and the check
      // still holds if the PDF breaks a longer name after them.
      for (const text of [title, 'Yıldız Mağazacılık', totalWord, total, lineName.slice(0, 12)]) {
        assert.ok(pages[0]!.includes(text), `the PDF says "${text}": ${pages[0]}`);
      }
      await context.close();
    });
  }

  it('after a successful send, the success dialog shares what was sent', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await addFirstProduct(page, '3');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-send').click();
    // This text comes back in the PDF check below, which ties the shared file to the order just
    // sent.
    await page.getByTestId('description-field').fill('paylaşılan sipariş');
    await page.getByTestId('description-add').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('order-sent-share').click();
    const text = (await pdfPages(new Uint8Array(await readFile((await (await download).path())!))))[0]!;
    assert.ok(text.includes('paylaşılan sipariş'), text);
    // The quantity given to addFirstProduct, "3", appears in the PDF together with its unit.
    assert.ok(text.includes('3 ADET'), text);
    await context.close();
  });
});
