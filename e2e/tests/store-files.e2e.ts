/*
 * Checks the box store against the browser's real private file system, first on a bare page that
 * exposes the store, then inside the web app. Page code is sent as strings, and a box left open
 * between two evaluate calls is parked on window.openBox so that a later call can close it.
 * Whether the worker holds a file is judged from outside, by trying to write it from the main
 * thread. The store tests share one site and one browser but take a new context each, so every
 * test begins with empty storage. The app tests use the harness and look at the boxes the app
 * opens by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, newPage, startHarness, type Harness } from '../support/harness.ts';
import { startStorePage, type StorePage } from '../support/store-page.ts';

// Page code is passed as text: the TypeScript loader would wrap a function with helpers the page lacks.
const STORE = 'window.velmoraStore';

async function openStore(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // goto can return before the page's script has published the store, and the evaluate calls that
  // follow would then fail on undefined.
  await page.waitForFunction(`${STORE} !== undefined`);
}

/** Puts into box "cart" of folder "docs", with `overwrites` more puts of one key, and leaves the box open. */
const PUT_AND_LEAVE_OPEN = `async (overwrites) => {
  const { files, BoxFile } = ${STORE};
  const box = await BoxFile.open(files, 'docs', 'cart');
  window.openBox = box;
  await box.put('ShoppingCart', '[{"kod":"STK-1","miktar":2}]');
  await box.put('rightMenuOpen', true);
  for (let n = 0; n < overwrites; n++) await box.put('counter', n);
  return box.stats();
}`;

/** Whether the main thread can write the file: not while a worker's sync access handle holds it. */
const MAIN_THREAD_CAN_WRITE = `async (path) => {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/');
  const name = parts.pop();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await dir.getFileHandle(name);
  try {
    const stream = await file.createWritable({ keepExistingData: true });
    await stream.abort();
    return 'writable';
  } catch (error) {
    return error.name;
  }
}`;

