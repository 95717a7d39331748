// The stock list's filter panel and sort sheet at 390×844, 820×1180 and 1280×800 in Turkish and English, for
// looking at them before and after a change: the panel open, a row held down, the new-products tick set (the
// chips above the grid), the panel again with the tick, the sort sheet and one of its rows held down.
//   npm run tour:filter -w e2e [-- --label NAME] [--dark]     (pictures in e2e/out/filter-shots/NAME-…)
// E2E_DIST_DIR picks another export, to take the same pictures of two builds.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { outDir, startHarness } from '../support/harness.ts';

const { values } = parseArgs({ options: { label: { type: 'string' }, dark: { type: 'boolean' } } });
const label = `${values.label ?? 'now'}${values.dark ? '-dark' : ''}`;
const out = join(outDir, 'filter-shots');
mkdirSync(out, { recursive: true });

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
];
const locales = ['tr-TR', 'en-GB'];

/** A press held on `target`'s middle while `shot` runs, released after. */
async function held(page: Page, target: Locator, shot: () => Promise<unknown>): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(350);
  await shot();
  // Away first, so that the release is no tap.
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

const h = await startHarness();
try {
  for (const locale of locales) {
    for (const size of viewports) {
      const context = await h.browser.newContext({
        viewport: { width: size.width, height: size.height },
        locale,
        baseURL: h.url,
        serviceWorkers: 'block',
        colorScheme: values.dark ? 'dark' : 'light',
      });
      const page = await context.newPage();
      const shot = (n: string) =>
        page.screenshot({ path: `${out}/${label}-${locale.slice(0, 2)}-${size.name}-${n}.png` });
      try {
        await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
        await page.getByTestId('stok-cell').first().waitFor({ timeout: 60_000 });
        const sliding = await page.getByTestId('stok-filter-button').isVisible();
        const openPanel = async () => {
          if (sliding) await page.getByTestId('stok-filter-button').click();
          else if ((await page.getByTestId('stok-side-column').count()) === 0)
            await page.getByTestId('stok-filter-toggle').click();
          await page.getByTestId('filter-panel').waitFor();
          await page.waitForTimeout(500);
        };
        await openPanel();
        await shot('1-panel');
        await held(page, page.getByTestId('filter-marka'), () => shot('2-panel-pressed'));
        await page.getByTestId('filter-yeni-urun').click();
        await page.getByTestId('filter-chips').waitFor();
        await page.getByTestId('stok-refreshing').waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
        await shot('3-chips');
        await openPanel();
        await shot('4-panel-ticked');
        if (sliding) {
          await page.getByTestId('filter-backdrop').click({ position: { x: 20, y: 300 } });
          await page.getByTestId('filter-overlay').waitFor({ state: 'detached' });
          await page.getByTestId('stok-sort-button').click();
        } else {
          await page.getByTestId('filter-sort').click();
        }
        await page.getByTestId('sort-sheet').waitFor();
        await page.waitForTimeout(500);
        await shot('5-sort');
        await held(page, page.getByTestId('sort-option-isim-artan'), () => shot('6-sort-pressed'));
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await h.close();
}
