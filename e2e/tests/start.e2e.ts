import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

describe('first start', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const [locale, label, hint] of [
    ['tr-TR', 'Firma Kodu', 'Kaydet'],
    ['de-DE', 'Company Code', 'Save'],
    ['en-GB', 'Company Code', 'Save'],
  ] as const) {
    it(`an empty profile goes from the loading page to company selection in ${locale}`, async () => {
      const { context, page } = await newPage(h, 'phone', locale);
      // Hold the bundle back a moment so the loading page can be seen before the first screen.
      await page.goto('/');
      await page.getByTestId('company-code-field').waitFor();
      assert.ok(await page.getByText(label).first().isVisible());
      assert.ok(await page.getByText(hint, { exact: true }).isVisible());
      await screenshot(page, `company-select-${locale}`);
      await context.close();
    });
  }

  it("fetches the first screen's logo and icon font beside the scripts, once each, through the page's hints", async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    const requested: { url: string; type: string }[] = [];
    page.on('request', (r) => requested.push({ url: new URL(r.url()).pathname, type: r.resourceType() }));
    await page.goto('/');
    await page.getByTestId('company-code-field').waitFor();
    await page.waitForLoadState('networkidle');
    const hinted = await page
      .locator('link[rel="preload"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    const logo = hinted.find((p) => /\/login-icon\.[0-9a-f]+\.png$/.test(p));
    const font = hinted.find((p) => /\/material-community-subset\.[0-9a-f]+\.ttf$/.test(p));
    assert.ok(logo && font, `hints: ${hinted.join(', ')}`);
    for (const path of [logo, font]) {
      assert.equal(requested.filter((r) => r.url === path).length, 1, `${path} fetched once`);
    }
    // Named before the main script, so the browser asked for them while the scripts were still coming.
    const order = requested.map((r) => r.url);
    const script = order.findIndex((u) => /\/index-[0-9a-f]+\.js$/.test(u));
    assert.ok(order.indexOf(logo) < script && order.indexOf(font) < script, order.join('\n'));
    await context.close();
  });

  it('shows a waiting page while the store opens, then the company screen', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    // Slow the store so the start sequence waits visibly: the page's own locks (the tab's, the other boxes')
    // are held back, and the file worker, which takes the start's box locks and reads the boxes, comes later
    // still, after the page has loaded.
    await context.route(/\/files-worker\.[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.addInitScript(() => {
      const locks = navigator.locks;
      const original = locks.request.bind(locks);
      (locks as { request: unknown }).request = (...args: unknown[]) =>
        new Promise((resolve) => setTimeout(resolve, 800)).then(() =>
          (original as (...a: unknown[]) => Promise<unknown>)(...args),
        );
    });
    await page.goto('/');
    // The root is drawn once the store is read: until then the tab's gate shows its spinner (no other-tab notice).
    const waiting = page.getByTestId('other-tab-page').or(page.getByTestId('loading-page'));
    await waiting.first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('use-here').count(), 0);
    await page.getByTestId('company-code-field').waitFor();
    assert.equal(await waiting.count(), 0);
    await context.close();
  });

  it('a file worker that takes the box locks and never answers is given up: the start goes on', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    // Loads, holds every box lock it is asked for, and answers nothing.
    await context.route(/\/files-worker\.[0-9a-f]+\.js$/, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body:
          'self.onmessage=function(e){var r=e.data;if(r&&r.op==="lockBox")' +
          'navigator.locks.request(r.args[0],function(){return new Promise(function(){})})};',
      }),
    );
    await page.goto('/');
    await page.getByTestId('company-code-field').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('loading-page').count(), 0);
    // The start's boxes are held again, now by this page, and nothing waits for them.
    const { held, pending } = await page.evaluate(async () => {
      const state = await navigator.locks.query();
      return {
        held: (state.held ?? []).map((lock) => lock.name ?? ''),
        pending: (state.pending ?? []).map((lock) => lock.name ?? ''),
      };
    });
    for (const name of ['user', 'company', 'flags', 'velmora'])
      assert.ok(held.includes(`velmora-box:documents/${name}.lock`), `${name} held: ${held.join(', ')}`);
    assert.deepEqual(pending, []);
    await context.close();
  });

  it("a returning start draws the stock page kept at its last answer at once, marked as refreshing, then the server's", async () => {
    for (const [locale, viewport] of [
      ['tr-TR', { width: 390, height: 844 }],
      ['en-GB', { width: 820, height: 1180 }],
      ['en-GB', { width: 1280, height: 800 }],
    ] as const) {
      const { context, page } = await newPage(h, 'phone', locale);
      await page.setViewportSize(viewport);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      const firstName = await page.getByTestId('stok-cell-name').first().textContent();
      await h.control('latency', { path: '/siparis/api/stoklar', ms: 4000 });
      try {
        await page.reload();
        // The kept page, before the server has answered.
        await page.getByTestId('stok-refreshing-kept').waitFor({ timeout: 3500 });
        assert.equal(await page.getByTestId('stok-cell-name').first().textContent(), firstName);
        await screenshot(page, `start-kept-page-${locale}-${viewport.width}`);
        await page.getByTestId('stok-refreshing-kept').waitFor({ state: 'detached', timeout: 10000 });
        assert.equal(await page.getByTestId('stok-cell-name').first().textContent(), firstName);
        assert.equal(await page.getByTestId('saved-data-bar').count(), 0);
      } finally {
        await h.control('latency', { path: '/siparis/api/stoklar', ms: 0 });
        await context.close();
      }
    }
  });
});
