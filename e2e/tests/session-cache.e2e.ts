/*
 * Runs the real browser against a server started in this process and checks what the browser
 * leaves on disk. A response listener collects the tokens from login and refresh answers while the
 * page signs in, has its access token expired and reloads. The browser is then closed and the raw
 * cache files are searched for those tokens and for session paths. The search for picture paths
 * comes first, because an empty cache would make the later "not found" checks pass without proving
 * anything.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext } from 'playwright-core';

import { startServer } from '../../server/src/index.ts';
import { demo } from '../support/demo.ts';
import { chooseCompany, signIn } from '../support/flows.ts';
import { distDir, findChromium, sizes } from '../support/harness.ts';
import { until } from '../support/requests.ts';

/**
 * Walks the tree depth first. An entry that is neither a directory nor a regular file, such as a
 * symbolic link or a socket, adds an empty array and so drops out of the flattened result.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

describe('the browser keeps no session on disk', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let profile: string;
  before(async () => {
    // Port 0 lets the system choose a free port, so the address is known only from server.url
    // after this await.
    server = await startServer({ port: 0, memory: true, testControls: true, staticDir: distDir });
    profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  });
  after(async () => {
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it("after sign-in and a token refresh, the profile's disk cache holds no token", async () => {
    // A persistent profile, so that Chromium writes its HTTP cache to disk as it does for a user.
    const context: BrowserContext = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: sizes.phone,
      locale: 'tr-TR',
      baseURL: server.url,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const tokens = new Set<string>();
    const page = context.pages()[0] ?? (await context.newPage());
    // Registered before the first navigation, so that the login answer cannot pass unseen.
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (path !== '/siparis/login' && path !== '/siparis/refresh') return;
      // A body that cannot be read as JSON becomes an empty object and adds no token, instead of
      // rejecting inside the event handler.
      const pair = (await response.json().catch(() => ({}))) as { access_token?: string; refresh_token?: string };
      if (pair.access_token) tokens.add(pair.access_token);
      if (pair.refresh_token) tokens.add(pair.refresh_token);
    });

    await chooseCompany(page, demo.company);
    await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('home-page').waitFor();
    // The stock list has loaded its pictures, which may be cached.
    await page.locator('img[src*="/siparis/img/stok/"]').first().waitFor({ state: 'attached' });
    // The access token expires; the next calls refresh it through a GET with the refresh token in its query.
    await fetch(`${server.url}/__test/expire-tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"which":"access"}',
    });
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    // Login gives a pair and the refresh a new pair, so 2 + 2 = 4 distinct strings; the set does
    // not count a repeated token twice. The wait is needed because the listener reads bodies
    // asynchronously and may finish after the home page shows.
    await until(() => (tokens.size >= 4 ? true : undefined), 'a token refresh');
    // Closing comes before the search, so that the cache files are no longer being written when
    // they are read.
    await context.close();

    const cacheDir = join(profile, 'Default', 'Cache');
    assert.ok(statSync(cacheDir).isDirectory(), 'the profile has a disk cache');
    const cached = filesUnder(cacheDir).map((path) => readFileSync(path));
    // Compares bytes, since cache files are binary and need not decode as text.
    const holds = (text: string) => cached.some((bytes) => bytes.includes(Buffer.from(text, 'utf8')));
    // The cache was really written: the pictures, which may be kept, are in it.
    assert.ok(holds('/siparis/img/stok/'), 'the disk cache holds the cacheable pictures');
    for (const token of tokens) assert.equal(holds(token), false, 'a token is in the disk cache');
    // A cache entry carries its URL, so finding one of these paths would show that the answer was
    // stored even if its body held no token.
    for (const path of ['/siparis/refresh', '/siparis/api/user', '/siparis/api/flags', '/siparis/api/stoklar'])
      assert.equal(holds(path), false, `${path} is in the disk cache`);
  });
});
