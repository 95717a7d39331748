import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiStocks, apiToken, type StockRow } from '../support/api.ts';
import { ean13Modules } from '../support/barcode-video.ts';
import { demo } from '../support/demo.ts';
import { addFirstProduct, closeProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';

// What a representative does at a customer's counter: parked carts, what the customer bought, favourites,
// scan after scan, and the picture of the account.

const runs: { size: SizeName; locale: string; added: string; note: string }[] = [
  { size: 'phone', locale: 'tr-TR', added: 'Ürününüz sepete eklendi', note: 'Salı teslim, arka kapı' },
  { size: 'desktop', locale: 'en-US', added: 'Your product has been added to the cart.', note: 'Deliver Tuesday' },
];

interface Seeded {
  /** The account with the most orders of the representative, and the item names of those orders. */
  orderedAccount: { id: number; names: Set<string> };
  /** The account with the longest statement. */
  statementAccount: number;
}

async function seeded(h: Harness): Promise<Seeded> {
  const token = await apiToken(h.url, demo.company, demo.plasiyer.user, demo.plasiyer.password);
  const get = async <T>(path: string) =>
    (await (await fetch(`${h.url}/siparis${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
  const orders = await get<{ GelenSiparisID: number; CariKartFID: number }[]>('/api/gelensiparis');
  const counts = new Map<number, number>();
  for (const o of orders) counts.set(o.CariKartFID, (counts.get(o.CariKartFID) ?? 0) + 1);
  const [id] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (id === undefined) throw new Error('no seeded orders');
  const names = new Set<string>();
  for (const o of orders.filter((x) => x.CariKartFID === id)) {
    for (const line of await get<{ STOKADI: string }[]>(`/api/gelensiparisdt?siparisid=${o.GelenSiparisID}`)) {
      names.add(line.STOKADI);
    }
  }
  const accounts = await get<{ CariKartID: number }[]>('/api/cariler?s=%20');
  let statementAccount = 0;
  let rows = -1;
  for (const { CariKartID } of accounts) {
    const n = (await get<unknown[]>(`/api/caridetay?cariid=${CariKartID}`)).length;
    if (n > rows) [statementAccount, rows] = [CariKartID, n];
  }
  return { orderedAccount: { id, names }, statementAccount };
}

/** Chooses an account on the cart page through the picker. */
async function chooseAccount(page: Page, id: number): Promise<void> {
  await page.getByTestId('cart-cari').click();
  const picker = page.getByTestId('cari-selection').last();
  await picker.getByTestId('cari-search-field').fill(' ');
  await picker.getByTestId(`cari-row-${id}`).click();
}

async function cartLines(page: Page): Promise<number> {
  return page.locator('[data-testid^="cart-line-"]').count();
}

describe('at the counter', () => {
  let h: Harness;
  let data: Seeded;
  before(async () => {
    h = await startHarness();
    data = await seeded(h);
  });
  after(async () => {
    await h?.close();
  });

  for (const { size, locale, added, note } of runs) {
    it(`parks a cart with its account, fills another, switches back, and both survive a reload (${size})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await addFirstProduct(page, '2', added);
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-line-0').waitFor();
      await chooseAccount(page, data.orderedAccount.id);
      // What the page holds beside the lines goes with the parked cart: a description typed ahead, a collection.
      await page.getByTestId('cart-description').click();
      await page.getByTestId('description-field').fill(note);
      await page.getByTestId('description-add').click();
      await page.getByTestId('cart-description').getByText(note).waitFor();
      await page.getByTestId('cart-collection').click();
      await page.getByTestId('collection-amount').fill('150');
      await page.getByTestId('collection-add').click();
      await page.getByTestId('cart-collection').getByText(/150/).waitFor();
      await page.getByTestId('cart-park').click();
      await page.getByTestId('cart-line-0').waitFor({ state: 'detached' });
      await page.getByTestId('cart-open-carts').getByText('(1)').waitFor();
      assert.ok(!(await page.getByTestId('cart-description').innerText()).includes(note));
      assert.ok(!(await page.getByTestId('cart-collection').innerText()).includes('150'));

      await page.getByTestId('tab-homepage').click();
      await addFirstProduct(page, '4', added);
      await addFirstProduct(page, '5', added);
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-line-1').waitFor();
      await page.getByTestId('cart-open-carts').click();
      await page.getByTestId('open-cart-row').first().waitFor();
      await screenshot(page, `counter-open-carts-${size}`);
      await page.getByTestId('open-cart-row').first().click();
      // The one-line cart is back with its account, description and collection; the two-line one is parked.
      await page.getByTestId('cart-line-1').waitFor({ state: 'detached' });
      assert.equal(await cartLines(page), 1);
      await page.getByTestId('cart-description').getByText(note).waitFor();
      await page.getByTestId('cart-collection').getByText(/150/).waitFor();
      await page.getByTestId('cart-cari').getByText(/: /).waitFor();
      await screenshot(page, `counter-cart-restored-${size}`);
      await page.getByTestId('cart-open-carts').getByText('(1)').waitFor();

      await page.reload();
      await page.getByTestId('home-page').waitFor();
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-line-0').waitFor();
      assert.equal(await cartLines(page), 1);
      await page.getByTestId('cart-open-carts').click();
      await page.getByTestId('open-cart-row').first().click();
      await page.getByTestId('cart-line-1').waitFor();
      assert.equal(await cartLines(page), 2);
      await screenshot(page, `counter-cart-${size}`);
      await context.close();
    });

    it(`lists what the chosen account bought and adds one (${size})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      // No account yet: no chip.
      await page.getByTestId('ordering-chip-favourites').waitFor();
      assert.equal(await page.getByTestId('ordering-chip-bought').count(), 0);
      await page.getByTestId('tab-sepet').click();
      await chooseAccount(page, data.orderedAccount.id);
      await page.getByTestId('tab-homepage').click();
      await page.getByTestId('ordering-chip-bought').click();
      await page.getByTestId('bought-row').first().waitFor();
      const titles = await page.getByTestId('bought-row').allInnerTexts();
      assert.ok(titles.length > 0);
      for (const text of titles) {
        const name = [...data.orderedAccount.names].find((n) => text.includes(n));
        assert.ok(name !== undefined, `not an item of the account's orders: ${text}`);
      }
      await screenshot(page, `counter-bought-${size}`);
      await page.getByTestId('bought-add').first().click();
      await page.getByTestId('bottom-message').getByText(added).waitFor();
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-line-0').waitFor();
      await context.close();
    });

    it(`keeps a favourite across a reload (${size})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      const cell = page.getByTestId('stok-cell').nth(1);
      const name = await cell.getByTestId('stok-cell-name').innerText();
      // Press and hold stars it.
      await cell.hover();
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByTestId('bottom-message').getByText(name).waitFor();
      // The product page's star stars another one.
      await page.getByTestId('stok-cell').nth(2).click();
      await page.getByTestId('favourite-star').click();
      const second = await page.getByTestId('info-stok-adi').innerText();
      await closeProduct(page);

      await page.reload();
      await page.getByTestId('ordering-chip-favourites').click();
      await page.getByTestId('stok-favourites-list').waitFor();
      const shown = await page.getByTestId('stok-favourites-list').getByTestId('stok-cell-name').allInnerTexts();
      assert.equal(shown.length, 2);
      assert.equal(shown[1], name);
      assert.ok(second.includes(shown[0] ?? '-'), `${second} / ${shown[0]}`);
      await screenshot(page, `counter-favourites-${size}`);
      await context.close();
    });

    it(`draws the account's balance, its last point the shown balance (${size})`, async () => {
      const { context, page } = await newPage(h, size, locale);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('tab-cari').click();
      await page.getByTestId(`cari-row-${data.statementAccount}`).click();
      await page.getByTestId('cari-detay').waitFor();
      const chart = page.getByTestId('balance-chart');
      await chart.locator('svg path').first().waitFor();
      const last = await page.getByTestId('balance-chart-last').innerText();
      const total = await page.getByTestId('extre-total').innerText();
      assert.ok(total.includes(last), `chart ${last}, statement ${total}`);
      const label = (await chart.getAttribute('aria-label')) ?? '';
      assert.ok(label.endsWith(last), label);
      await screenshot(page, `counter-chart-${size}`);
      await context.close();
    });
  }

  // The other sizes and languages, for looking at: the stock list's chips, the cart's bar and the chart.
  for (const [label, width, height, locale] of [
    ['phone-en', 390, 844, 'en-US'],
    ['tablet-tr', 820, 1180, 'tr-TR'],
    ['tablet-en', 820, 1180, 'en-US'],
    ['desktop-tr', 1280, 800, 'tr-TR'],
  ] as const) {
    it(`shows the chips, the cart's bar and the chart (${label})`, async () => {
      const { context, page } = await newPage(h, 'phone', locale);
      await page.setViewportSize({ width, height });
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('tab-sepet').click();
      await chooseAccount(page, data.orderedAccount.id);
      await page.getByTestId('cart-park').waitFor();
      await screenshot(page, `counter-look-cart-${label}`);
      await page.getByTestId('tab-homepage').click();
      await page.getByTestId('ordering-chip-bought').click();
      await page.getByTestId('bought-row').first().waitFor();
      await screenshot(page, `counter-look-bought-${label}`);
      await page.getByTestId('tab-cari').click();
      await page.getByTestId(`cari-row-${data.statementAccount}`).click();
      await page.getByTestId('balance-chart').locator('svg path').first().waitFor();
      await screenshot(page, `counter-look-chart-${label}`);
      await context.close();
    });
  }

  it("draws the customer's own statement too", async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('tab-extre').click();
    await page.getByTestId('balance-chart').locator('svg path').first().waitFor();
    const last = await page.getByTestId('balance-chart-last').innerText();
    assert.ok((await page.getByTestId('extre-total').innerText()).includes(last));
    await context.close();
  });
});

