import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, toptan } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

async function openFirstProduct(page: Page): Promise<void> {
  await page.getByTestId('stok-cell').first().click();
  await page.getByTestId('stok-detail').waitFor();
  await page.getByTestId('add-to-cart').waitFor();
}

async function addToCart(page: Page, amount: string, unit?: string): Promise<void> {
  await page.getByTestId('add-to-cart').click();
  await page.getByTestId('amount-dialog').waitFor();
  if (unit) {
    await page.getByTestId('unit-choice').click();
    await page.getByTestId(`unit-option-${unit}`).click();
  }
  await page.getByTestId('amount-field').fill(amount);
  await page.getByTestId('amount-add').click();
}

describe('product detail and adding to the cart', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens as a pushed page on a phone, adds 2 KOLI and keeps the line after a reload', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openFirstProduct(page);
    await page.getByTestId('stok-options').waitFor();
    await screenshot(page, 'detail-phone');
    await addToCart(page, '2', 'KOLI');
    await page.getByText('Ürününüz sepete eklendi').waitFor();
    // Back from the pushed page: the tab shows the cart count.
    await page.getByTestId('header-back').click();
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
    await page.getByText('(1) Sepetim').first().waitFor();
    await page.reload();
    await page.getByTestId('stok-cell').first().waitFor();
    await page.getByText('(1) Sepetim').first().waitFor();
    await context.close();
  });

  it('opens as a dialog on a wide screen and refuses an amount of 0', async () => {
    const { context, page } = await newPage(h, 'wide');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openFirstProduct(page);
    // The grid stays underneath: a dialog, not a page.
    assert.ok(await page.getByTestId('stok-grid').isVisible());
    await screenshot(page, 'detail-wide');
    await addToCart(page, '0');
    await page.getByText('Ürün adedi 0 olduğu için eklenemedi').waitFor();
    // The refusal has its close button; Escape closes the top dialog first (the refusal), then the product one.
    await page.getByTestId('alert-close').click();
    await page.getByText('Ürün adedi 0 olduğu için eklenemedi').waitFor({ state: 'detached' });
    await addToCart(page, '0');
    await page.getByText('Ürün adedi 0 olduğu için eklenemedi').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Ürün adedi 0 olduğu için eklenemedi').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('stok-detail').isVisible());
    await page.keyboard.press('Escape');
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
    await context.close();
  });

  it('switches between variants through the option strip', async () => {
    const { context, page } = await newPage(h, 'tablet');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openFirstProduct(page);
    const before = await page.getByTestId('info-stok-kodu').textContent();
    const options = page.locator('[data-testid^="stok-option-"]:not([data-testid$="-selected"])');
    await options.nth(1).click();
    await page.waitForFunction(
      (prev) => document.querySelector('[data-testid="info-stok-kodu"]')?.textContent !== prev,
      before,
    );
    await context.close();
  });

  it('refuses a line over the stock where the company forbids it', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, toptan.company, toptan.plasiyer.user, toptan.plasiyer.password);
    await openFirstProduct(page);
    await addToCart(page, '99999');
    await page.getByText('Stok yeterli değil').waitFor();
    await context.close();
  });

  it('zooms the photo viewer with the wheel and closes it', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await openFirstProduct(page);
    await page.getByTestId('stok-picture-0').click();
    const picture = page.getByTestId('photo-viewer-picture');
    await picture.waitFor();
    const transform = () => picture.evaluate((el) => getComputedStyle(el).transform);
    const before = await transform();
    const box = (await page.getByTestId('photo-viewer').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(300);
    assert.notEqual(await transform(), before, 'the picture is scaled');
    await screenshot(page, 'photo-viewer-phone');
    await page.getByTestId('photo-viewer-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await context.close();
  });
});
