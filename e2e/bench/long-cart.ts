// A cart of many lines for the benchmark: one line added through the app, then that line repeated in the stored
// cart. The page's private files (the Origin Private File System) are copied out while no page of the app runs,
// the cart is put with the app's own box tool (so the file is written as the app writes it), and the changed
// files are copied back.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { repoRoot } from '../support/harness.ts';

type BoxTool = (args: string[], io?: { out(line: string): void; err(line: string): void }) => Promise<number>;

// Every file of the origin's private file system: path → base64.
const READ_ALL = `(async () => {
  const out = {};
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      const path = prefix + name;
      if (handle.kind === 'directory') await walk(handle, path + '/');
      else {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out[path] = btoa(text);
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out;
})()`;

const writeFile = (path: string, base64: string) => `(async () => {
  const parts = ${JSON.stringify(path)}.split('/');
  const name = parts.pop();
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
  const text = atob(${JSON.stringify(base64)});
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  await stream.write(bytes);
  await stream.close();
})()`;

function filesUnder(root: string): string[] {
  return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

/**
 * Makes the signed-in app's cart (one line already in it) hold `lines` copies of that line, each as `vary` makes
 * it of its copy (a longer name, for screenshots). Leaves the page on a file of the site that runs no app; the
 * caller opens the app again.
 */
export async function fillCart(
  page: Page,
  lines: number,
  vary: (line: unknown, index: number) => unknown = (line) => line,
): Promise<void> {
  await page.goto('/manifest.json');
  const files = (await page.evaluate(READ_ALL)) as Record<string, string>;
  const data = Object.keys(files).find((p) => /(^|\/)velmora\.[^/]*$/.test(p) && !/lock/i.test(p));
  if (data === undefined) throw new Error(`no cart box among ${Object.keys(files).join(', ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cart-'));
  try {
    for (const [path, base64] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), Buffer.from(base64, 'base64'));
    }
    const boxDir = join(dir, dirname(data));
    const { main } = (await import(pathToFileURL(join(repoRoot, 'app', 'scripts', 'box.ts')).href)) as {
      main: BoxTool;
    };
    let got = '';
    const io = { out: (line: string) => void (got += line), err: (line: string) => void process.stderr.write(line) };
    if ((await main(['get', boxDir, 'velmora', 'ShoppingCart'], io)) !== 0)
      throw new Error('the cart could not be read');
    const stored = JSON.parse(got) as unknown;
    const one = (Array.isArray(stored) ? stored : JSON.parse(String(stored))) as unknown[];
    if (one.length !== 1) throw new Error(`expected one line in the cart, found ${one.length}`);
    const text = JSON.stringify(Array.from({ length: lines }, (_, i) => vary(structuredClone(one[0]), i)));
    if ((await main(['put', boxDir, 'velmora', 'ShoppingCart', 'text', text], io)) !== 0)
      throw new Error('the cart could not be written');
    // Written back: what the tool changed or added, lock files aside.
    for (const path of filesUnder(dir)) {
      if (/lock/i.test(path)) continue;
      const now = readFileSync(join(dir, path)).toString('base64');
      if (files[path] !== now) await page.evaluate(writeFile(path, now));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Taps the quantity chip of the first line, types `amount` and confirms; the ms from the confirming tap (the
 * event's own time) to the frame that draws the new total. The confirming tap is a plain mouse click at the
 * button's centre: a locator's click would also run Playwright's own hit-target check in the page on
 * pointerdown (a forced style recalculation and `elementsFromPoint`), inside the time measured. `beforeTap` runs
 * once the dialog is ready, just before the tap (a trace started there holds the tap alone).
 */
export async function tapToTotal(page: Page, amount: number, beforeTap?: () => Promise<void>): Promise<number> {
  await page.getByTestId('cart-quantity').first().click();
  await page.getByTestId('amount-field').fill(String(amount));
  const box = await page.getByTestId('amount-add').boundingBox();
  if (box === null) throw new Error('the amount dialog has no add button on screen');
  await page.evaluate(`(() => {
    const total = document.querySelector('[data-testid="cart-total"]');
    const before = total.textContent;
    window.__tap = { at: 0, drawn: 0 };
    document.addEventListener('click', (e) => (window.__tap.at = e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (total.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__tap.drawn = performance.now()));
    });
    observer.observe(total, { childList: true, subtree: true, characterData: true });
  })()`);
  await beforeTap?.();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__tap.drawn > 0', undefined, { timeout: 30_000 });
  const { at, drawn } = (await page.evaluate('window.__tap')) as { at: number; drawn: number };
  return drawn - at;
}
