import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { signIn, signInAs } from '../support/flows.ts';
import { newPage, startHarness, type Harness } from '../support/harness.ts';

describe('addresses', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  const path = (page: import('playwright-core').Page) => new URL(page.url()).pathname;

  it('each tab has its address; browser back returns to the previous tab, forward comes back', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    assert.equal(path(page), '/');
    await page.getByTestId('tab-sepet').click();
    await page.waitForURL('**/sepet');
    await page.getByTestId('tab-siparis').click();
    await page.waitForURL('**/siparisler');
    await page.goBack();
    await page.waitForURL('**/sepet');
    await page.getByTestId('siparis-page').waitFor({ state: 'detached' });
    await page.goForward();
    await page.waitForURL('**/siparisler');
    await page.getByTestId('siparis-page').waitFor();
    // A reload stays on the tab.
    await page.reload();
    await page.getByTestId('siparis-page').waitFor();
    assert.equal(path(page), '/siparisler');
    await context.close();
  });

  it('a reload on a product page, an account statement and an order returns there', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    const name = await page.getByTestId('stok-cell').first().getByTestId('stok-cell-name').innerText();
    await page.getByTestId('stok-cell').first().click();
    await page.waitForURL('**/urun/**');
    const productPath = path(page);
    await page.reload();
    await page.getByTestId('stok-detail').waitFor();
    assert.equal(path(page), productPath);
    // The product comes back from the server by its code, after the screen itself.
    await page.getByTestId('stok-detail').getByText(name).first().waitFor();
    // Back leaves the product for the home page rather than the site.
    await page.getByTestId('header-back').click();
    await page.getByTestId('stok-cell').first().waitFor();
    assert.equal(path(page), '/');

    await page.getByTestId('tab-cari').click();
    await page.waitForURL('**/cariler');
    await page.locator('[data-testid^="cari-row-"]').first().click();
    await page.waitForURL('**/cari/*');
    const accountPath = path(page);
    await page.reload();
    await page.getByTestId('cari-detay').waitFor();
    assert.equal(path(page), accountPath);

    // The order's address shares its first segment with the server's API; a reload still gets the app.
    await page.goto('/siparisler');
    await page.getByTestId('siparis-row').first().click();
    await page.waitForURL('**/siparis/*');
    const orderPath = path(page);
    await page.reload();
    await page.getByTestId('siparis-detail').waitFor();
    assert.equal(path(page), orderPath);
    await context.close();
  });

  it('an address the role may not see, or without a session, opens what the root chooses', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.goto('/cari/1');
    await page.getByTestId('home-page').waitFor();
    assert.equal(await page.getByTestId('cari-detay').count(), 0);
    assert.equal(path(page), '/');
    await context.close();
    const fresh = await newPage(h, 'phone');
    await fresh.page.goto('/siparisler');
    await fresh.page.getByTestId('company-code-field').waitFor();
    // The signed-out page shows the base address, so signing in afterwards opens the home page, not the orders.
    await fresh.page.waitForURL((u) => u.pathname === '/');
    await fresh.page.getByTestId('company-code-field').fill(demo.company);
    await fresh.page.getByTestId('company-save').click();
    await signIn(fresh.page, demo.plasiyer.user, demo.plasiyer.password);
    await fresh.page.getByTestId('home-page').waitFor();
    assert.equal(path(fresh.page), '/');
    assert.equal(await fresh.page.getByTestId('siparis-page').count(), 0);
    await fresh.context.close();
  });

  it("the browser's back closes a dialog on the first visit's company screen and leaves the page where it was", async () => {
    const { context, page } = await newPage(h, 'phone');
    await page.goto('/');
    await page.getByTestId('company-code-field').fill('no-such-company');
    await page.getByTestId('company-save').click();
    const frame = page.getByTestId('dialog-frame');
    await frame.waitFor();
    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await page.getByTestId('company-code-field').waitFor();
    assert.equal(path(page), '/');
    await context.close();
  });
});
