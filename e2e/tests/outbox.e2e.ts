import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiOrdersWith } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

const ORDERS = '/siparis/api/gelensiparis';

describe('orders that wait for the network', () => {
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

  async function sendOffline(
    page: Page,
    description: string,
    texts: { sendWhenOnline: string; queued: string; ok: string },
  ) {
    await addFirstProduct(page, '2', texts.ok === 'Tamam' ? undefined : 'Your product has been added to the cart.');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor();
    await page.context().setOffline(true);
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill(description);
    await page.getByTestId('description-add').click();
    await page.getByRole('button', { name: texts.sendWhenOnline }).click();
    await page.getByText(texts.queued).waitFor();
    await page.getByRole('button', { name: texts.ok }).click();
    // The cart lets go of the order.
    await page.getByTestId('cart-line-0').waitFor({ state: 'detached' });
  }

  const turkish = {
    sendWhenOnline: 'Bağlantı gelince gönder',
    queued: 'Sipariş bağlantı gelince gönderilecek.',
    ok: 'Tamam',
  };

  it('sent offline, kept, and sent exactly once when the network is back (phone, Turkish)', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await sendOffline(page, 'cevrimdisi siparis', turkish);
    await page.getByTestId('tab-label-siparis').getByText('(1) Siparişler').waitFor();
    await page.getByTestId('tab-siparis').click();
    const row = page.getByTestId('outbox-row');
    await row.getByText('cevrimdisi siparis').waitFor();
    await row.getByText(/Gönderilmeyi bekliyor/).waitFor();
    await screenshot(page, 'outbox-waiting-phone');
    assert.equal(await storedWith('cevrimdisi siparis'), 0);

    await context.setOffline(false);
    await row.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('siparis-row').getByText('cevrimdisi siparis').waitFor();
    await page.getByTestId('tab-label-siparis').getByText('Siparişler', { exact: true }).waitFor();
    assert.equal(await storedWith('cevrimdisi siparis'), 1);
    await context.close();
  });

  it('refused once online: marked with the reason, and put back into the cart (desktop, English)', async () => {
    const { context, page } = await newPage(h, 'wide', 'en-GB');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await sendOffline(page, 'refused later', {
      sendWhenOnline: 'Send when online',
      queued: 'The order will be sent when the connection is back.',
      ok: 'Ok',
    });
    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('outbox-row').waitFor();
    await h.control('force-status', {
      path: ORDERS,
      method: 'POST',
      status: 409,
      times: 1,
      body: { error: 'InsufficientStock', message: 'Not enough stock for the pliers' },
    });
    await context.setOffline(false);
    const row = page.getByTestId('outbox-row');
    await row.getByText('Not enough stock for the pliers').waitFor({ timeout: 15000 });
    await row.getByText(/Refused by the server/).waitFor();
    await screenshot(page, 'outbox-refused-wide-en');
    await row.getByTestId('outbox-put-back').click();
    await row.waitFor({ state: 'detached' });
    await page.getByTestId('tab-label-sepet').getByText('(1) Shopping Cart').waitFor();
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-0').waitFor();
    assert.equal(await storedWith('refused later'), 0);
    await context.close();
  });

  it('sent while the order code could not be fetched: kept too, and sent once the code comes (phone, Turkish)', async () => {
    const { context, page } = await newPage(h, 'phone');
    // The web loads the order module's file on first use; here it never arrives, so the send meets a failed
    // download rather than a failed request.
    const orderCode = /\/siparis-api-[0-9a-f]+\.js$/;
    await page.route(orderCode, (route) => route.abort());
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await sendOffline(page, 'kodu gelmeyen siparis', turkish);
    await page.getByTestId('tab-label-siparis').getByText('(1) Siparişler').waitFor();
    assert.equal(await storedWith('kodu gelmeyen siparis'), 0);

    await page.unroute(orderCode);
    await context.setOffline(false);
    await page.getByTestId('tab-label-siparis').getByText('Siparişler', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await storedWith('kodu gelmeyen siparis'), 1);
    await context.close();
  });
});
