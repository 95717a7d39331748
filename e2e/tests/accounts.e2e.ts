import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

interface Posted {
  path: string;
  method: string;
  body: Record<string, unknown> | null;
}

/** Records the writes the page sends to the API. */
function recordWrites(page: Page): Posted[] {
  const writes: Posted[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET') return;
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/siparis/api/')) return;
    writes.push({ path, method: r.method(), body: r.postData() ? JSON.parse(r.postData()!) : null });
  });
  return writes;
}

async function fillCollection(page: Page, amount: string, description: string): Promise<void> {
  await page.getByTestId('collection-amount').fill(amount);
  await page.getByTestId('collection-description').fill(description);
  await page.getByTestId('collection-add').click();
  await page.getByTestId('collection-add').waitFor({ state: 'detached' });
}

async function openFirstAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-cari').click();
  await page.locator('[data-testid^="cari-row-"]').first().click();
  await page.getByTestId('cari-detay').waitFor();
}

describe('accounts, collections and invoices', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('an order sent with a collection carries it for the chosen account', async () => {
    const { context, page } = await newPage(h, 'tablet');
    const writes = recordWrites(page);
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await addFirstProduct(page, '1');
    await page.getByText('(1) Sepetim').first().click();
    // The quantity chip sits inside the tappable line: it changes the amount without opening the product.
    await page.getByTestId('cart-quantity').click();
    // A refused amount keeps the dialog open and the focus in its field, for the correction.
    await page.getByTestId('amount-field').fill('4x');
    await page.getByTestId('amount-add').click();
    await page.getByTestId('amount-error').waitFor();
    assert.equal(await page.getByTestId('amount-field').evaluate((el) => el === document.activeElement), true);
    await page.getByTestId('amount-field').fill('4');
    await page.getByTestId('amount-add').click();
    await page.getByTestId('cart-quantity').getByText(/^4 /).waitFor();
    assert.equal(await page.getByTestId('stok-detail').count(), 0);
    await page.getByTestId('cart-collection').click();
    await fillCollection(page, '150', 'peşin ödeme');
    await page.getByTestId('cart-send').click();
    const picker = page.getByTestId('cari-selection').last();
    await picker.getByTestId('cari-search-field').fill(' ');
    await picker.locator('[data-testid^="cari-row-"]').first().click();
    await page.getByTestId('description-field').fill('tahsilatlı sipariş');
    await page.getByTestId('description-add').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();

    const orders = writes.filter((w) => w.path === '/siparis/api/gelensiparis' && w.method === 'POST');
    assert.equal(orders.length, 1);
    const order = orders[0]!.body!;
    const tahsilat = order.Tahsilat as Record<string, unknown>;
    assert.equal(tahsilat.tutar, 150);
    assert.equal(tahsilat.aciklama, 'peşin ödeme');
    assert.ok(Number.isInteger(order.CariKartFID), 'the order names the chosen account');
    assert.equal(tahsilat.carikart_fid, order.CariKartFID);
    await page.getByRole('button', { name: 'Tamam' }).click();
    // The collection left with its order: the button asks for a new one.
    await page.getByTestId('cart-collection').getByText('Tahsilat Ekle').waitFor();
    assert.equal(await page.getByText('Tahsilat: 150,00').count(), 0);
    await context.close();
  });

  it('adds a collection to an account, lists it and deletes it again', async () => {
    const { context, page } = await newPage(h, 'phone');
    const writes = recordWrites(page);
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openFirstAccount(page);
    await page.getByTestId('cari-detay-tab-1').click();
    await page.getByTestId('cari-tahsilat-list').waitFor();
    await page.getByTestId('tahsilat-add').click();
    await fillCollection(page, '275.5', 'e2e tahsilatı');
    const row = page.getByTestId('tahsilat-row').filter({ hasText: 'e2e tahsilatı' });
    await row.waitFor();
    await row.getByText('275,50').waitFor();
    await screenshot(page, 'collection-added-phone');
    const posted = writes.find((w) => w.path === '/siparis/api/tahsilat' && w.method === 'POST');
    assert.equal(posted?.body?.tutar, 275.5);

    await row.getByTestId('tahsilat-delete').click();
    await page.getByText('Ürünü kaldırmak istiyor musunuz?').waitFor();
    await page.getByTestId('delete-alert-yes').click();
    await row.waitFor({ state: 'detached' });
    assert.ok(writes.some((w) => w.method === 'DELETE' && w.path.startsWith('/siparis/api/tahsilat/')));
    await context.close();
  });

  it('opens an invoice from the statement with its lines', async () => {
    const { context, page } = await newPage(h, 'wide');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openFirstAccount(page);
    await page.getByTestId('extre-fatura-arrow').first().click();
    await page.getByTestId('fatura-detay').waitFor();
    await page.getByTestId('fatura-line').first().waitFor();
    await page.getByTestId('fatura-summary').waitFor();
    await screenshot(page, 'invoice-wide');
    await context.close();
  });

  it('deletes a waiting order from the list', async () => {
    const { context, page } = await newPage(h, 'phone');
    const writes = recordWrites(page);
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await addFirstProduct(page, '1');
    await page.getByText('(1) Sepetim').first().click();
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill('silinecek sipariş');
    await page.getByTestId('description-add').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
    await page.getByRole('button', { name: 'Tamam' }).click();

    await page.getByTestId('tab-siparis').click();
    const row = page.getByTestId('siparis-row').filter({ hasText: 'silinecek sipariş' });
    await row.waitFor();
    await row.getByTestId('siparis-delete').click();
    await page.getByTestId('delete-alert-yes').click();
    await row.waitFor({ state: 'detached' });
    assert.ok(writes.some((w) => w.method === 'DELETE' && w.path === '/siparis/api/gelensiparis'));
    await context.close();
  });

  it('signing out keeps the company, and the next user starts with an empty cart', async () => {
    const { context, page } = await newPage(h, 'tablet');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await addFirstProduct(page, '2');
    await page.getByText('(1) Sepetim').first().waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-no').click();
    await page.getByText('(1) Sepetim').first().waitFor();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-yes').click();
    await page.getByTestId('login-email').waitFor();

    await page.getByTestId('login-email').fill(demo.musteri.user);
    await page.getByTestId('login-password').fill(demo.musteri.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-page').waitFor();
    await page.getByText('Sepetim', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('(1) Sepetim').count(), 0);
    await context.close();
  });
});