describe('the box store in the browser', () => {
  let site: StorePage;
  let browser: Browser;
  before(async () => {
    site = await startStorePage();
    // Launched here rather than through the harness, because these tests need the bare store page
    // and not the app.
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });

  it('runs on sync access handles in a worker: puts hold across a reload, compaction renames under the lock', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openStore(page, site.url);
    assert.equal(await page.evaluate(`${STORE}.backend()`), 'worker');

    // Ten puts of "counter" leave its last frame live and nine obsolete; the two other keys were
    // written once. That gives 3 keys and 9 obsolete frames.
    const stats = (await page.evaluate(`(${PUT_AND_LEAVE_OPEN})(10)`)) as { keys: number; obsolete: number };
    assert.deepEqual([stats.keys, stats.obsolete], [3, 9]);
    // The data file is held open in the worker; the lock file exists while the box is open.
    assert.equal(await page.evaluate(`(${MAIN_THREAD_CAN_WRITE})('docs/cart.box')`), 'NoModificationAllowedError');
    assert.equal(await page.evaluate(`${STORE}.files.exists('docs/cart.lock')`), true);

    // The page goes away with the box open: the reloaded page's worker gets the file.
    await page.reload();
    // The reload wipes window, the parked box included, so the store has to be awaited again
    // before it is used.
    await page.waitForFunction(`${STORE} !== undefined`);
    // The values are read before any new put, so they can come from nowhere but the file. The nine
    // obsolete frames carried over plus 52 more puts reach 61, and the file must then equal the
    // three live frames byte for byte, in the order the keys were first written.
    const reopened = (await page.evaluate(`(async () => {
      const { files, BoxFile, encodeFrame, toFrameValue } = ${STORE};
      const box = await BoxFile.open(files, 'docs', 'cart');
      window.openBox = box;
      const values = [box.get('ShoppingCart'), box.get('rightMenuOpen'), box.get('counter')];
      // 52 more overwrites of counter make 61 obsolete frames over 3 keys: the last put compacts.
      for (let n = 10; n < 62; n++) await box.put('counter', n);
      const stats = box.stats();
      const expected = [
        encodeFrame('ShoppingCart', toFrameValue('[{"kod":"STK-1","miktar":2}]')),
        encodeFrame('rightMenuOpen', toFrameValue(true)),
        encodeFrame('counter', toFrameValue(61)),
      ];
      const bytes = await files.readAll('docs/cart.box');
      const joined = new Uint8Array(expected.reduce((sum, f) => sum + f.length, 0));
      let at = 0;
      for (const f of expected) { joined.set(f, at); at += f.length; }
      return {
        values,
        obsolete: stats.obsolete,
        sameBytes: bytes.length === joined.length && bytes.every((b, i) => b === joined[i]),
        compactionLeft: await files.exists('docs/cart.boxc'),
      };
    })()`)) as { values: unknown[]; obsolete: number; sameBytes: boolean; compactionLeft: boolean };
    // "counter" reads 9, the last of the puts 0 to 9 made before the reload. No obsolete frames
    // and no "cart.boxc" mean that the compaction ran to its end and left no working file behind.
    assert.deepEqual(reopened, {
      values: ['[{"kod":"STK-1","miktar":2}]', true, 9],
      obsolete: 0,
      sameBytes: true,
      compactionLeft: false,
    });
    // The compacted file was renamed into place and is held again.
    assert.equal(await page.evaluate(`(${MAIN_THREAD_CAN_WRITE})('docs/cart.box')`), 'NoModificationAllowedError');

    // Closing gives the file back and deletes the lock file.
    await page.evaluate('window.openBox.close()');
    // The same probe that was refused twice now succeeds, so the earlier refusals came from the
    // worker's handle and not from the path or the browser.
    assert.equal(await page.evaluate(`(${MAIN_THREAD_CAN_WRITE})('docs/cart.box')`), 'writable');
    assert.equal(await page.evaluate(`${STORE}.files.exists('docs/cart.lock')`), false);
    await context.close();
  });

  it('falls back to the main thread without workers, on files the worker reads back the same', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Runs before the page's own scripts, so the store finds no Worker when it picks its backend.
    // It applies to this page alone; the second page of the context keeps its workers.
    await page.addInitScript('delete window.Worker');
    await openStore(page, site.url);
    assert.equal(await page.evaluate(`${STORE}.backend()`), 'page');
    await page.evaluate(`(${PUT_AND_LEAVE_OPEN})(3)`);
    // The box must be closed here: the other page opens the same file next, through a worker that
    // needs it for itself.
    await page.evaluate('window.openBox.close()');

    // A page of the same context shares the private file system, so the worker reads the very file
    // that the main thread wrote.
    const worker = await context.newPage();
    await openStore(worker, site.url);
    assert.equal(await worker.evaluate(`${STORE}.backend()`), 'worker');
    const values = await worker.evaluate(`(async () => {
      const { files, BoxFile } = ${STORE};
      const box = await BoxFile.open(files, 'docs', 'cart');
      const values = [box.get('ShoppingCart'), box.get('rightMenuOpen'), box.get('counter'), box.stats().obsolete];
      await box.close();
      return values;
    })()`);
    // Three puts of "counter" (0, 1, 2) leave the value 2 and two obsolete frames. The equal count
    // shows that the worker read the frames themselves and not just the final values.
    assert.deepEqual(values, ['[{"kod":"STK-1","miktar":2}]', true, 2, 2]);
    await context.close();
  });

  for (const backend of ['worker', 'page'] as const) {
    it(`a repair on the ${backend} backend keeps the cut bytes in a file beside the box, listed with it`, async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      if (backend === 'page') await page.addInitScript('delete window.Worker');
      await openStore(page, site.url);
      assert.equal(await page.evaluate(`${STORE}.backend()`), backend);
      // No overwrites, so the box holds two keys and nothing obsolete; the only oddity in the file
      // will be the bytes added below.
      await page.evaluate(`(${PUT_AND_LEAVE_OPEN})(0)`);
      await page.evaluate('window.openBox.close()');
      // Five bytes that form no frame are written right at the end of the closed file, and opening
      // the box then triggers the repair. The backslashes in the pattern are doubled because the
      // code sits in a template string, which would otherwise swallow them.
      const found = (await page.evaluate(`(async () => {
        const { files, BoxFile } = ${STORE};
        const data = await files.open('docs/cart.box');
        const good = await data.size();
        await data.write(good, new Uint8Array([9, 8, 7, 6, 5]));
        await data.close();
        const box = await BoxFile.open(files, 'docs', 'cart');
        const kept = box.get('rightMenuOpen');
        await box.close();
        const names = (await files.list('docs')).sort();
        const cut = names.filter((name) => name.startsWith('cart.box.cut-'));
        return {
          kept,
          names: names.map((name) => name.replace(/cut-\\d{8}T\\d{6}Z$/, 'cut-<UTC>')),
          cutBytes: cut.length === 1 ? Array.from(await files.readAll('docs/' + cut[0])) : [],
          dataLength: (await files.readAll('docs/cart.box')).length === good,
        };
      })()`)) as { kept: unknown; names: string[]; cutBytes: number[]; dataLength: boolean };
      // The healthy part survives, the data file is back at its old length, and the five bytes lie
      // unchanged in the cut file. The time in that file's name differs from run to run and is
      // masked; cutBytes stays empty unless there is exactly one such file.
      assert.deepEqual(found, {
        kept: true,
        names: ['cart.box', 'cart.box.cut-<UTC>'],
        cutBytes: [9, 8, 7, 6, 5],
        dataLength: true,
      });
      await context.close();
    });
  }
});

