import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiToken } from '../support/api.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, sizes, startHarness, type Harness, type SizeName } from '../support/harness.ts';

interface Account {
  id: number;
  rows: number;
}

/** The sales representative's account with the longest statement, straight from the server. */
async function longestStatement(h: Harness): Promise<Account> {
  const token = await apiToken(h.url, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  const headers = { Authorization: `Bearer ${token}` };
  const accounts = (await (await fetch(`${h.url}/siparis/api/cariler?s=%20`, { headers })).json()) as {
    CariKartID: number;
  }[];
  let best: Account = { id: 0, rows: -1 };
  for (const { CariKartID: id } of accounts) {
    const rows = ((await (await fetch(`${h.url}/siparis/api/caridetay?cariid=${id}`, { headers })).json()) as unknown[])
      .length;
    if (rows > best.rows) best = { id, rows };
  }
  return best;
}

async function openAccount(page: Page, id: number): Promise<void> {
  await page.getByTestId('tab-cari').click();
  await page.getByTestId(`cari-row-${id}`).click();
  await page.getByTestId('cari-detay').waitFor();
}

async function openCollections(page: Page): Promise<void> {
  await page.getByTestId('cari-detay-tab-1').click();
  await page.getByTestId('tahsilat-add').waitFor();
}

/** The element's box once it stops moving (the pager slides its pages in). */
async function settledBox(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await page.getByTestId(testId).boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const box = await page.getByTestId(testId).boundingBox();
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error(`${testId} never settled`);
}

/** Whether the element lies wholly inside the viewport. */
async function inViewport(page: Page, testId: string, nth: 'first' | 'last' = 'first'): Promise<boolean> {
  const locator = page.getByTestId(testId)[nth]();
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= view.height + 0.5;
}

describe('account screens', () => {
  let h: Harness;
  let account: Account;
  before(async () => {
    h = await startHarness();
    account = await longestStatement(h);
    assert.ok(account.rows >= 18, `an account with at least 18 statement rows is seeded (found ${account.rows})`);
  });
  after(async () => {
    await h?.close();
  });

  for (const size of ['phone', 'desktop'] as SizeName[]) {
    it(`a long statement scrolls to its last row and the collection button sits at the bottom (${size})`, async () => {
      const { context, page } = await newPage(h, size);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await openAccount(page, account.id);
      const list = page.getByTestId('extre-list');
      await page.getByTestId('extre-row').first().waitFor();
      const listBox = (await list.boundingBox())!;
      assert.ok(
        listBox.y + listBox.height <= sizes[size].height + 0.5,
        'the statement ends at the bottom of the screen',
      );

      // The seeded statement ends with the opening balance carried over ("Devir").
      const lastRow = page.getByTestId('extre-row').filter({ hasText: 'Devir' });
      for (let i = 0; i < 30 && !((await lastRow.count()) && (await inViewport(page, 'extre-row', 'last'))); i++) {
        await list.hover();
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(100);
      }
      await lastRow.waitFor();
      assert.ok(await inViewport(page, 'extre-row', 'last'), 'the last statement row can be scrolled into view');
      assert.equal(await page.getByTestId('extre-row').count(), account.rows);
      await screenshot(page, `account-statement-end-${size}`);

      await openCollections(page);
      const fab = await settledBox(page, 'tahsilat-add');
      const view = sizes[size];
      assert.ok(fab.y + fab.height <= view.height && fab.y + fab.height >= view.height - 40, 'button at the bottom');
      assert.ok(fab.x + fab.width <= view.width && fab.x + fab.width >= view.width - 40, 'button at the right');
      await context.close();
    });
  }

  it('a collection typed with a decimal comma is posted and listed as that amount', async () => {
    const { context, page } = await newPage(h, 'phone');
    const posted: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/siparis/api/tahsilat') posted.push(r.postDataJSON());
    });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openAccount(page, account.id);
    await openCollections(page);
    await page.getByTestId('tahsilat-add').click();
    await page.getByTestId('collection-amount').fill('275,5');
    await page.getByTestId('collection-description').fill('virgüllü tahsilat');
    await page.getByTestId('collection-add').click();
    const row = page.getByTestId('tahsilat-row').filter({ hasText: 'virgüllü tahsilat' });
    await row.getByText('275,50', { exact: true }).waitFor();
    assert.equal((posted[0] as { tutar: number }).tutar, 275.5);
    await context.close();
  });

  it('a refused collection says why and the next dialog starts from the entry', async () => {
    const { context, page } = await newPage(h, 'phone', 'en-GB');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openAccount(page, account.id);
    await openCollections(page);
    await h.control('force-status', {
      path: '/siparis/api/tahsilat',
      method: 'POST',
      status: 409,
      times: 1,
      body: { error: 'Closed', message: 'The account is closed for collections' },
    });
    await page.getByTestId('tahsilat-add').click();
    await page.getByTestId('collection-amount').fill('1.234,50');
    await page.getByTestId('collection-add').click();
    // A code the app does not know still gets the phrase of its status; the server's text is the detail.
    await page.getByText('The server did not accept this').waitFor();
    await page.getByTestId('error-dialog-reason').getByText('The account is closed for collections').waitFor();
    await screenshot(page, 'collection-refused-en');
    // Focus moving into the dialog must not scroll the tabs sideways.
    assert.equal((await page.getByTestId('cari-detay-tab-0').boundingBox())?.x, 0);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('tahsilat-add').click();
    assert.equal(await page.getByTestId('collection-amount').inputValue(), '1234.5');
    await context.close();
  });

  it('a failed statement load shows the error view, and its retry loads the rows', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await h.control('force-status', { path: '/siparis/api/caridetay', status: 500, times: 1 });
    await openAccount(page, account.id);
    await page.getByTestId('error-view').waitFor();
    assert.equal(await page.getByText('Veri yok').count(), 0);
    await page.getByText('Bilinmeyen bir hata olustu').waitFor();
    await page.getByTestId('error-view-retry').click();
    await page.getByTestId('extre-row').first().waitFor();
    await context.close();
  });

  it('the invoice of an unknown id shows the error view, not an empty invoice', async () => {
    const { context, page } = await newPage(h, 'desktop');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    // One statement row that points at an invoice the server does not know.
    await h.control('force-status', {
      path: '/siparis/api/caridetay',
      status: 200,
      times: 1,
      body: [
        {
          IslemTipi: 'Satış Faturası',
          Tarih: '2025-05-01T10:00:00',
          Aciklama: 'Fatura No: YOK',
          Borc: 10,
          Alacak: null,
          ParaBirimi: 'TL',
          IslemKodu: 'FT_SATIS',
          BelgeID: 987654,
        },
      ],
    });
    await openAccount(page, account.id);
    await page.getByTestId('extre-fatura-arrow').click();
    await page.getByTestId('fatura-detay').waitFor();
    await page.getByTestId('error-view').waitFor();
    assert.equal(await page.getByTestId('fatura-summary').count(), 0);
    await context.close();
  });

  it("the web refresh button reloads the collections list with another device's entry", async () => {
    const { context, page } = await newPage(h, 'desktop');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await openAccount(page, account.id);
    await openCollections(page);
    await page.getByTestId('tahsilat-row').first().waitFor();
    const token = await apiToken(h.url, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    const res = await fetch(`${h.url}/siparis/api/tahsilat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        gelen_tahsil_id: null,
        islem_kodu: '',
        tutar: 42.0,
        para_birimi: 'TLR',
        odeme_tipi: 'nakit',
        tarih: '2025-06-01T10:00:00Z',
        saat: '2025-06-01T10:00:00Z',
        aciklama: 'başka cihazdan',
        plasiyer_fid: null,
        carikart_fid: account.id,
        islem_fid: null,
      }),
    });
    assert.equal(res.status, 201);
    assert.equal(await page.getByText('başka cihazdan').count(), 0);
    const refresh = page.getByTestId('tahsilat-web-refresh');
    assert.equal(await refresh.getAttribute('aria-label'), 'Yenile');
    await refresh.click();
    await page.getByTestId('tahsilat-row').filter({ hasText: 'başka cihazdan' }).waitFor();
    await context.close();
  });
});
