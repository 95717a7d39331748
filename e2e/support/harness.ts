import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(here, '..', '..');
// E2E_DIST_DIR: another export (a benchmark comparing two builds side by side).
export const distDir = process.env.E2E_DIST_DIR ?? join(repoRoot, 'app', 'dist');
export const outDir = join(repoRoot, 'e2e', 'out');

export const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 700, height: 1000 },
  wide: { width: 1024, height: 1200 },
  // A laptop screen: wide but short, where a page that does not fill its height shows at once.
  desktop: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof sizes;

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

/** Headless Debian Chromium without the background traffic that would blur what a test or a measure sees. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Harness {
  url: string;
  browser: Browser;
  /** Server test controls, e.g. control('latency', { ms: 500 }). */
  control(path: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(
  options: { accessTtlSeconds?: number; browserArgs?: string[] } = {},
): Promise<Harness> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('web export missing: run npm run export:web');
  const server = await startServer({
    port: 0,
    memory: true,
    testControls: true,
    staticDir: distDir,
    accessTtlSeconds: options.accessTtlSeconds,
  });
  const browser = await launchChromium(options.browserArgs);
  return {
    url: server.url,
    browser,
    async control(path, body = {}) {
      const res = await fetch(`${server.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export async function newPage(
  h: Harness,
  size: SizeName = 'phone',
  locale = 'tr-TR',
  // The app's offline worker is kept out unless a test is about it: it would download the whole export
  // in every fresh context, and requests it makes are not seen by page.route.
  serviceWorkers: 'allow' | 'block' = 'block',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: sizes[size],
    locale,
    baseURL: h.url,
    serviceWorkers,
    colorScheme,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: join(outDir, `${name}.png`) });
}
