import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { apiCollectionsWith, apiOrdersWith } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { distDir, launchChromium, screenshot, sizes, type SizeName } from '../support/harness.ts';

// A representative's day without network: the catalogue prepared on the profile page serves search, folding,
// filters, sorts, the product and the cart after a reload offline; the order and a collection taken offline wait
// in the outbox and are stored once when the network is back; an interrupted sync goes on where it stopped.
const ITEMS = Number(process.env.E2E_OFFLINE_ITEMS ?? 11_000);

interface Item {
  STOKADI: string;
  BARKODU: string;
}

describe('a field day offline', () => {
  let url: string;
  let browser: Browser;
  let stopServer: () => Promise<void>;
  let deepItem: Item;

  before(async () => {
    const server = await startServer({
      port: 0,
      memory: true,
      testControls: true,
      staticDir: distDir,
      seedItems: ITEMS,
    });
    url = server.url;
    stopServer = () => server.close();
    browser = await launchChromium();
    // An item far down the list, never shown before the search.
    const login = await fetch(`${url}/siparis/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user: demo.plasiyer.user,
        pass: demo.plasiyer.password,
        company_code: 'DEMO',
        auth_type: 'token',
      }),
    });
    const { access_token } = (await login.json()) as { access_token: string };
    const answer = await fetch(`${url}/siparis/api/stoklar?_l=1&_o=${ITEMS - 500}`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    deepItem = ((await answer.json()) as Item[])[0]!;
  });
  after(async () => {
    await browser?.close();
    await stopServer?.();
  });

  async function open(size: SizeName, locale: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: sizes[size], locale, baseURL: url, serviceWorkers: 'allow' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
    return { context, page };
  }

  async function workerReady(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active worker');
    });
  }

  async function prepare(page: Page, lastSync: RegExp): Promise<number> {
    await page.getByTestId('tab-profile').click();
    const started = Date.now();
    await page.getByTestId('offline-prepare').click();
    await page.getByTestId('offline-progress').waitFor();
    await page.getByTestId('offline-last-sync').getByText(lastSync).waitFor({ timeout: 180_000 });
    // The items' details follow the served catalogue; the button is back once they are in too.
    await page.getByTestId('offline-prepare').waitFor({ timeout: 180_000 });
    return Date.now() - started;
  }

  async function search(page: Page, text: string): Promise<void> {
    if (!(await page.getByTestId('search-field').isVisible())) await page.getByTestId('stok-search').click();
    await page.getByTestId('search-field').fill(text);
  }

  /** The cells' texts once every one holds `word` (the search is debounced, so the last list may still show). */
  async function cellsHolding(page: Page, word: string): Promise<string[]> {
    const until = Date.now() + 15_000;
    for (;;) {
      const texts = await page.getByTestId('stok-cell').allTextContents();
      if (texts.length > 0 && texts.every((c) => c.includes(word))) return texts;
      if (Date.now() > until) assert.fail(`every cell holds "${word}": ${texts.slice(0, 3).join(' | ')}`);
      await page.waitForTimeout(200);
    }
  }

  const texts = {
    'tr-TR': {
      last: /^Son hazırlık: \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
      bar: /^Çevrimdışı — \d\d\.\d\d\.\d{4} \d\d:\d\d verileri$/,
      counts: /^[\d.]+ \/ [\d.]+ ürün$/,
      added: 'Ürününüz sepete eklendi',
      amount: '250,75',
      ok: 'Tamam',
      collectionQueued: 'Tahsilat bağlantı gelince gönderilecek.',
      collectionWaiting: /Tahsilat gönderilmeyi bekliyor/,
      sendWhenOnline: 'Bağlantı gelince gönder',
      orderQueued: 'Sipariş bağlantı gelince gönderilecek.',
      orderWaiting: /Gönderilmeyi bekliyor/,
    },
    'en-GB': {
      last: /^Last prepared: \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
      bar: /^Offline — data of \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
      counts: /^\d+ \/ \d+ products$/,
      added: 'Your product has been added to the cart.',
      amount: '250.75',
      ok: 'Ok',
      collectionQueued: 'The collection will be sent when the connection is back.',
      collectionWaiting: /Collection waiting to be sent/,
      sendWhenOnline: 'Send when online',
      orderQueued: 'The order will be sent when the connection is back.',
      orderWaiting: /Waiting to be sent/,
    },
  } as const;

  for (const [size, locale] of [
    ['phone', 'tr-TR'],
    ['desktop', 'en-GB'],
    ...(process.env.E2E_OFFLINE_ALL_SIZES === '1'
      ? ([
          ['phone', 'en-GB'],
          ['desktop', 'tr-TR'],
        ] as const)
      : []),
  ] as const) {
    const t = texts[locale];
    it(`prepared once, the whole catalogue works after a reload without network (${size}, ${locale})`, async () => {
      const { context, page } = await open(size, locale);
      try {
        await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
        await page.getByTestId('stok-cell').first().waitFor();
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('offline-card').waitFor();
        await screenshot(page, `offline-day-profile-${size}-${locale}`);
        const started = Date.now();
        await page.getByTestId('offline-prepare').click();
        const counts = page.getByTestId('offline-progress-counts');
        await counts.getByText(t.counts).waitFor();
        await screenshot(page, `offline-day-progress-${size}-${locale}`);
        await page.getByTestId('offline-last-sync').getByText(t.last).waitFor({ timeout: 180_000 });
        console.log(`sync of ${ITEMS} items (${size}): ${Date.now() - started} ms`);
        await screenshot(page, `offline-day-prepared-${size}-${locale}`);
        await workerReady(page);

        await context.setOffline(true);
        await page.reload();
        await page.getByTestId('home-page').waitFor();
        await page.getByTestId('tab-homepage').click();
        await page.getByTestId('stok-cell').first().waitFor();
        await page.getByTestId('offline-bar').getByText(t.bar).waitFor();

        await search(page, deepItem.BARKODU);
        await page.getByTestId('stok-cell').getByText(deepItem.STOKADI).waitFor();
        await search(page, 'cizgili');
        await cellsHolding(page, 'Çizgili');
        // A capital I is a dotless ı in Turkish: "KIRMIZI" is "Kırmızı" (the seed has no "Işık" or "Çay").
        await search(page, 'KIRMIZI');
        await cellsHolding(page, 'Kırmızı');
        await search(page, 'YASTIK');
        const pillows = await cellsHolding(page, 'Yastık');
        await screenshot(page, `offline-day-search-${size}-${locale}`);

        // The new-product filter and a price sort, then the folded search again under them.
        await page.getByTestId('stok-search-close').click();
        const toggle = page.getByTestId('stok-filter-toggle');
        if (!(await page.getByTestId('filter-yeni-urun').isVisible())) {
          if (await toggle.isVisible()) await toggle.click();
          else await page.getByTestId('stok-filter-button').click();
        }
        await page.getByTestId('filter-yeni-urun').click();
        const backdrop = page.getByTestId('filter-backdrop');
        // The panel may be closing on its own meanwhile (a busy machine): then there is nothing left to tap.
        if (await backdrop.isVisible())
          await backdrop.click({ timeout: 5000 }).catch(() => backdrop.waitFor({ state: 'hidden' }));
        if (await page.getByTestId('stok-sort-button').isVisible()) await page.getByTestId('stok-sort-button').click();
        else await page.getByTestId('filter-sort').click();
        await page.getByTestId('sort-option-fiyat-artan').click();
        await search(page, 'YASTIK');
        await page.waitForTimeout(800);
        const sorted = await cellsHolding(page, 'Yastık');
        assert.notDeepEqual(sorted, pillows, 'the filter and sort changed the list');
        const number = (text: string) =>
          Number(locale === 'tr-TR' ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, ''));
        const prices = sorted.map((c) => number(/([\d.,]+) TL/.exec(c)?.[1] ?? 'x'));
        assert.deepEqual(
          prices,
          [...prices].sort((a, b) => a - b),
          `ascending prices ${prices.join(' ')}`,
        );
        await screenshot(page, `offline-day-filtered-${size}-${locale}`);

        await page.getByTestId('stok-cell').first().click();
        await page.getByTestId('add-to-cart').click();
        await page.getByTestId('amount-field').fill('2');
        await page.getByTestId('amount-add').click();
        await page.getByText(t.added).waitFor();

        // An account never opened before: its statement and collections, under the sync's age.
        await page.getByTestId('tab-cari').click();
        await page.getByTestId('offline-bar').getByText(t.bar).waitFor();
        await page.locator('[data-testid^="cari-row-"]').nth(3).click();
        await page.getByTestId('cari-detay').waitFor();
        await page.getByTestId('extre-row').first().waitFor();
        await page.getByTestId('cari-detay').getByTestId('offline-bar').getByText(t.bar).waitFor();
        await screenshot(page, `offline-day-statement-${size}-${locale}`);
        await page.getByTestId('cari-detay-tab-1').click();
        await page.getByTestId('tahsilat-row').first().waitFor();

        // A collection taken offline waits on the account's collections tab.
        const collection = `saha tahsilati ${size} ${locale}`;
        await page.getByTestId('tahsilat-add').click();
        await page.getByTestId('collection-amount').fill(t.amount);
        await page.getByTestId('collection-description').fill(collection);
        await page.getByTestId('collection-add').click();
        await page.getByText(t.collectionQueued).waitFor();
        await page.getByRole('button', { name: t.ok }).click();
        const waitingCollection = page.getByTestId('outbox-collection-row').filter({ hasText: collection });
        await waitingCollection.getByText(t.collectionWaiting).waitFor();
        await waitingCollection.getByText(/250[.,]75/).waitFor();
        await screenshot(page, `offline-day-collection-waiting-${size}-${locale}`);

        // The cart's order for an account, sent offline: it waits beside the collection in the order list.
        const order = `saha siparisi ${size} ${locale}`;
        await page.goBack();
        await page.getByTestId('cari-detay').waitFor({ state: 'detached' });
        await page.getByTestId('tab-sepet').click();
        await page.getByTestId('cart-line-0').waitFor();
        await page.getByTestId('cart-send').click();
        const picker = page.getByTestId('cari-selection').last();
        await picker.getByTestId('cari-search-field').fill(' ');
        await picker.locator('[data-testid^="cari-row-"]').first().click();
        await page.getByTestId('description-field').fill(order);
        await page.getByTestId('description-add').click();
        await page.getByRole('button', { name: t.sendWhenOnline }).click();
        await page.getByText(t.orderQueued).waitFor();
        await page.getByRole('button', { name: t.ok }).click();
        await page.getByTestId('cart-line-0').waitFor({ state: 'detached' });
        await page.getByTestId('tab-siparis').click();
        const waitingOrder = page.getByTestId('outbox-row').filter({ hasText: order });
        await waitingOrder.getByText(t.orderWaiting).waitFor();
        await page.getByTestId('outbox-collection-row').filter({ hasText: collection }).waitFor();
        await screenshot(page, `offline-day-outbox-${size}-${locale}`);
        // Both are kept in the store: a reload still offline finds them waiting.
        await page.reload();
        await page.getByTestId('home-page').waitFor();
        await page.getByTestId('tab-siparis').click();
        await waitingOrder.waitFor();
        await page.getByTestId('outbox-collection-row').filter({ hasText: collection }).waitFor();
        const stored = () =>
          Promise.all([
            apiOrdersWith(url, demo.company, demo.plasiyer.user, demo.plasiyer.password, order),
            apiCollectionsWith(url, demo.company, demo.plasiyer.user, demo.plasiyer.password, collection),
          ]);
        assert.deepEqual(await stored(), [0, 0]);

        // Back online: each is sent once, with its key.
        await context.setOffline(false);
        await waitingOrder.waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('outbox-collection-row').waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('siparis-row').getByText(order).waitFor();
        assert.deepEqual(await stored(), [1, 1]);
      } catch (error) {
        await screenshot(page, `offline-day-failed-${size}-${locale}`);
        throw error;
      } finally {
        await context.setOffline(false);
        await context.close();
      }
    });
  }

  it('a sync cut halfway goes on where it stopped, and the last complete one serves meanwhile', async () => {
    const { context, page } = await open('phone', 'tr-TR');
    try {
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await prepare(page, /^Son hazırlık:/);
      const first = await page.getByTestId('offline-last-sync').textContent();
      const pages: URLSearchParams[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (
          u.pathname === '/siparis/api/stoklar' &&
          u.searchParams.get('_l') !== '1' &&
          !/[?&](s|marka|kategori|colors|sizes|yeni-urun)=/.test(u.search)
        )
          pages.push(u.searchParams);
      });

      await page.getByTestId('offline-prepare').click();
      await page
        .getByTestId('offline-progress-counts')
        .getByText(/^([2-9]|\d\d)\.\d{3} \//)
        .waitFor({ timeout: 60_000 });
      await context.setOffline(true);
      await page.getByTestId('offline-error').waitFor({ timeout: 60_000 });
      assert.equal(await page.getByTestId('offline-last-sync').textContent(), first, 'the last complete sync stays');
      const cut = Math.max(...pages.map((q) => Number(q.get('_o'))));

      await page.getByTestId('tab-homepage').click();
      await search(page, deepItem.BARKODU);
      await page.getByTestId('stok-cell').getByText(deepItem.STOKADI).waitFor();
      await page.getByTestId('offline-bar').waitFor();

      await context.setOffline(false);
      pages.length = 0;
      await prepare(page, /^Son hazırlık:/);
      const resumedFrom = Math.min(...pages.map((q) => Number(q.get('_o'))));
      assert.ok(resumedFrom > 0 && resumedFrom <= cut, `went on from ${resumedFrom} (cut at ${cut}), not from 0`);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });
});
