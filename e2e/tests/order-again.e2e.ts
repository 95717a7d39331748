/*
 * Signs in as a customer, opens the first order in the list, repeats it and checks that the cart
 * has lines. The flow runs once per size and language, and the texts in the table must match what
 * the app shows in that language. The cart is checked twice, first through the count on its tab
 * label and then by opening it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';

describe('order again', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const [size, locale, texts] of [
    [
      'phone',
      'tr-TR',
      {
        again: 'Tekrar Sipariş Ver',
        added: /ürün sepete eklendi/,
        cart: /^\(\d+\) Sepetim$/,
        status: /Onay bekliyor|İşleme alındı/,
      },
    ],
    [
      'wide',
      'en-GB',
      {
        again: 'Order Again',
        added: /products added to the cart/,
        cart: /^\(\d+\) Shopping Cart$/,
        status: /Waiting to be processed|In progress/,
      },
    ],
  ] as const) {
    it(`a customer puts an earlier order's lines into the cart (${size}, ${locale})`, async () => {
      const { context, page } = await newPage(h, size as SizeName, locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      await page.getByTestId('tab-siparis').click();
      await page.getByTestId('siparis-row').first().click();
      const header = page.getByTestId('siparis-detail-header');
      await header.waitFor();
      await header.getByText(texts.status).waitFor();
      // `count()` reads what is drawn at this moment without waiting, so it has to come after the
      // waits on the header.
      const lines = await page.getByTestId('siparis-line').count();
      assert.ok(lines > 0);
      await screenshot(page, `order-detail-header-${size}-${locale}`);
      await page.getByRole('button', { name: texts.again }).click();
      await page.getByText(texts.added).waitFor();
      await page.goBack();
      // Waits until the detail screen has left the DOM, so that the tab bar is read after the
      // navigation has finished.
      await page.getByTestId('siparis-detail').waitFor({ state: 'detached' });
      const label = await page.getByTestId('tab-label-sepet').textContent();
      // The pattern needs a number: '(3) Sepetim' matches, a bare 'Sepetim' does not.
      assert.match(label ?? '', texts.cart);
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-line-0').waitFor();
      await context.close();
    });
  }
});
