import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { closeProduct, signInAs } from '../support/flows.ts';
import { screenshot, startHarness, type Harness } from '../support/harness.ts';

// Tablets turn and resize whatever the app asks for (large screens on Android 16, iPad windows): the tablet and
// wide layouts at landscape sizes, and when the window changes under an open screen.

const landscapes = [
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
];

/** Nothing is wider than the window: no sideways scrolling of the page. */
async function assertNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const { scroll, inner } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    inner: window.innerWidth,
  }));
  assert.ok(scroll <= inner, `${where}: the page is ${scroll} wide in a window of ${inner}`);
}

/** The element is drawn whole inside the window. */
async function assertInWindow(page: Page, el: Locator, where: string): Promise<void> {
  const box = await el.boundingBox();
  const size = page.viewportSize()!;
  assert.ok(box, `${where}: drawn`);
  assert.ok(
    box.x >= -1 && box.y >= -1 && box.x + box.width <= size.width + 1 && box.y + box.height <= size.height + 1,
    `${where}: ${JSON.stringify(box)} inside ${size.width}×${size.height}`,
  );
}

/** The stock cells on screen lie inside the grid's width and side by side without overlapping. */
async function assertGridFits(page: Page, where: string): Promise<number> {
  const cells = await page.getByTestId('stok-cell').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, width: r.width };
    }),
  );
  assert.ok(cells.length > 0, `${where}: cells drawn`);
  const width = page.viewportSize()!.width;
  for (const c of cells) assert.ok(c.left >= 0 && c.right <= width + 0.5, `${where}: cell ${JSON.stringify(c)}`);
  const firstRow = cells.filter((c) => Math.abs(c.top - cells[0]!.top) < 1).sort((a, b) => a.left - b.left);
  for (let i = 1; i < firstRow.length; i++) {
    assert.ok(firstRow[i]!.left >= firstRow[i - 1]!.right - 0.5, `${where}: cells ${i - 1} and ${i} overlap`);
  }
  return firstRow.length;
}

describe('tablets in landscape and resized', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const viewport of landscapes) {
    for (const locale of ['tr-TR', 'en-GB']) {
      const name = `${viewport.width}x${viewport.height}-${locale}`;
      it(`${viewport.width}×${viewport.height} (${locale}): stock, product, amount, cart, orders and accounts fit the window`, async () => {
        const context = await h.browser.newContext({ viewport, locale, baseURL: h.url, serviceWorkers: 'block' });
        const page = await context.newPage();
        try {
          await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
          await page.getByTestId('stok-cell').first().waitFor();
          await assertNoSidewaysScroll(page, 'stock list');
          assert.ok((await assertGridFits(page, 'stock list')) >= 3, 'a wide grid of three columns or more');
          await assertInWindow(page, page.getByTestId('tab-sepet'), 'the cart tab');
          await screenshot(page, `landscape-stock-${name}`);

          await page.getByTestId('stok-cell').first().click();
          await page.getByTestId('add-to-cart').waitFor();
          await page.waitForTimeout(400);
          await assertInWindow(page, page.getByTestId('add-to-cart'), 'the add-to-cart button');
          await assertNoSidewaysScroll(page, 'product');
          await screenshot(page, `landscape-product-${name}`);
          await page.getByTestId('add-to-cart').click();
          await page.getByTestId('amount-field').waitFor();
          await assertInWindow(page, page.getByTestId('amount-field'), 'the amount field');
          await assertInWindow(page, page.getByTestId('amount-add'), 'the amount dialog button');
          await page.getByTestId('amount-field').fill('2');
          await page.getByTestId('amount-add').click();
          await page.getByTestId('amount-field').waitFor({ state: 'detached' });
          await closeProduct(page);

          await page.getByTestId('tab-sepet').click();
          await page.getByTestId('cart-collection').waitFor();
          await assertNoSidewaysScroll(page, 'cart');
          await screenshot(page, `landscape-cart-${name}`);

          await page.getByTestId('tab-siparis').click();
          await page.getByTestId('siparis-row').first().waitFor();
          await assertInWindow(page, page.getByTestId('siparis-row').first(), 'the first order row');
          await assertNoSidewaysScroll(page, 'orders');

          await page.getByTestId('tab-cari').click();
          await page.locator('[data-testid^="cari-row-"]').first().waitFor();
          await assertNoSidewaysScroll(page, 'accounts');
          await screenshot(page, `landscape-accounts-${name}`);
        } finally {
          await context.close();
        }
      });
    }
  }

  it('turning a tablet (820×1180 to 1180×820 and back) reflows the grid and keeps an open product in the window', async () => {
    const context = await h.browser.newContext({
      viewport: { width: 820, height: 1180 },
      locale: 'tr-TR',
      baseURL: h.url,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      const upright = await assertGridFits(page, 'upright');
      await page.setViewportSize({ width: 1180, height: 820 });
      await page.waitForTimeout(500);
      await assertNoSidewaysScroll(page, 'turned');
      const turned = await assertGridFits(page, 'turned');
      assert.ok(turned >= upright, `no fewer columns when turned (${upright} → ${turned})`);
      await screenshot(page, 'landscape-turned-stock');

      await page.getByTestId('stok-cell').first().click();
      await page.getByTestId('add-to-cart').waitFor();
      for (const size of [
        { width: 820, height: 1180 },
        { width: 1180, height: 820 },
        { width: 960, height: 600 },
      ]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(500);
        await assertInWindow(page, page.getByTestId('add-to-cart'), `add-to-cart at ${size.width}×${size.height}`);
        await assertNoSidewaysScroll(page, `product at ${size.width}×${size.height}`);
        await screenshot(page, `landscape-resized-product-${size.width}x${size.height}`);
      }
      await page.getByTestId('add-to-cart').click();
      await page.getByTestId('amount-field').waitFor();
      await page.setViewportSize({ width: 820, height: 1180 });
      await page.waitForTimeout(400);
      await assertInWindow(page, page.getByTestId('amount-add'), 'the amount dialog after turning back');
    } finally {
      await context.close();
    }
  });
});
