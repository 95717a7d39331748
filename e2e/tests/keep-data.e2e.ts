import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { apiOrdersWith } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

const DAY_MS = 24 * 60 * 60_000;
const ORDERS = '/siparis/api/gelensiparis';

interface Texts {
  added?: string;
  sendWhenOnline: string;
  queued: string;
  ok: string;
  waiting: RegExp;
  held: RegExp;
  note: RegExp;
}

const TR: Texts = {
  sendWhenOnline: 'Bağlantı gelince gönder',
  queued: 'Sipariş bağlantı gelince gönderilecek.',
  ok: 'Tamam',
  waiting: /Gönderilmeyi bekliyor/,
  held: /Kontrol gerekiyor/,
  note: /28 günden uzun süredir gönderilemedi/,
};

const EN: Texts = {
  added: 'Your product has been added to the cart.',
  sendWhenOnline: 'Send when online',
  queued: 'The order will be sent when the connection is back.',
  ok: 'Ok',
  waiting: /Waiting to be sent/,
  held: /Needs checking/,
  note: /Not sent for more than 28 days/,
};

describe('orders and data kept on the device', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  beforeEach(async () => {
    await h.control('reset');
  });
  after(async () => {
    await h?.close();
  });

  const storedWith = (description: string): Promise<number> =>
    apiOrdersWith(h.url, demo.company, demo.musteri.user, demo.musteri.password, description);

  async function queueOffline(page: Page, context: BrowserContext, description: string, texts: Texts) {
    await addFirstProduct(page, '2', texts.added);
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor();
    await context.setOffline(true);
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill(description);
    await page.getByTestId('description-add').click();
    await page.getByRole('button', { name: texts.sendWhenOnline }).click();
    await page.getByText(texts.queued).waitFor();
    await page.getByRole('button', { name: texts.ok }).click();
    await page.getByTestId('cart-line-0').waitFor({ state: 'detached' });
    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('outbox-row').getByText(texts.waiting).waitFor();
  }

  /**
   * The device comes back a month later: the page starts again with its clock 29 days on. Orders cannot get
   * through until then, so the outbox's own retries while the network returns cannot send it early.
   */
  async function monthLater(page: Page, context: BrowserContext): Promise<void> {
    const refuseOrders = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    await context.route(`**${ORDERS}`, refuseOrders);
    await context.setOffline(false);
    await page.clock.setFixedTime(Date.now() + 29 * DAY_MS);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('outbox-row').waitFor();
    await context.unroute(`**${ORDERS}`, refuseOrders);
  }

  it('an order past the automatic window needs checking, is not sent, and goes once on "send anyway" (phone, Turkish)', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await queueOffline(page, context, 'bir ay bekleyen', TR);
    await monthLater(page, context);

    const row = page.getByTestId('outbox-row');
    await row.getByText(TR.held).waitFor();
    await row.getByText(TR.note).waitFor();
    // Online, with a coming-back-online trigger too: still nothing sent.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(2000);
    assert.equal(await storedWith('bir ay bekleyen'), 0);
    // Above the list of sent orders, which the user looks through first.
    const rowBox = await row.boundingBox();
    const firstSent = await page.getByTestId('siparis-row').first().boundingBox();
    if (firstSent !== null) assert.ok(rowBox !== null && rowBox.y < firstSent.y);
    await screenshot(page, 'outbox-held-phone-tr');

    await row.getByTestId('outbox-send-anyway').click();
    await row.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('siparis-row').getByText('bir ay bekleyen').waitFor();
    assert.equal(await storedWith('bir ay bekleyen'), 1);
    await context.close();
  });

  it('a held order put back into the cart is not sent (desktop, English)', async () => {
    const { context, page } = await newPage(h, 'desktop', 'en-GB');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await queueOffline(page, context, 'held then put back', EN);
    await monthLater(page, context);

    const row = page.getByTestId('outbox-row');
    await row.getByText(EN.held).waitFor();
    await screenshot(page, 'outbox-held-desktop-en');
    await row.getByTestId('outbox-put-back').click();
    await row.waitFor({ state: 'detached' });
    await page.getByTestId('tab-label-sepet').getByText('(1) Shopping Cart').waitFor();
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor();
    assert.equal(await storedWith('held then put back'), 0);
    await context.close();
  });

  // The browser's answer is set for the test: headless Chromium decides by its own measure of the site.
  async function browserThatKeeps(context: BrowserContext, keeps: boolean): Promise<void> {
    await context.addInitScript(`{
      const answer = () => Promise.resolve(${keeps});
      Object.defineProperty(StorageManager.prototype, 'persist', { value: answer, configurable: true });
      Object.defineProperty(StorageManager.prototype, 'persisted', { value: answer, configurable: true });
    }`);
  }

  for (const [lang, locale, size, notice] of [
    ['Turkish', 'tr-TR', 'phone', /Uygulamayı ana ekrana eklemek verileri korur\./],
    ['English', 'en-GB', 'desktop', /Installing the app to the home screen keeps the data\./],
  ] as const) {
    it(`a browser that will not keep the store is named once on the profile page, with offline data kept (${lang})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await browserThatKeeps(context, false);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      // The first stock page is kept for offline use.
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('storage-notice').getByText(notice).waitFor();
      await screenshot(page, `profile-storage-notice-${size}-${lang === 'Turkish' ? 'tr' : 'en'}`);
      await page.getByTestId('storage-notice-ok').click();
      await page.getByTestId('storage-notice').waitFor({ state: 'detached' });
      // Once: not after a new start either.
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-logout').waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('storage-notice').count(), 0);
      await context.close();
    });
  }

  it('a browser that keeps the store is not warned about', async () => {
    const { context, page } = await newPage(h, 'phone');
    await browserThatKeeps(context, true);
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('stok-cell').first().waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('storage-notice').count(), 0);
    await context.close();
  });
});
