import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { chooseCompany, signIn } from '../support/flows.ts';
import { startHarness, type Harness } from '../support/harness.ts';

/** The box of the sign-in screens' background picture, in page points. */
function backgroundBox(page: Page) {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('div')].find((d) =>
      /bg\b|bg\.|bg-/.test(getComputedStyle(d).backgroundImage),
    );
    const r = el?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
  });
}

const indicator = async (page: Page) => ((await page.getByTestId('image-indicator').textContent()) ?? '').trim();

describe('desktop', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 2560, height: 1440 },
  ]) {
    it(`the sign-in screens' background covers the whole ${viewport.width}×${viewport.height} window`, async () => {
      const context = await h.browser.newContext({ viewport, locale: 'tr-TR', baseURL: h.url });
      const page = await context.newPage();
      try {
        await page.goto('/');
        await page.getByTestId('company-code-field').waitFor();
        for (const screen of ['company', 'login']) {
          if (screen === 'login') await chooseCompany(page, demo.company);
          const box = await backgroundBox(page);
          assert.ok(box, `${screen}: background found`);
          assert.ok(box.left <= 0 && box.top <= 0, `${screen}: starts at the corner ${JSON.stringify(box)}`);
          assert.ok(
            box.right >= viewport.width && box.bottom >= viewport.height,
            `${screen}: reaches the far edges ${JSON.stringify(box)}`,
          );
        }
      } finally {
        await context.close();
      }
    });
  }

  it('with a mouse the pictures have previous/next buttons, and a drag swipes instead of opening the viewer', async () => {
    const context = await h.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-GB',
      baseURL: h.url,
    });
    const page = await context.newPage();
    try {
      await chooseCompany(page, demo.company);
      await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      // A product with more than one picture.
      let total = 0;
      for (let i = 0; i < 12 && total < 2; i++) {
        await page.getByTestId('stok-cell').nth(i).click();
        await page.getByTestId('image-indicator').waitFor();
        total = Number((await indicator(page)).split('/')[1]);
        if (total < 2) {
          await page.getByTestId('stok-detail-close').click();
          await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
        }
      }
      assert.ok(total >= 2, 'a product with several pictures');
      assert.equal(await page.getByTestId('stok-carousel-previous').count(), 0, 'nothing before the first picture');
      await page.getByRole('button', { name: 'Next Picture' }).click();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="image-indicator"]')?.textContent?.startsWith('2 /'),
      );
      await page.getByRole('button', { name: 'Previous Picture' }).click();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="image-indicator"]')?.textContent?.startsWith('1 /'),
      );

      // Drag the first picture to the left with the mouse.
      const box = (await page.getByTestId('stok-carousel').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.7, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.7 - 0.04 * step), y);
      await page.mouse.up();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="image-indicator"]')?.textContent?.startsWith('2 /'),
      );
      await page.waitForTimeout(400);
      assert.equal(await page.getByTestId('photo-viewer').count(), 0, 'the drag did not open the viewer');
      // A plain click still opens it.
      await page.getByTestId('stok-picture-1').click();
      await page.getByTestId('photo-viewer').waitFor();
    } finally {
      await context.close();
    }
  });
});
