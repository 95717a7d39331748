/*
 * Checks in a real browser that the web export can open without a network. The two browser tests
 * go through the same order: load a page online, wait until the service worker is active, cut the
 * network, then navigate again and look for the expected screen. Cutting the network before the
 * worker is active would leave nothing to answer the navigation. One harness serves the whole
 * suite, while each browser test opens its own context and closes it. The first test needs no
 * browser and asks the server directly with fetch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

/** Waits until the offline worker is active, which it becomes only once it holds the whole export. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` never rejects: it stays pending until a registration has an active worker, so a
    // worker that fails to install shows up as a hang here, not as the error below.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, because the caches belong to its origin and Node cannot reach them. Only
  // the pathname is returned, so entries that differ just in their query come back as the same
  // string twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('offline start', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // The optional call covers a harness that failed to start and left `h` unset.
    await h?.close();
  });

  it('the web export serves its worker fresh, as a script', async () => {
    const res = await fetch(`${h.url}/sw.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    // `no-cache` still lets the browser store the script but makes it ask the server before reuse,
    // so a newly deployed worker is noticed.
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const manifest = (await (await fetch(`${h.url}/manifest.json`)).json()) as {
      icons: { sizes: string; purpose?: string; src: string }[];
    };
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // Both fields must match exactly: an icon without a `purpose` does not count as 'any' here,
      // although browsers would treat it so.
      const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
      assert.ok(icon, `a ${sizes} ${purpose} icon`);
      const png = await fetch(`${h.url}${icon.src}`);
      assert.equal(png.headers.get('content-type'), 'image/png', icon.src);
    }
  });

  it('after one visit a reload without network opens the app on its screen, from what the worker kept', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR', 'allow');
    try {
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      // Once the company's flags are in, the list asks with the price group; that answer is kept on the device.
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('tab-homepage').click();
      await page.getByTestId('stok-cell').first().waitFor();
      await workerReady(page);

      await context.setOffline(true);
      // A fetch rejects only when no response arrives at all; a 404 or 500 would still give
      // 'answered'. So 'failed' also shows that the worker did not answer this API path from a
      // cache.
      assert.equal(
        await page.evaluate(() =>
          fetch('/siparis/company').then(
            () => 'answered',
            () => 'failed',
          ),
        ),
        'failed',
        'the network is really off',
      );
      const answer = await page.reload();
      // `reload()` may resolve to null, which the optional call turns into a failed assertion.
      assert.ok(answer?.fromServiceWorker(), 'the page came from the worker');
      await page.getByTestId('home-page').waitFor();
      // The app's own offline state: the list seen before under its bar, not the browser's error page.
      await page.getByTestId('saved-data-bar').waitFor();
      await page.getByTestId('stok-cell').first().waitFor();
      await screenshot(page, 'offline-start-phone-tr');
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-logout').waitFor();

      // Only the app's files and product pictures were kept: no API or session answer.
      const urls = await cachedUrls(page);
      assert.ok(urls.includes('/index.html'), 'the page is kept');
      assert.ok(
        urls.some((u) => u.endsWith('.ttf')),
        'the fonts are kept',
      );
      // '/siparis/company' would stay in this list and fail the test, while a path under
      // '/siparis/img/' is dropped. Comparing with an empty array prints the offending paths.
      const answers = urls.filter((u) => u.startsWith('/siparis/') && !u.startsWith('/siparis/img/'));
      assert.deepEqual(answers, []);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });

  it('a first visit that went no further than the company screen starts there offline', async () => {
    const { context, page } = await newPage(h, 'desktop', 'en-GB', 'allow');
    try {
      await page.goto('/');
      await page.getByTestId('company-code-field').waitFor();
      await workerReady(page);
      await context.setOffline(true);
      // This test has opened only '/' so far, so the worker has to answer a navigation to an
      // address it has not seen from this page.
      await page.goto('/siparisler');
      await page.getByTestId('company-code-field').waitFor();
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });
});
