// The cart page with a dozen lines (some with long names) at 390×844, 820×1180 and 1280×800 in Turkish and
// English, and the amount dialog over it, for looking at the page before and after a change:
//   npm run tour:cart -w e2e [-- --label NAME] [--dark]     (pictures in e2e/out/cart-shots/NAME-…)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { outDir, startHarness } from '../support/harness.ts';
import { fillCart } from './long-cart.ts';

const { values } = parseArgs({ options: { label: { type: 'string' }, dark: { type: 'boolean' } } });
const label = `${values.label ?? 'now'}${values.dark ? '-dark' : ''}`;
const out = join(outDir, 'cart-shots');
mkdirSync(out, { recursive: true });

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
];
const locales = [
  { locale: 'tr-TR', added: 'Ürününüz sepete eklendi' },
  { locale: 'en-GB', added: 'Your product has been added to the cart.' },
];
const LONG = ' — uzun bir ürün adı, iki satıra sığmayacak kadar uzun: renk, beden, kumaş ve sezon bilgisiyle birlikte';

const h = await startHarness();
try {
  for (const { locale, added } of locales) {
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
        await addFirstProduct(page, '3', added);
        await fillCart(page, 12, (line, i) => {
          const l = line as { product?: { STOKADI?: string }; quantity?: number };
          if (i % 3 === 1 && l.product?.STOKADI !== undefined) l.product.STOKADI += LONG;
          if (l.quantity !== undefined) l.quantity += i;
          return l;
        });
        await page.goto('/');
        await page.getByTestId('tab-sepet').click();
        await page.getByTestId('cart-line-0').waitFor({ timeout: 60_000 });
        await page.waitForTimeout(800);
        await shot('1-cart');
        await page.getByTestId('cart-quantity').nth(1).click();
        await page.getByTestId('amount-field').waitFor();
        await page.waitForTimeout(500);
        await shot('2-amount');
        await page.getByTestId('amount-field').fill('7');
        await page.getByTestId('amount-add').click();
        await page.getByTestId('amount-dialog').waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
        await shot('3-changed');
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await h.close();
}
