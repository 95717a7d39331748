/*
 * Sends orders through the cart while the harness disturbs the order endpoint, and checks that
 * each one is stored a single time. Two views are compared: the POST requests the page made,
 * gathered by a listener, and the descriptions the server holds, read over the API from Node. The
 * disturbance must be set before the send it should affect. The first test loses an answer and
 * sends again, the second taps send again while the first request is still running.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiOrderDescriptions } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

const ORDERS = '/siparis/api/gelensiparis';

describe('an order reaches the server exactly once', () => {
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

  // Asks the server itself and not the page. These requests come from Node, so they never appear
  // among the recorded posts.
  const storedOrders = async (): Promise<string[]> =>
    apiOrderDescriptions(h.url, demo.company, demo.musteri.user, demo.musteri.password);

  // Returns a live array that grows as the page sends, so call it before the first order and read
  // it after the last. A missing header is recorded as undefined.
  function recordOrderPosts(page: Page): { key: string | undefined }[] {
    const posts: { key: string | undefined }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === ORDERS)
        posts.push({ key: r.headers()['idempotency-key'] });
    });
    return posts;
  }

  // Returns once the confirming click is done, without waiting for an answer; callers wait for the
  // outcome they expect.
  async function confirmSend(page: Page, description: string): Promise<void> {
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill(description);
    await page.getByTestId('description-add').click();
  }

  it('an answer lost after the server stored the order: the resend is recognised, one order is kept', async () => {
    const { context, page } = await newPage(h, 'phone');
    const posts = recordOrderPosts(page);
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    // A baseline, since the account may already have orders. The name hides the imported `before`
    // hook inside this test.
    const before = (await storedOrders()).length;
    await addFirstProduct(page, '2');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor();

    // One drop only: the first POST loses its answer and the resend gets through.
    await h.control('drop-answer', { path: ORDERS, method: 'POST', times: 1 });
    await confirmSend(page, 'kayip cevap');
    await page.getByText('Sipariş Gönderilemedi').waitFor();
    await screenshot(page, 'order-lost-answer-phone');
    assert.equal((await storedOrders()).length, before + 1, 'the server did store it');
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByTestId('cart-line-0').waitFor();

    await confirmSend(page, 'kayip cevap');
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
    await page.getByRole('button', { name: 'Tamam' }).click();
    assert.equal(await page.getByTestId('cart-line-0').count(), 0, 'the cart is empty');
    assert.equal(await page.getByTestId('cart-total').textContent(), 'TOPLAM: 0,00 TL');

    assert.equal(posts.length, 2);
    // Has to be checked first, as two missing keys would be equal and pass the next comparison.
    assert.ok(posts[0]!.key, 'the order carries an Idempotency-Key');
    assert.equal(posts[1]!.key, posts[0]!.key, 'the resend carries the same key');
    const stored = await storedOrders();
    assert.equal(stored.length, before + 1, 'exactly one order stored');
    // The total alone could hide a swapped order, so the description is counted as well.
    assert.equal(stored.filter((d) => d === 'kayip cevap').length, 1);
    await context.close();
  });

  it('leaving the cart tab during a slow send and coming back: the page shows it and a second tap sends nothing', async () => {
    const { context, page } = await newPage(h, 'wide');
    const posts = recordOrderPosts(page);
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await addFirstProduct(page, '1');
    await page.getByTestId('tab-sepet').click();
    // Three seconds keep the request pending while the test leaves the tab, returns and taps
    // again.
    await h.control('latency', { path: ORDERS, ms: 3000 });
    await confirmSend(page, 'yavas siparis');
    await page.getByTestId('loading-indicator').waitFor();
    await page.getByTestId('tab-homepage').click();
    await page.getByTestId('stok-cell').first().waitFor();
    await page.getByTestId('tab-sepet').click();
    // The indicator has to be back on return, which shows that the page still knows about the send
    // it was left with.
    await page.getByTestId('loading-indicator').waitFor();
    await screenshot(page, 'order-sending-again-wide');
    // This tap falls into the pending send. It must neither post again nor leave a confirmation
    // dialog waiting, and both are checked below.
    await page.getByTestId('cart-send').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor({ timeout: 15000 });
    await h.control('latency', { path: ORDERS, ms: 0 });
    await page.getByRole('button', { name: 'Tamam' }).click();
    // Nothing is left queued behind the dialog.
    await page.waitForTimeout(500);
    // `count()` does not wait, so the pause above gives a late dialog time to appear.
    assert.equal(await page.getByText('Siparişi göndermek istediğinize emin misiniz?').count(), 0);
    assert.equal(posts.length, 1);
    // Needs no baseline, because this description is used by this test alone.
    assert.equal((await storedOrders()).filter((d) => d === 'yavas siparis').length, 1);
    await context.close();
  });
});
