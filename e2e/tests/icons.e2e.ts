import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../../app/src/ui/icon-glyphs.ts';
import { demo } from '../support/demo.ts';
import { chooseCompany, signIn } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';

// The font families the app's icon set registers (src/ui/icons.tsx).
const FAMILIES: Record<string, Set<string>> = {
  'velmora-material-community': new Set(Object.values(MATERIAL_COMMUNITY_GLYPHS).map((cp) => String.fromCodePoint(cp))),
  'velmora-material': new Set(Object.values(MATERIAL_GLYPHS).map((cp) => String.fromCodePoint(cp))),
};

interface Drawn {
  family: string;
  text: string;
  testId: string | null;
}

/** Every element drawn in a font other than the text fonts' (the icons), with its font and text. */
async function drawnIcons(page: Page): Promise<Drawn[]> {
  return page.evaluate(
    (textFonts) => {
      const out: { family: string; text: string; testId: string | null }[] = [];
      for (const el of document.querySelectorAll('body *')) {
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '');
        if (own.join('') === '') continue;
        const family = getComputedStyle(el)
          .fontFamily.split(',')[0]!
          .trim()
          .replace(/^["']|["']$/g, '');
        if (textFonts.some((f) => family.toLowerCase().includes(f))) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        out.push({
          family,
          text: own.join(''),
          testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        });
      }
      return out;
    },
    ['roboto', 'system-ui', 'sans-serif', 'helvetica', 'arial', '-apple-system', 'monospace'],
  );
}

/** Fails on an icon drawn from any font but the set's, or with a glyph the set's font does not hold. */
async function assertIconsDraw(page: Page, where: string, atLeast = 1): Promise<void> {
  const icons = await drawnIcons(page);
  const bad = icons.filter((i) => !FAMILIES[i.family]?.has(i.text));
  assert.deepEqual(
    bad.map((i) => `${i.family} ${JSON.stringify(i.text)} in ${i.testId}`),
    [],
    `${where}: icons drawn from outside the icon set`,
  );
  assert.ok(icons.length >= atLeast, `${where}: ${icons.length} icons seen, at least ${atLeast} expected`);
  const fonts = await page.evaluate(() =>
    [...document.fonts].map((f) => ({ family: f.family.replace(/^["']|["']$/g, ''), status: f.status })),
  );
  for (const f of fonts.filter((f) => f.family in FAMILIES))
    assert.notEqual(f.status, 'error', `${where}: the font ${f.family} did not load`);
}

describe('icons', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const size of ['phone', 'desktop'] as SizeName[]) {
    it(`every icon on the main screens comes from the cut-down set, at ${size} size`, async () => {
      const { context, page } = await newPage(h, size, 'tr-TR');
      const fontsFetched: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname))
          fontsFetched.push(new URL(r.url()).pathname);
      });
      try {
        await chooseCompany(page, demo.company);
        await assertIconsDraw(page, 'login');
        await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
        await page.getByTestId('stok-cell').first().waitFor();
        await assertIconsDraw(page, 'stock grid', 5);
        await screenshot(page, `icons-${size}-grid`);

        if (size === 'phone') {
          await page.getByTestId('stok-filter-button').click();
        } else if ((await page.getByTestId('stok-side-column').count()) === 0) {
          await page.getByTestId('stok-filter-toggle').click();
        }
        await page.getByTestId('filter-panel').waitFor();
        await assertIconsDraw(page, 'filter panel', 6);
        await screenshot(page, `icons-${size}-filter`);
        if (size === 'phone') {
          await page.getByTestId('filter-backdrop').click({ position: { x: 10, y: 400 } });
          await page.getByTestId('filter-overlay').waitFor({ state: 'detached' });
          await page.getByTestId('stok-sort-button').click();
        } else {
          await page.getByTestId('filter-sort').click();
        }
        await page.getByTestId('sort-sheet').waitFor();
        await assertIconsDraw(page, 'sort sheet', 5);
        await screenshot(page, `icons-${size}-sort`);
        await page.keyboard.press('Escape');
        await page.getByTestId('sort-sheet').waitFor({ state: 'detached' });

        await page.getByTestId('stok-cell').first().click();
        await page.getByTestId('add-to-cart').waitFor();
        await assertIconsDraw(page, 'stock detail', 2);
        await screenshot(page, `icons-${size}-detail`);
        await page.goBack();
        await page.getByTestId('stok-detail').waitFor({ state: 'detached' });

        await page.getByTestId('tab-sepet').click();
        await page.waitForTimeout(300);
        await assertIconsDraw(page, 'cart');
        await page.getByTestId('tab-siparis').click();
        await page.getByTestId('siparis-row').first().waitFor();
        await assertIconsDraw(page, 'orders', 2);
        await screenshot(page, `icons-${size}-orders`);
        await page.getByTestId('tab-cari').click();
        await page.locator('[data-testid^="cari-row-"]').first().click();
        await page.getByTestId('extre-row').first().waitFor();
        await assertIconsDraw(page, 'account detail');
        await screenshot(page, `icons-${size}-account`);
        await page.goBack();
        await page.getByTestId('tab-profile').click();
        await page.waitForTimeout(300);
        await assertIconsDraw(page, 'profile');
      } finally {
        await context.close();
      }
      const full = fontsFetched.filter(
        (p) => !/\/assets\/fonts\/material(-community)?-subset\.[0-9a-f]+\.ttf$/.test(p),
      );
      assert.deepEqual(full, [], 'fonts fetched beside the icon set');
    });
  }
});
