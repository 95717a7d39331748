// A tour of the main screens at the three sizes, for looking at them: npm run tour -w e2e [-- --dark] [-- --tr].
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, outDir, startHarness, type SizeName } from '../support/harness.ts';

const dark = process.argv.includes('--dark');
const locale = process.argv.includes('--tr') ? 'tr-TR' : 'en-GB';
const h = await startHarness();
const out = join(outDir, 'tour');
mkdirSync(out, { recursive: true });
const variant = `${locale.slice(0, 2)}${dark ? '-dark' : ''}`;
for (const size of ['phone', 'tablet', 'wide'] as SizeName[]) {
  const { context, page } = await newPage(h, size, locale, 'block', dark ? 'dark' : 'light');
  const shot = (n: string) => page.screenshot({ path: `${out}/${variant}-${size}-${n}.png` });
  try {
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    await page.waitForTimeout(500);
    await shot('01-home');
    if (size !== 'wide') {
      await page.getByTestId('stok-sort-button').click();
      await page.waitForTimeout(400);
      await shot('01b-sort');
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-backdrop').waitFor({ state: 'detached' });
    }
    await page.getByTestId('stok-cell').first().click();
    await page.getByTestId('add-to-cart').waitFor();
    await page.waitForTimeout(500);
    await shot('02-detail');
    await page.getByTestId('stok-picture-0').click();
    await page.getByTestId('photo-viewer-picture').waitFor();
    await page.waitForTimeout(400);
    await shot('02b-photo');
    await page.getByTestId('photo-viewer-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('add-to-cart').click();
    await page.getByTestId('amount-field').waitFor();
    await shot('03-amount');
    await page.getByTestId('amount-field').fill('2');
    await page.getByTestId('amount-add').click();
    await page.waitForTimeout(600);
    const back = page.getByTestId('header-back');
    if (await back.count()) await back.click();
    else await page.getByTestId('stok-detail-close').click();
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
    await page.getByTestId('tab-sepet').click();
    await page.waitForTimeout(500);
    await shot('04-cart');
    await page.getByTestId('cart-collection').click();
    await page.getByTestId('collection-amount').waitFor();
    await page.waitForTimeout(300);
    await shot('05-collection');
    await page.getByTestId('collection-cancel').click();
    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('siparis-row').first().waitFor();
    await shot('06-orders');
    await page.getByTestId('siparis-row').first().click();
    await page.getByTestId('siparis-detail').waitFor();
    await page.waitForTimeout(500);
    await shot('07-order-detail');
    await page.goBack();
    await page.getByTestId('tab-cari').click();
    await page.locator('[data-testid^="cari-row-"]').first().waitFor();
    await shot('08-accounts');
    await page.locator('[data-testid^="cari-row-"]').first().click();
    await page.getByTestId('extre-row').first().waitFor();
    await shot('09-statement');
    await page.goBack();
    await page.getByTestId('tab-profile').click();
    await page.waitForTimeout(300);
    await shot('10-profile');
    await page.getByTestId('profile-logout').click();
    await page.waitForTimeout(300);
    await shot('11-logout-ask');
  } catch (e) {
    process.exitCode = 1;
    console.log(`${size}: ${e instanceof Error ? e.message : String(e)}`);
    await shot('failed');
  }
  await context.close();
}
await h.close();
console.log(`screenshots in ${out}`);
