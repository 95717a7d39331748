import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

/** The colours the page draws now: the stock page, the bottom bar, the first cell's name and price, a balance. */
async function drawn(page: Page): Promise<Record<string, string>> {
  // A string, not a function: the test loader would wrap a function's inner helpers with one the page lacks.
  return page.evaluate(`(() => {
    const style = (id) => getComputedStyle(document.querySelector('[data-testid="' + id + '"]'));
    return {
      page: style('stok-page').backgroundColor,
      bar: style('home-bottom-bar').backgroundColor,
      cell: style('stok-cell').backgroundColor,
      price: style('stok-cell-price').color,
      body: getComputedStyle(document.body).backgroundColor,
    };
  })()`);
}

describe('dark mode', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('follows the browser: the light scheme keeps its colours, the dark one has its counterparts, and a change while running redraws', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR', 'block', 'light');
    try {
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      const light = await drawn(page);
      assert.deepEqual(light, {
        page: 'rgb(250, 250, 250)',
        bar: 'rgb(25, 118, 210)',
        cell: 'rgb(255, 255, 255)',
        price: 'rgb(25, 118, 210)',
        body: 'rgba(0, 0, 0, 0)',
      });

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="stok-page"]')!).backgroundColor === 'rgb(18, 18, 18)',
      );
      const dark = await drawn(page);
      assert.deepEqual(dark, {
        page: 'rgb(18, 18, 18)',
        bar: 'rgb(21, 101, 192)',
        cell: 'rgb(30, 30, 30)',
        price: 'rgb(144, 202, 249)',
        body: 'rgb(18, 18, 18)',
      });
      await screenshot(page, 'dark-stock-phone');

      // The balances keep their meaning in the dark: credit and debit in different colours.
      await page.getByTestId('tab-cari').click();
      const balance = page.getByTestId('cari-balance');
      await balance.first().waitFor();
      const colourOf = async () =>
        (await balance.evaluateAll((els) => els.map((e) => [e.textContent?.split(':')[0], getComputedStyle(e).color])))
          .filter(([kind]) => kind !== undefined)
          .map(([kind, colour]) => `${kind} ${colour}`);
      assert.ok((await colourOf()).includes('Borç rgb(229, 115, 115)'), 'a debit in the debt colour');
      // An account with a credit balance, found by its name.
      await page.getByTestId('cari-search-field').fill('Türk Ticaret');
      await page.getByText('Alacak:', { exact: false }).first().waitFor();
      assert.ok((await colourOf()).includes('Alacak rgb(129, 199, 132)'), 'a credit in the credit colour');
      await screenshot(page, 'dark-accounts-phone');

      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByTestId('tab-homepage').click();
      await page.getByTestId('stok-cell').first().waitFor();
      assert.deepEqual(await drawn(page), light);
    } finally {
      await context.close();
    }
  });

  it('starts dark when the browser is dark, from the company screen on, at wide size', async () => {
    const { context, page } = await newPage(h, 'desktop', 'en-GB', 'block', 'dark');
    try {
      await page.goto('/');
      await page.getByTestId('company-code-field').waitFor();
      await screenshot(page, 'dark-company-wide');
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      const rail = await page
        .getByTestId('home-rail')
        .evaluate((e) => getComputedStyle(e as HTMLElement).backgroundColor);
      assert.equal(rail, 'rgb(30, 30, 30)');
      await screenshot(page, 'dark-stock-wide');
    } finally {
      await context.close();
    }
  });
});
