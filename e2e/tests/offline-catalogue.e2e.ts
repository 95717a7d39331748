import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

describe('a catalogue that works offline', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const [size, locale, bar, added] of [
    ['phone', 'tr-TR', 'Çevrimdışı: kayıtlı veriler gösteriliyor', 'Ürününüz sepete eklendi'],
    ['wide', 'en-GB', 'Offline: showing saved data', 'Your product has been added to the cart.'],
  ] as const) {
    it(`the stock list and a product seen before still show without network, and the product can be added (${size})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      // Once the company's flags are in, the list asks with the price group; that is the answer kept for later.
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('tab-homepage').click();
      const first = page.getByTestId('stok-cell').first();
      await first.waitFor();
      const name = (await first.textContent()) ?? '';
      await first.click();
      await page.getByTestId('add-to-cart').waitFor();
      await page.waitForTimeout(500);
      const close = page.getByTestId('header-back');
      if (await close.count()) await close.click();
      else await page.getByTestId('stok-detail-close').click();
      await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('saved-data-bar').count(), 0, 'no bar while online');

      await context.setOffline(true);
      // Another tab and back: the list asks the server again and gets no answer.
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('tab-homepage').click();
      await page.getByText(bar).first().waitFor();
      assert.equal(((await page.getByTestId('stok-cell').first().textContent()) ?? '').length > 0, true);
      assert.equal(await page.getByTestId('stok-cell').first().textContent(), name);
      await screenshot(page, `offline-catalogue-${size}-${locale}`);
      await page.getByTestId('stok-cell').first().click();
      await page.getByTestId('add-to-cart').click();
      await page.getByTestId('amount-field').fill('2');
      await page.getByTestId('amount-add').click();
      await page.getByText(added).waitFor();
      await context.setOffline(false);
      await context.close();
    });
  }
});
