import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, startHarness } from '../support/harness.ts';

const h = await startHarness();
const { context, page } = await newPage(h, 'phone');
const shot = (n: string) => page.screenshot({ path: `/tmp/adhoc/${n}.png` });
await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
await page.getByTestId('stok-cell').first().waitFor();
await addFirstProduct(page, '1');
// Everything below the API fails from now on.
await h.control('force-status', { path: '/siparis/api/*', status: 500 });
const steps: [string, () => Promise<void>][] = [
  ['stock-search', async () => { await page.getByTestId('stok-search-button').click().catch(() => undefined); }],
  ['detail', async () => { await page.getByTestId('stok-cell').first().click(); }],
  ['cart', async () => { await page.goBack().catch(() => undefined); await page.getByTestId('tab-sepet').click(); }],
  ['cart-send', async () => { await page.getByTestId('cart-send').click(); }],
  ['orders', async () => { await page.goBack().catch(() => undefined); await page.getByTestId('tab-siparis').click(); }],
  ['accounts', async () => { await page.getByTestId('tab-cari').click(); await page.getByTestId('cari-search-field').first().fill('a').catch(() => undefined); }],
  ['profile-logout', async () => { await page.getByTestId('tab-profile').click(); await page.getByTestId('profile-logout').click(); await page.getByTestId('logout-yes').click(); }],
];
for (const [name, step] of steps) {
  try {
    await step();
  } catch (e) {
    console.log(name, 'step failed', (e as Error).message.split('\n')[0]);
  }
  await page.waitForTimeout(2500);
  await shot(name);
  console.log(name, 'spinners:', await page.locator('[role="progressbar"]').count());
}
await context.close();
await h.close();
