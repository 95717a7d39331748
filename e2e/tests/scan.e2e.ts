import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { apiStocks, apiToken } from '../support/api.ts';
import { writeBarcodeVideo } from '../support/barcode-video.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

// A valid EAN-13 that the demo catalogue does not hold.
const UNKNOWN_CODE = '4006381333931';

async function cameraHarness(video: string): Promise<Harness> {
  return startHarness({
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

describe('barcode scanning from the stock list', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-scan-'));

  describe('a known code', () => {
    let h: Harness;
    let name = '';
    before(async () => {
      // The catalogue is seeded the same way every start: read a product from a throwaway server.
      const probe = await startHarness();
      try {
        const token = await apiToken(probe.url, demo.company, demo.plasiyer.user, demo.plasiyer.password);
        const stock = (await apiStocks(probe.url, token)).find((s) => /^\d{13}$/.test(s.BARKODU));
        if (!stock) throw new Error('no product with an EAN-13 barcode');
        name = stock.STOKADI;
        writeBarcodeVideo(join(dir, 'known.y4m'), stock.BARKODU);
      } finally {
        await probe.close();
      }
      h = await cameraHarness(join(dir, 'known.y4m'));
    });
    after(async () => {
      await h?.close();
    });

    it('opens that product, with a decoder the app serves itself', async () => {
      const { context, page } = await newPage(h, 'phone');
      await context.grantPermissions(['camera'], { origin: h.url });
      // Chromium on Linux has no BarcodeDetector, so this reads through the fallback and its wasm.
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (/\.wasm(\?|$)/.test(request.url())) wasm.push(request.url());
      });
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('stok-scan').click();
      await page.getByTestId('stok-detail').waitFor({ timeout: 20000 });
      await page.getByTestId('info-stok-adi').getByText(name).waitFor();
      await screenshot(page, 'scan-opened-phone');
      assert.ok(wasm.length > 0, 'no decoder wasm was fetched');
      for (const url of wasm) assert.equal(new URL(url).origin, new URL(h.url).origin, url);
      await context.close();
    });

    it('shows the camera refusal message when the permission is denied', async () => {
      const { context, page } = await newPage(h, 'phone');
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('stok-scan').click();
      await page.getByText('Barkod okuyabilmek için lütfen kamera erişim izni verin').waitFor({ timeout: 15000 });
      await context.close();
    });
  });

  describe('an unknown code', () => {
    let h: Harness;
    before(async () => {
      writeBarcodeVideo(join(dir, 'unknown.y4m'), UNKNOWN_CODE);
      h = await cameraHarness(join(dir, 'unknown.y4m'));
    });
    after(async () => {
      await h?.close();
    });

    it('shows "Stok bulunamadı" with the code', async () => {
      const { context, page } = await newPage(h, 'phone');
      await context.grantPermissions(['camera'], { origin: h.url });
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      await page.getByTestId('stok-scan').click();
      await page.getByText('Stok bulunamadı').waitFor({ timeout: 20000 });
      await page.getByText(`${UNKNOWN_CODE} stok kodu bulunamadı.`).waitFor();
      await context.close();
    });
  });
});
