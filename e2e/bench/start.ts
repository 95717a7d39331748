// The start at phone size, repeated: a returning user's reload to the first stock cell with the moment each
// request of the start leaves (the version check, the flags, the first stock page, the first picture), and a
// first visit's bytes (brotli, as served) before the company-code field and before the first stock cell.
// `--runs N` (default 7). E2E_DIST_DIR points the server at another export to compare two builds.
import type { Page, Request } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { signIn } from '../support/flows.ts';
import { distDir, newPage, startHarness } from '../support/harness.ts';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;

const STEPS: Array<[string, (url: URL) => boolean]> = [
  ['script', (u) => u.pathname.startsWith('/_expo/static/js/')],
  ['/app-version', (u) => u.pathname.endsWith('/app-version')],
  ['/api/flags', (u) => u.pathname.endsWith('/api/flags')],
  ['/api/stoklar', (u) => u.pathname.endsWith('/api/stoklar')],
  ['picture', (u) => u.pathname.startsWith('/siparis/img/')],
];

function summary(values: number[]): string {
  if (values.length === 0) return 'n/a';
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length % 2 === 1 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return `median ${mid.toFixed(0)} (${s[0]!.toFixed(0)}–${s[s.length - 1]!.toFixed(0)})`;
}

/** Bytes of every finished request, as received (encoded), until `stop` resolves. */
async function bytesUntil(page: Page, run: () => Promise<void>): Promise<{ total: number; js: number }> {
  const sizes: Array<Promise<{ size: number; js: boolean }>> = [];
  const onFinished = (r: Request) =>
    sizes.push(
      r.sizes().then(
        (sz) => ({ size: sz.responseBodySize, js: r.url().endsWith('.js') }),
        () => ({ size: 0, js: false }),
      ),
    );
  page.on('requestfinished', onFinished);
  await run();
  page.off('requestfinished', onFinished);
  const all = await Promise.all(sizes);
  return { total: all.reduce((s, x) => s + x.size, 0), js: all.filter((x) => x.js).reduce((s, x) => s + x.size, 0) };
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    console.log(`export: ${distDir}, runs: ${RUNS}`);
    const reloads: number[] = [];
    const offsets = new Map<string, number[]>(STEPS.map(([name]) => [name, []]));
    const firstScreenBytes: number[] = [];
    const firstScreenJs: number[] = [];
    const toStockBytes: number[] = [];

    for (let run = 0; run < RUNS; run++) {
      // A first visit: nothing cached.
      const fresh = await newPage(h, 'phone', 'tr-TR');
      const first = await bytesUntil(fresh.page, async () => {
        await fresh.page.goto('/');
        await fresh.page.getByTestId('company-code-field').waitFor({ timeout: 30000 });
      });
      firstScreenBytes.push(first.total);
      firstScreenJs.push(first.js);
      const rest = await bytesUntil(fresh.page, async () => {
        await fresh.page.getByTestId('company-code-field').fill(demo.company);
        await fresh.page.getByTestId('company-save').click();
        await fresh.page.getByTestId('login-email').waitFor();
        await signIn(fresh.page, demo.plasiyer.user, demo.plasiyer.password);
        await fresh.page.getByTestId('stok-cell').first().waitFor({ timeout: 30000 });
      });
      toStockBytes.push(first.total + rest.total);

      // The same user comes back: stored session, warm HTTP cache, page reloaded.
      const { page } = fresh;
      const seen = new Map<string, number>();
      let t0 = 0;
      const onRequest = (r: Request) => {
        const url = new URL(r.url());
        for (const [name, match] of STEPS) if (!seen.has(name) && match(url)) seen.set(name, Date.now() - t0);
      };
      page.on('request', onRequest);
      t0 = Date.now();
      await page.reload();
      await page.getByTestId('stok-cell').first().waitFor({ timeout: 30000 });
      reloads.push(Date.now() - t0);
      // The first picture may leave after the first cell is drawn.
      await page.waitForTimeout(300);
      page.off('request', onRequest);
      for (const [name] of STEPS) {
        const at = seen.get(name);
        if (at !== undefined) offsets.get(name)!.push(at);
      }
      await fresh.context.close();
    }

    const kb = (values: number[]) => values.map((v) => v / 1024);
    console.log(`returning user, reload to first stock cell (ms): ${summary(reloads)}`);
    for (const [name] of STEPS) console.log(`  ${name} leaves at (ms): ${summary(offsets.get(name)!)}`);
    console.log(`first visit, bytes before the company-code field (KB): ${summary(kb(firstScreenBytes))}`);
    console.log(`  of which JS (KB): ${summary(kb(firstScreenJs))}`);
    console.log(`first visit, bytes up to the first stock cell (KB): ${summary(kb(toStockBytes))}`);
  } finally {
    await h.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
