import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';
import { pdfPages } from '../support/pdf-text.ts';
import { recordStockQueries, until } from '../support/requests.ts';

const languages = [
  {
    name: 'tr',
    locale: 'tr-TR',
    added: 'Ürününüz sepete eklendi',
    colour: 'Renk',
    removeColour: 'Filtreyi kaldır: Renk',
    emptyCart: 'Sepetiniz boş',
    emptySend: 'Sepetiniz boş. Sipariş göndermek için önce sepete ürün ekleyin.',
    cartTab: '(1) Sepetim',
  },
  {
    name: 'en',
    locale: 'en-US',
    added: 'Your product has been added to the cart.',
    colour: 'Color',
    removeColour: 'Remove filter: Color',
    emptyCart: 'Your cart is empty',
    emptySend: 'Your cart is empty. Add products to the cart before sending an order.',
    cartTab: '(1) Shopping Cart',
  },
] as const;

/** Serious and critical axe findings on what the page shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const gridCount = async (page: Page) => Number(await page.getByTestId('stok-grid').getAttribute('data-count'));

/** The grid after the query it is waiting for has been answered and drawn. */
async function settledCount(page: Page): Promise<number> {
  await page.getByTestId('stok-refreshing').waitFor({ state: 'detached' });
  return gridCount(page);
}