/**
 * A clip of several EAN-13 codes one after another on white, with blank frames between: `[code, frames]`, a
 * code of '' for blank. 320 × 240 at 5 frames a second keeps a long clip small.
 */
function writeCodesVideo(path: string, parts: readonly [string, number][]): void {
  const width = 320;
  const height = 240;
  const moduleWidth = 3;
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frameOf = (code: string) => {
    const y = Buffer.alloc(width * height, 235);
    if (code !== '') {
      const modules = ean13Modules(code);
      const left = Math.floor((width - modules.length * moduleWidth) / 2);
      for (let row = Math.floor(height * 0.25); row < Math.floor(height * 0.75); row++) {
        for (let m = 0; m < modules.length; m++) {
          if (modules[m] === '1')
            y.fill(16, row * width + left + m * moduleWidth, row * width + left + (m + 1) * moduleWidth);
        }
      }
    }
    return Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  };
  const frames: Buffer[] = [];
  for (const [code, n] of parts) {
    const frame = frameOf(code);
    for (let i = 0; i < n; i++) frames.push(frame);
  }
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), ...frames]),
  );
}

/** A harness whose camera shows three of the seeded items' EAN-13 codes in turn, with those items. */
async function startScanHarness(): Promise<{ h: Harness; stocks: StockRow[]; data: Seeded }> {
  let stocks: StockRow[] = [];
  const probe = await startHarness();
  try {
    const token = await apiToken(probe.url, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    const found = (await apiStocks(probe.url, token))
      .filter((s) => /^\d{13}$/.test(s.BARKODU) && s.MEVCUT > 20)
      .slice(0, 3);
    if (found.length < 3) throw new Error('fewer than three products with an EAN-13 barcode and stock');
    stocks = found;
  } finally {
    await probe.close();
  }
  const [a, b, c] = stocks.map((s) => s.BARKODU) as [string, string, string];
  const video = join(mkdtempSync(join(tmpdir(), 'velmora-counter-')), 'codes.y4m');
  // A twice with a short gap (one scan), then B and C; a long blank tail so the clip does not loop back soon.
  writeCodesVideo(video, [
    ['', 10],
    [a, 5],
    ['', 2],
    [a, 5],
    ['', 12],
    [b, 5],
    ['', 12],
    [c, 5],
    ['', 200],
  ]);
  const h = await startHarness({
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  return { h, stocks, data: await seeded(h) };
}

describe('scan after scan', () => {
  let h: Harness;
  let stocks: StockRow[] = [];
  before(async () => {
    ({ h, stocks } = await startScanHarness());
  });
  after(async () => {
    await h?.close();
  });

  it('adds three different codes, a repeated one once, and the camera stays open', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    await context.grantPermissions(['camera'], { origin: h.url });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    await page.getByTestId('stok-scan').click();
    await page.getByTestId('continuous-scan-switch').click();
    await page.getByTestId('continuous-scan-list').waitFor();
    try {
      await page.getByTestId('continuous-scan-line').nth(2).waitFor({ timeout: 30000 });
    } catch (e) {
      await screenshot(page, 'counter-scan-failed');
      throw e;
    }
    await page.waitForTimeout(1500);
    const names = await page.getByTestId('continuous-scan-line').allInnerTexts();
    assert.equal(names.length, 3, names.join(' | '));
    for (const stock of stocks)
      assert.ok(
        names.some((n) => n.includes(stock.STOKADI)),
        stock.STOKADI,
      );
    for (const q of await page.getByTestId('continuous-scan-quantity').allInnerTexts()) assert.match(q, /^1 /);
    await screenshot(page, 'counter-scan-phone');
    // "+" counts the same item again; undo takes it back.
    await page.getByTestId('continuous-scan-plus').first().click();
    await page.getByTestId('continuous-scan-quantity').first().getByText(/^2 /).waitFor();
    await page.getByTestId('continuous-scan-undo').click();
    await page.getByTestId('continuous-scan-quantity').first().getByText(/^1 /).waitFor();
    await page.getByTestId('scan-cancel').click();
    await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-line-2').waitFor();
    assert.equal(await cartLines(page), 3);
    await context.close();
  });

  it('offers the vibration beside the series switch (desktop, English)', async () => {
    const { context, page } = await newPage(h, 'desktop', 'en-US');
    await context.grantPermissions(['camera'], { origin: h.url });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-scan').click();
    await page.getByTestId('continuous-scan-switch').click();
    await page.getByText('Vibrate on scan').waitFor();
    await page.getByTestId('continuous-scan-line').first().waitFor({ timeout: 30000 });
    await screenshot(page, 'counter-scan-switches-desktop');
    await context.close();
  });
});

// A browser of its own: its camera device starts the clip afresh, where one shared with the test above may be
// held by it or deep in its blank tail.
describe('at the counter without network', () => {
  let h: Harness;
  let stocks: StockRow[] = [];
  let data: Seeded;
  before(async () => {
    ({ h, stocks, data } = await startScanHarness());
  });
  after(async () => {
    await h?.close();
  });

  it('offline, from the synced data: what the account bought and a scan in series; the camera and the account come back after a reload', async () => {
    // With the app's offline worker: it keeps the export's files, the barcode decoder's among them.
    const { context, page } = await newPage(h, 'phone', 'tr-TR', 'allow');
    await context.grantPermissions(['camera'], { origin: h.url });
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('offline-prepare').click();
    await page
      .getByTestId('offline-last-sync')
      .getByText(/^Son hazırlık:/)
      .waitFor({ timeout: 180_000 });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active worker');
    });
    await page.getByTestId('tab-sepet').click();
    await chooseAccount(page, data.orderedAccount.id);
    await page.getByTestId('tab-homepage').click();
    await page.getByTestId('stok-cell').first().waitFor();
    // Series on while online (the clip starts blank, so no code is read before the switch); the camera keeps it.
    await page.getByTestId('stok-scan').click();
    await page.getByTestId('continuous-scan-switch').click();
    await page.getByTestId('scan-cancel').getByText('Bitti').click();
    await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
    // Lines a code read meanwhile added, online.
    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-total').waitFor();
    const online = await cartLines(page);
    await page.getByTestId('tab-homepage').click();
    await page.getByTestId('stok-cell').first().waitFor();

    await context.setOffline(true);
    await page.getByTestId('ordering-chip-bought').click();
    await page.getByTestId('bought-row').first().waitFor();
    for (const text of await page.getByTestId('bought-row').allInnerTexts()) {
      assert.ok(
        [...data.orderedAccount.names].some((n) => text.includes(n)),
        `not an item of the account's orders: ${text}`,
      );
    }
    await page.getByTestId('bought-add').first().click();
    await page.getByTestId('bottom-message').getByText('Ürününüz sepete eklendi').waitFor();
    await page.getByTestId('ordering-chip-bought').click();

    await page.getByTestId('stok-scan').click();
    // It opens in series, as left.
    await page.getByTestId('scan-vibrate-switch').waitFor();
    try {
      // The camera device goes on where the last test left its clip, maybe in the blank tail: up to a loop and more.
      await page.getByTestId('continuous-scan-line').first().waitFor({ timeout: 90000 });
    } catch (e) {
      await screenshot(page, 'counter-scan-offline-failed');
      throw e;
    }
    await page.waitForTimeout(1000);
    const names = await page.getByTestId('continuous-scan-line').allInnerTexts();
    for (const name of names)
      assert.ok(
        stocks.some((s) => name.includes(s.STOKADI)),
        `not a code of the clip: ${name}`,
      );
    await screenshot(page, 'counter-scan-offline-phone');
    await page.getByTestId('scan-cancel').click();
    await page.getByTestId('tab-sepet').click();
    // The bought item and the scanned ones (a code read while closing may add one more).
    await page.getByTestId(`cart-line-${online + names.length}`).waitFor();
    assert.ok((await cartLines(page)) >= online + 1 + names.length);

    // Back online, a reload: the camera opens in series, the account's chip is there without choosing again.
    await context.setOffline(false);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('tab-homepage').click();
    await page.getByTestId('ordering-chip-bought').waitFor();
    await page.getByTestId('stok-scan').click();
    await page.getByTestId('continuous-scan-list').waitFor();
    await page.getByTestId('scan-cancel').getByText('Bitti').waitFor();
    await context.close();
  });
});
