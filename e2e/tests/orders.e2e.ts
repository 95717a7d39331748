import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';

describe('the road of an order', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const size of ['phone', 'wide'] as SizeName[]) {
    it(`a sales representative sends the cart for a chosen account and finds it in the orders (${size})`, async () => {
      const { context, page } = await newPage(h, size);
      const posted: unknown[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/siparis/api/gelensiparis') {
          posted.push(JSON.parse(r.postData() ?? 'null'));
        }
      });
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await addFirstProduct(page);
      await page.getByText('(1) Sepetim').first().click();
      await page.getByTestId('cart-line-0').waitFor();
      await screenshot(page, `cart-${size}`);
      await page.getByTestId('cart-send').click();
      // No account chosen yet: the picker comes first (empty until a search), then the description.
      const picker = page.getByTestId('cari-selection').last();
      await picker.getByTestId('cari-search-field').fill(' ');
      await picker.locator('[data-testid^="cari-row-"]').first().click();
      await page.getByText('Siparişi göndermek istediğinize emin misiniz?').waitFor();
      await page.getByTestId('description-field').fill('e2e siparişi');
      await page.getByTestId('description-add').click();
      await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
      assert.equal(posted.length, 1);
      await page.getByText('Tamamlandı ✅').waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByText('Sepetim', { exact: true }).first().waitFor();

      await page.getByTestId('tab-siparis').click();
      await page.getByTestId('siparis-row').first().waitFor();
      await page.getByText('e2e siparişi').first().waitFor();
      await screenshot(page, `orders-${size}`);
      await context.close();
    });
  }

  it("the browser's back button closes a pushed screen and forward opens it again at its address", async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().click();
    await page.getByTestId('stok-detail').waitFor();
    await page.goBack();
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('siparis-row').first().click();
    await page.getByTestId('siparis-detail').waitFor();
    await page.goBack();
    await page.getByTestId('siparis-detail').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/siparisler');
    await page.goForward();
    await page.getByTestId('siparis-detail').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/siparis\/\d+$/);
    await context.close();
  });

  it("the browser's back button closes the top dialog first, then the one under it", async () => {
    const { context, page } = await newPage(h, 'wide');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().click();
    await page.getByTestId('add-to-cart').click();
    await page.getByTestId('amount-field').waitFor();
    await page.goBack();
    await page.getByTestId('amount-field').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('stok-detail').isVisible(), 'the product dialog stays');
    await page.goBack();
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    await context.close();
  });

  it('a guest fills the guest form and sends the order', async () => {
    const { context, page } = await newPage(h, 'tablet');
    const posted: { guestData?: unknown }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/siparis/api/gelensiparis') {
        posted.push(JSON.parse(r.postData() ?? 'null'));
      }
    });
    await page.goto('/');
    await page.getByTestId('company-code-field').fill(demo.company);
    await page.getByTestId('company-save').click();
    await page.getByTestId('login-guest').click();
    await page.getByTestId('stok-cell').first().waitFor();
    await addFirstProduct(page, '2');
    await page.getByText('(1) Sepetim').first().click();
    await page.getByTestId('cart-send').click();
    const fill = (id: string, text: string) => page.getByTestId(id).last().fill(text);
    // An empty form is refused field by field before anything is sent.
    await page.getByTestId('guest-submit').click();
    assert.equal(posted.length, 0);
    await fill('guest-email', 'misafir@example.com');
    await fill('guest-password', 'gizli123');
    await fill('guest-passwordAgain', 'gizli123');
    await fill('guest-companyName', 'Misafir Ticaret');
    await fill('guest-phone', '05551234567');
    await fill('billing-province', 'İstanbul');
    await fill('billing-district', 'Kadıköy');
    await fill('billing-text', 'Moda Cad. 1');
    await fill('guest-description', 'misafir siparişi');
    await page.waitForTimeout(800);
    await screenshot(page, 'guest-form-tablet');
    await page.getByTestId('guest-submit').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
    assert.equal(posted.length, 1);
    assert.ok(posted[0]!.guestData, 'the order carries the guest form');
    await context.close();
  });

  it('a customer sends an order in English', async () => {
    const { context, page } = await newPage(h, 'phone', 'en-GB');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByText('Home Page', { exact: true }).first().waitFor();
    await addFirstProduct(page, '1', 'Your product has been added to the cart.');
    await page.getByTestId('tab-label-sepet').getByText('(1) Shopping Cart').waitFor();
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill('english order');
    await page.getByTestId('description-field').press('Enter');
    await page.getByText('Order sent successfully!').waitFor();
    await page.getByText('Done ✅').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('tab-siparis').click();
    await page.getByText('english order').first().waitFor();
    await context.close();
  });

  it('a customer reads its own statement', async () => {
    const { context, page } = await newPage(h, 'tablet');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('tab-extre').click();
    await page.getByTestId('extre-row').first().waitFor();
    await screenshot(page, 'statement-tablet');
    await context.close();
  });

  it('a sales representative opens an account with its statement and collections', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('tab-cari').click();
    await page.locator('[data-testid^="cari-row-"]').first().click();
    await page.getByTestId('cari-detay').waitFor();
    await page.getByTestId('extre-row').first().waitFor();
    await page.getByTestId('cari-detay-tab-1').click();
    await page.getByTestId('cari-tahsilat-list').waitFor();
    await screenshot(page, 'account-collections-phone');
    await context.close();
  });
});