describe('the web app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  /** The boxes are each held by a worker's sync access handle, so the main thread cannot write them. */
  async function assertBoxesHeldByWorker(page: Page): Promise<void> {
    // The box name is passed as the assertion message, since the error text alone would not tell
    // which of the four was writable.
    for (const name of ['user', 'company', 'flags', 'velmora']) {
      assert.equal(
        await page.evaluate(`(${MAIN_THREAD_CAN_WRITE})('documents/${name}.box')`),
        'NoModificationAllowedError',
        name,
      );
    }
  }

  it('keeps its boxes open in the file worker from the first screen on', async () => {
    const { context, page } = await newPage(h, 'phone');
    await page.goto('/');
    // This field belongs to the first screen, before any company or user is chosen, so the boxes
    // are shown to be held without a sign-in.
    await page.getByTestId('company-code-field').waitFor();
    await assertBoxesHeldByWorker(page);
    await context.close();
  });

  it('takes over the worker index.html started before the bundle, and builds its own when that one fails', async () => {
    const EARLY = /\/files-worker\.[0-9a-f]{16}\.js$/;
    // Both rounds use a new context, so neither a cached script nor stored files carry over from
    // the first to the second.
    for (const early of ['loads', 'fails'] as const) {
      const { context, page } = await newPage(h, 'phone');
      const requests: string[] = [];
      // Keeps just the path, because the pattern is anchored at ".js" and a query string would
      // stop it from matching.
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      if (early === 'fails') await page.route(EARLY, (route) => route.abort());
      await page.goto('/');
      await page.getByTestId('company-code-field').waitFor();
      await assertBoxesHeldByWorker(page);
      // An aborted request still raises the event, so one is expected in both rounds. Two would
      // mean that the script was fetched again instead of the running worker being taken over.
      assert.equal(requests.filter((p) => EARLY.test(p)).length, 1, requests.join(' '));
      // One files worker in the page: the early one, or after its failure the bundle's own.
      const workers = page.workers().map((w) => w.url());
      assert.equal(workers.length, 1, workers.join(' '));
      // The early worker runs from its own script address, while the one the bundle builds runs
      // from a blob, so the address tells which of them survived.
      assert.match(workers[0]!, early === 'loads' ? EARLY : /^blob:/);
      assert.equal(await page.evaluate('window.__velmoraStart'), undefined, 'taken over once');
      await context.close();
    }
  });
});
