/*
 * Starts its own server with a large seeded catalogue, prepares a signed-in browser for offline
 * use and then opens a product that the browser has not shown before. A token fetched in the setup
 * lets Node query the API directly, which is how a suitable product and its expected notes are
 * chosen before the browser opens. The browser then signs in through the screens, sets the
 * switches, prepares, goes offline and reloads. Server, browser and token are shared by the runs,
 * while each run has a fresh context and so begins with empty storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { distDir, launchChromium, screenshot, sizes } from '../support/harness.ts';

// What the prepare card adds to the synced catalogue: the details of items never opened and, when switched on,
// their first pictures, both shown after a reload without network.
const ITEMS = 1_500;

/**
 * Only the fields these tests read: the id fetches the details, the barcode finds the item by
 * search, the name picks its cell and the links tell whether it has pictures.
 */
interface Item {
  StokKart_ID: number;
  STOKADI: string;
  BARKODU: string;
  ImageLinks: string[];
}

describe('prepared with details and pictures', () => {
  let url: string;
  let browser: Browser;
  let stopServer: () => Promise<void>;
  let token: string;

  before(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read back from the
    // started server.
    const server = await startServer({ port: 0, memory: true, staticDir: distDir, seedItems: ITEMS });
    url = server.url;
    stopServer = () => server.close();
    browser = await launchChromium();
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
    token = ((await login.json()) as { access_token: string }).access_token;
  });
  after(async () => {
    // Either value is still unset if the setup failed before reaching it, hence the optional
    // calls.
    await browser?.close();
    await stopServer?.();
  });

  // `T` is the caller's claim about the JSON; nothing checks it at run time. The token is read on
  // each call, so this works only after the setup has logged in.
  const api = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${url}/siparis${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;

  for (const [size, locale, texts] of [
    ['phone', 'tr-TR', { pictures: /^Resimleri de indir \(en çok 300 MB\)$/, kept: /resim çevrimdışı/ }],
    ['desktop', 'en-GB', { pictures: /^Download pictures too \(at most 300 MB\)$/, kept: /pictures offline/ }],
  ] as const) {
    it(`shows an item never opened with its details and picture after a reload offline (${size}, ${locale})`, async () => {
      // An item far down the list with notes, never shown before going offline.
      const deep = (await api<Item[]>(`/api/stoklar?_l=40&_o=${ITEMS - 200}`)).filter((i) => i.ImageLinks.length > 0);
      // With 1,500 items seeded the query above asks with `_o=1300`. Only items with a picture
      // link remain, and the loop looks for the first of them that has notes too.
      let item: Item | undefined;
      let notes = '';
      for (const candidate of deep) {
        notes = (await api<{ NOTLAR: string }>(`/api/stokdetay?StokKart_ID=${candidate.StokKart_ID}`)).NOTLAR;
        if (notes !== '') {
          item = candidate;
          break;
        }
      }
      // Also narrows `item` for the code below. If every candidate had empty notes, the run stops
      // here and not at a confusing point in the browser.
      assert.ok(item, 'an item with notes and a picture');

      const context = await browser.newContext({
        viewport: sizes[size],
        locale,
        baseURL: url,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      // Waits for a switch to be usable as well as in the wanted position, since a disabled input
      // does not count. The callback runs in the page and cannot see these variables, so they are
      // passed in as an argument.
      const switchedTo = (testId: string, on: boolean) =>
        page.waitForFunction(
          ([id, want]) => {
            const input = document.querySelector(`[data-testid="${id}"] input`);
            return input instanceof HTMLInputElement && !input.disabled && input.checked === want;
          },
          [testId, on] as const,
          { timeout: 10_000 },
        );
      try {
        await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
        await page.getByTestId('stok-cell').first().waitFor();
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('offline-card').waitFor();
        await page.getByText(texts.pictures).waitFor();
        // A browser that reports no link kind counts as Wi-Fi: pictures on until the user says otherwise.
        await switchedTo('offline-pictures', true);
        await switchedTo('offline-mobile-data', false);
        // A click toggles, so its result depends on the position before it. The wait for `false`
        // above makes sure this one turns the switch on.
        await page.locator('[data-testid="offline-mobile-data"] input').click();
        await switchedTo('offline-mobile-data', true);
        await screenshot(page, `offline-sync-card-${size}-${locale}`);

        await page.getByTestId('offline-prepare').click();
        // The long limit leaves room for the whole preparation, as the note has to mention the
        // pictures before the test goes on.
        await page.getByTestId('offline-note').getByText(texts.kept).waitFor({ timeout: 180_000 });
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          if (!registration.active) throw new Error('no active worker');
        });
        // `caches.open` creates a missing cache, so a wrong name or an absent cache gives 0 and
        // fails the next assertion.
        const kept = await page.evaluate(async () => (await (await caches.open('offline-pictures')).keys()).length);
        assert.ok(kept > 0, `pictures kept: ${kept}`);
        await screenshot(page, `offline-sync-prepared-${size}-${locale}`);

        await context.setOffline(true);
        await page.reload();
        await page.getByTestId('home-page').waitFor();
        // The switches are the user's, kept over the reload.
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('offline-card').waitFor();
        await switchedTo('offline-mobile-data', true);
        await page.getByTestId('tab-homepage').click();
        await page.getByTestId('stok-search').click();
        await page.getByTestId('search-field').fill(item.BARKODU);
        await page.getByTestId('stok-cell').getByText(item.STOKADI).click();
        // This proves something only because `notes` was chosen to be non-empty.
        await page.getByTestId('details-notlar').getByText(notes).waitFor();
        // The first picture drew from the offline cache, not the placeholder of a failed load.
        const picture = page.getByTestId('stok-picture-0');
        await picture.waitFor();
        await page.waitForFunction(() => {
          const img = document.querySelector('[data-testid="stok-picture-0"] img');
          // `complete` is also true for an image that failed to load; a width above 0 shows that
          // it was really decoded.
          return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
        });
        assert.equal(await page.getByTestId('stok-picture-0-failed').count(), 0);
        await screenshot(page, `offline-sync-product-${size}-${locale}`);
      } catch (error) {
        // Must happen here, because the `finally` block closes the context and the page with it.
        // Rethrowing keeps the test failed.
        await screenshot(page, `offline-sync-failed-${size}-${locale}`);
        throw error;
      } finally {
        await context.close();
      }
    });
  }
});