describe('search words, filter chips, tab labels and the empty cart', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const lang of languages) {
    it(`clearing or cutting the search shows the full list again (${lang.name}, 390)`, async () => {
      const { context, page } = await newPage(h, 'phone', lang.locale);
      const queries = recordStockQueries(page);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      const full = await settledCount(page);
      assert.equal(full, 40);
      const firstCell = async () => (await page.getByTestId('stok-cell').first().textContent()) ?? '';
      const unfiltered = await firstCell();
      assert.doesNotMatch(unfiltered, /kırmızı/i);

      await page.getByTestId('stok-search').click();
      const field = page.getByTestId('search-field');
      for (const cut of ['', 'ki']) {
        const from = queries.length;
        await field.fill('KIRMIZI');
        await until(() => queries.slice(from).find((q) => q.get('s') === 'KIRMIZI'), 'the search');
        await page
          .getByTestId('stok-cell')
          .first()
          .filter({ hasText: /Kırmızı/ })
          .waitFor();
        const searched = queries.length;
        await field.fill(cut);
        await until(() => queries.slice(searched).find((q) => !q.has('s')), `the unfiltered list after "${cut}"`);
        await page.getByTestId('stok-cell').first().filter({ hasText: unfiltered }).waitFor();
        assert.equal(await settledCount(page), full);
      }
      await screenshot(page, `search-cleared-${lang.name}-phone`);
      await context.close();
    });

    it(`"KIRMIZI" finds the colour, whose chip above the grid clears it (${lang.name}, 390)`, async () => {
      const { context, page } = await newPage(h, 'phone', lang.locale);
      const queries = recordStockQueries(page);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('stok-filter-button').click();
      await page.getByTestId('filter-renk').click();
      await page.locator('[data-testid^="option-item-"]').first().waitFor();
      for (const [typed, colour] of [
        ['SARI', 'Sarı'],
        ['YEŞİL', 'Yeşil'],
        ['KIRMIZI', 'Kırmızı'],
      ] as const) {
        await page.getByTestId('option-search').fill(typed);
        await page.getByTestId(`option-item-${colour}`).waitFor();
      }
      const shown = await page.locator('[data-testid^="option-item-"]').allTextContents();
      assert.ok(
        shown.every((t) => /kırmızı/i.test(t.toLocaleLowerCase('tr'))),
        shown.join(', '),
      );
      await page.getByTestId('option-item-Kırmızı').click();
      await page.getByTestId('option-apply').click();
      await until(() => queries.find((q) => q.get('colors') === 'Kırmızı'), 'colour query');

      const chip = page.getByTestId('filter-chip-renk');
      await chip.waitFor();
      assert.equal((await chip.textContent())?.trim().endsWith(`${lang.colour}: Kırmızı`), true);
      await page.getByTestId('filter-chips-clear').waitFor();
      await screenshot(page, `filter-chip-${lang.name}-phone`);
      assert.deepEqual(await axeFindings(page), []);
      const before = queries.length;
      await page.getByRole('button', { name: lang.removeColour }).click();
      await until(() => (queries.slice(before).some((q) => !q.has('colors')) ? true : undefined), 'unfiltered');
      await page.getByTestId('filter-chips').waitFor({ state: 'detached' });
      await context.close();
    });

    it(`every tab label is drawn whole at 360 px, the cart's count included (${lang.name})`, async () => {
      const { context, page } = await newPage(h, 'phone', lang.locale);
      await page.setViewportSize({ width: 360, height: 844 });
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await addFirstProduct(page, '1', lang.added);
      await page.getByText(lang.cartTab).first().waitFor();
      const labels = await page.locator('[data-testid^="tab-label-"]').evaluateAll((nodes) =>
        nodes.map((n) => ({
          text: (n.textContent ?? '').trim(),
          cut: n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1,
        })),
      );
      assert.equal(labels.length, 5);
      assert.deepEqual(
        labels.filter((l) => l.cut),
        [],
      );
      await screenshot(page, `tab-labels-${lang.name}-360`);
      await context.close();
    });

    it(`an empty cart says it is empty, also when sent (${lang.name}, 390)`, async () => {
      const { context, page } = await newPage(h, 'phone', lang.locale);
      await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-empty').getByText(lang.emptyCart).waitFor();
      await page.getByTestId('cart-send').click();
      await page.getByText(lang.emptySend).waitFor();
      assert.equal(await page.getByTestId('description-field').count(), 0);
      await page
        .getByRole('button', { name: 'Ok' })
        .or(page.getByRole('button', { name: 'Tamam' }))
        .click();
      assert.deepEqual(await axeFindings(page), []);
      await screenshot(page, `cart-empty-${lang.name}-phone`);
      await context.close();
    });
  }

  it('the confirmation of a sent order names its number and its collection; the collection then leaves the cart', async () => {
    const { context, page } = await newPage(h, 'phone');
    let orderId: number | undefined;
    page.on('response', async (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/siparis/api/gelensiparis') {
        orderId = ((await r.json()) as { GelenSiparisID?: number }).GelenSiparisID;
      }
    });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await addFirstProduct(page, '2');
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-collection').click();
    await page.getByTestId('collection-amount').fill('275,5');
    await page.getByTestId('collection-add').click();
    await page.getByTestId('collection-amount').waitFor({ state: 'detached' });
    assert.doesNotMatch((await page.getByTestId('cart-collection').textContent()) ?? '', /Tahsilat Ekle/i);
    await page.getByTestId('cart-send').click();
    const picker = page.getByTestId('cari-selection').last();
    await picker.getByTestId('cari-search-field').fill(' ');
    await picker.locator('[data-testid^="cari-row-"]').first().click();
    await page.getByTestId('description-field').fill('tahsilatlı sipariş');
    await page.getByTestId('description-add').click();
    await page.getByText('Sipariş başarı ile gönderildi!').waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('order-sent-share').click();
    const text = (await pdfPages(new Uint8Array(await readFile((await (await download).path())!))))[0]!;
    assert.ok(orderId !== undefined && orderId > 0, 'the server named the order');
    for (const expected of ['Sipariş No', String(orderId), 'Tahsilat', '275,50 TL']) {
      assert.ok(text.includes(expected), `the PDF says "${expected}": ${text}`);
    }
    assert.ok(!text.includes('TLR'), text);
    await page.getByTestId('tab-homepage').click();
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-empty').waitFor();
    assert.match((await page.getByTestId('cart-collection').textContent()) ?? '', /Tahsilat Ekle/i);
    await context.close();
  });
});
