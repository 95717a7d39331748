import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { addFirstProduct, chooseCompany, signIn, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

const ORDERS = '/siparis/api/gelensiparis';

const words = {
  tr: {
    locale: 'tr-TR',
    ok: 'Tamam',
    added: 'Ürününüz sepete eklendi',
    lockout: 'Çok fazla deneme yapıldı. Lütfen 15 dakika sonra tekrar deneyin',
    expired: 'Oturum süresi doldu',
    sendFailed: 'Sipariş Gönderilemedi',
    priceChanged: 'Fiyatlar değişmiş olabilir: sipariş tutarları sunucunun hesabıyla uyuşmuyor',
    offline: 'Bağlantı yok: liste yüklenemedi. Bağlantı gelince yeniden deneyin',
    noConnection: 'Bağlantı yok: sunucuya ulaşılamadı',
    unknown: 'Bilinmeyen bir hata olustu',
  },
  en: {
    locale: 'en-GB',
    ok: 'Ok',
    added: 'Your product has been added to the cart.',
    lockout: 'Too many attempts. Please try again in 15 minutes',
    expired: 'Session expired',
    sendFailed: 'Order could not send',
    priceChanged: "Prices may have changed: the order's amounts do not match the server's",
    offline: 'No connection: the list could not be loaded. Try again when you are online',
    noConnection: 'No connection: the server could not be reached',
    unknown: 'An unknown error has occurred',
  },
} as const;

type Language = keyof typeof words;

/** The texts of every open dialog. */
const dialogTexts = (page: Page) => page.getByTestId('dialog-frame').allInnerTexts();

async function sendOrder(page: Page, description: string): Promise<void> {
  await page.getByTestId('tab-sepet').click();
  await page.getByTestId('cart-line-0').waitFor();
  await page.getByTestId('cart-send').click();
  await page.getByTestId('description-field').fill(description);
  await page.getByTestId('description-add').click();
}

describe('refusals in the app’s own words', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  beforeEach(async () => {
    // Also forgets the failed sign-ins: the lockout counts per address too.
    await h.control('reset');
  });
  after(async () => {
    await h?.close();
  });

  for (const language of ['tr', 'en'] as Language[]) {
    const w = words[language];

    it(`a lockout after five wrong passwords says to wait 15 minutes (${language})`, async () => {
      const { context, page } = await newPage(h, 'phone', w.locale);
      await chooseCompany(page, demo.company);
      for (let i = 0; i < 5; i++) {
        await signIn(page, demo.plasiyer.user, 'wrong-password');
        await page.getByText('Yetkisiz Kullanıcı').waitFor();
        await page.getByRole('button', { name: w.ok }).click();
        await page.getByText('Yetkisiz Kullanıcı').waitFor({ state: 'detached' });
      }
      await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByText(w.lockout).waitFor();
      await screenshot(page, `refusal-lockout-${language}`);
      const texts = (await dialogTexts(page)).join('\n');
      assert.doesNotMatch(texts, /seconds|Too many failed|Bilinmeyen|unknown error/);
      assert.equal(await page.getByTestId('home-page').count(), 0);
      await context.close();
    });

    it(`a refused order shows the app's phrase with the server's text only as detail (${language})`, async () => {
      const { context, page } = await newPage(h, 'phone', w.locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      await addFirstProduct(page, '2', w.added);
      const serverText = 'Line 1 (KK.1001): "BirimFiyat" 10 is not the catalogue price 12';
      await h.control('force-status', {
        path: ORDERS,
        method: 'POST',
        status: 422,
        times: 1,
        body: { error: 'PriceMismatch', message: serverText },
      });
      await sendOrder(page, 'reddedilecek');
      await page.getByTestId('error-dialog-refusal').getByText(w.priceChanged).waitFor();
      await page.getByText(w.sendFailed).waitFor();
      assert.equal(await page.getByTestId('error-dialog-reason').innerText(), serverText);
      // The detail is the smaller line.
      const size = (id: string) => page.getByTestId(id).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.ok((await size('error-dialog-reason')) < (await size('error-dialog-refusal')));
      await screenshot(page, `refusal-order-${language}`);
      await page.getByRole('button', { name: w.ok }).click();
      await page.getByTestId('cart-line-0').waitFor();
      await context.close();
    });

    it(`a forced sign-out while sending shows one notice and closes the signed-in dialogs (${language})`, async () => {
      const { context, page } = await newPage(h, 'phone', w.locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      await addFirstProduct(page, '1', w.added);
      await h.control('expire-tokens', { which: 'all' });
      await sendOrder(page, 'oturum bitti');
      await page.getByTestId('login-email').waitFor({ timeout: 15000 });
      await page.getByText(w.expired).waitFor({ timeout: 15000 });
      // Whatever was still on its way has had its time to show.
      await page.waitForTimeout(1000);
      assert.deepEqual(
        (await dialogTexts(page)).map((t) => t.includes(w.expired)),
        [true],
      );
      assert.equal(await page.getByText(w.sendFailed).count(), 0);
      assert.equal(await page.getByText(/bearer token/).count(), 0);
      await screenshot(page, `refusal-forced-sign-out-${language}`);
      await context.close();
    });

    it(`offline, the order list says so and shows the waiting order with its account (${language})`, async () => {
      const { context, page } = await newPage(h, 'phone', w.locale);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await addFirstProduct(page, '1', w.added);
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-cari').click();
      await page.getByTestId('cari-search-field').fill('a');
      const account = page.locator('[data-testid^="cari-row-"]').first();
      await account.waitFor();
      const accountName = (await account.innerText()).split('\n')[0]!.trim();
      await account.click();
      await page.getByTestId('cart-line-0').waitFor();
      await context.setOffline(true);
      await page.getByTestId('cart-send').click();
      await page.getByTestId('description-field').fill('bekleyen');
      await page.getByTestId('description-add').click();
      await page.getByTestId('error-dialog-refusal').getByText(w.noConnection).waitFor();
      await page.getByTestId('order-send-when-online').click();
      await page.getByRole('button', { name: w.ok }).click();
      await page.getByTestId('tab-siparis').click();
      await page.getByText(w.offline).waitFor();
      assert.equal(await page.getByText(w.unknown).count(), 0);
      const row = page.getByTestId('outbox-row');
      await row.getByText('bekleyen').waitFor();
      assert.match(await row.innerText(), new RegExp(` - ${accountName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · `));
      await screenshot(page, `refusal-offline-orders-${language}`);
      await context.close();
    });
  }
});
