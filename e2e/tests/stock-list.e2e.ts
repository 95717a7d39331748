/*
 * Drives the home page and the stock grid in a real browser, reading what the user sees and what
 * the page asks the server for. One harness is shared by the whole suite, while each test opens
 * its own context, signs in from scratch and closes the context at the end. Tests about paging,
 * searching, sorting and filtering record the stock queries from before sign-in and then wait for
 * a query with the expected parameter. The rest look at the screen itself: tabs per role, empty
 * and failed lists, and a side column that outlives a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { chooseCompany, signIn, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';
import { recordStockQueries, until } from '../support/requests.ts';

/**
 * Reads the labels on screen at that moment: allTextContents does not wait, so a call made before
 * the tabs are drawn yields an empty list. Callers therefore sign in or wait for the home page
 * first.
 */
const tabLabels = async (page: import('playwright-core').Page) =>
  (await page.locator('[data-testid^="tab-label-"]').allTextContents()).map((t) => t.trim());

describe('home page and stock list', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // If startHarness rejects, h is still undefined; the optional call keeps this hook from adding
    // a second error to the real one.
    await h?.close();
  });

  // Registers one test per size, and the size goes into both the test name and the screenshot
  // name, so the three runs do not overwrite each other's picture.
  for (const size of ['phone', 'tablet', 'wide'] as SizeName[]) {
    it(`shows each role's tabs (${size})`, async () => {
      const { context, page } = await newPage(h, size);
      await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().waitFor();
      assert.ok((await tabLabels(page)).includes('Cariler'));
      // The phone has its tabs in a bottom bar, the tablet and the wide screen in a rail. count()
      // does not wait, which is why a grid cell is awaited above.
      assert.equal(await page.getByTestId(size === 'phone' ? 'home-bottom-bar' : 'home-rail').count(), 1);
      await screenshot(page, `stock-plasiyer-${size}`);
      await context.close();
    });
  }

  it('gives a customer "Extre" and a guest three tabs', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, demo.company, demo.musteri.user, demo.musteri.password);
    const customer = await tabLabels(page);
    assert.ok(customer.includes('Extre'), customer.join(','));
    // "Cariler" is the tab the test above requires for the plasiyer role, so its absence here
    // shows that the tabs follow the role.
    assert.ok(!customer.includes('Cariler'));
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-yes').click();
    await page.getByTestId('login-guest').click();
    await page.getByTestId('home-page').waitFor();
    // The guest comes in through the same page after a logout, so a tab left over from the
    // customer's session would also break this count.
    assert.equal((await tabLabels(page)).length, 3);
    await context.close();
  });

  it('pages, searches and filters through the query', async () => {
    const { context, page } = await newPage(h, 'phone');
    // Must be attached before signing in: the first list request leaves as soon as the grid opens,
    // and queries[0] below is taken to be that request.
    const queries = recordStockQueries(page);
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    const first = queries[0]!;
    assert.equal(first.get('_l'), '40');
    assert.equal(first.get('_o'), '0');
    assert.equal(first.get('siralama'), 'yeni');

    // Scrolling to the end loads the next page.
    for (let i = 0; i < 30 && !queries.some((q) => q.get('_o') === '40'); i++) {
      // The wheel turns whatever lies under the pointer, so the pointer is first put over the
      // grid. Each round scrolls 2000 px and pauses 100 ms; at most 30 rounds give the second page
      // about three seconds to be asked for.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    // The loop also ends quietly when its rounds run out, so the result has to be checked again
    // here. With 40 rows a page, offset 40 is the second page.
    assert.ok(
      queries.some((q) => q.get('_o') === '40'),
      'second page requested',
    );

    // Three letters of search reload from the first page with "s".
    await page.getByTestId('stok-search').click();
    await page.getByTestId('search-field').fill('pen');
    const searched = await until(() => queries.find((q) => q.get('s') === 'pen'), 'search query');
    // The list had been scrolled to offset 40 by now; a new search has to start over at 0, or its
    // first 40 hits would be skipped.
    assert.equal(searched.get('_o'), '0');
    await page.getByTestId('stok-search-close').click();

    // Two sizes travel joined with "<>".
    await page.getByTestId('stok-filter-button').click();
    await page.getByTestId('filter-olcu').click();
    const options = page.locator('[data-testid^="option-item-"]');
    await options.first().waitFor();
    await options.nth(0).click();
    await options.nth(1).click();
    await page.getByTestId('option-apply').click();
    // Queries without a size filter return null for "sizes", hence the fallback before includes.
    // Waiting for the separator itself passes over any query that carries a single size.
    const sized = await until(() => queries.find((q) => (q.get('sizes') ?? '').includes('<>')), 'sizes query');
    // Two chosen sizes give "a<>b", which splits into 2 parts; a stray separator at either end
    // would make it 3.
    assert.equal(sized.get('sizes')!.split('<>').length, 2);
    await screenshot(page, 'stock-filter-phone');
    await context.close();
  });

  it('says when a search finds nothing or the grid cannot load; the back arrow needs no request', async () => {
    const { context, page } = await newPage(h, 'phone');
    const requested: string[] = [];
    // Listens from before sign-in, so an icon fetched early, for instance while the home page
    // loads, is caught as well as one fetched on opening the product.
    page.on('request', (r) => requested.push(r.url()));
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().click();
    await page.getByTestId('header-back').click();
    assert.deepEqual(
      requested.filter((u) => /back-icon/.test(u)),
      [],
    );

    await page.getByTestId('stok-search').click();
    await page.getByTestId('search-field').fill('qqzzxx');
    await page.getByTestId('stok-empty').getByText('Stok bulunamadı').waitFor();
    await screenshot(page, 'stock-empty-phone');

    // Armed after the empty search has been answered, so that the single 503 falls on the "kalem"
    // search that follows. With times at 1 the retry reaches the real answer.
    await h.control('force-status', { path: '/siparis/api/stoklar', status: 503, times: 1 });
    await page.getByTestId('search-field').fill('kalem');
    await page.getByTestId('stok-error').getByText('Bilinmeyen bir hata olustu').waitFor();
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    // The error has to leave the page, which shows that the retry replaced it with a list rather
    // than drawing over it.
    await page.getByTestId('stok-error').waitFor({ state: 'detached' });
    await context.close();
  });

  it('sorts by price and shows category sub-levels with partial ticks', async () => {
    const { context, page } = await newPage(h, 'tablet');
    const queries = recordStockQueries(page);
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    await page.getByTestId('stok-sort-button').click();
    await page.getByTestId('sort-option-fiyat-artan').click();
    await until(() => queries.find((q) => q.get('siralama') === 'fiyat-artan'), 'price sort');

    await page.getByTestId('stok-filter-button').click();
    await page.getByTestId('filter-kategori').click();
    // Walk down the first branch of the tree to a leaf and tick it.
    const levels: string[] = [];
    // Each sub-level opens as a further dialog on top of the others, so the last match is the one
    // in front. A locator is looked up anew at each use, so this one follows the stack as it grows
    // and shrinks.
    let level = page.locator('[data-testid^="category-dialog-"]').last();
    await level.locator('[data-testid^="category-item-"]').first().click();
    // Goes at most four levels down. Clicking a subcategory that has children opens a dialog with
    // a new id, which is recorded; clicking a leaf ticks it and opens nothing.
    for (let depth = 0; depth < 4; depth++) {
      // Gives the next dialog time to open; reading too early would find the old id again and end
      // the walk as if a leaf had been reached.
      await page.waitForTimeout(300);
      const current = page.locator('[data-testid^="category-dialog-"]').last();
      const id = (await current.getAttribute('data-testid'))!;
      // The same id as before means that the last click hit a leaf. With levels A and B and a leaf
      // in B, the third pass sees B again and stops with two ids.
      if (levels.includes(id)) break;
      levels.push(id);
      level = current;
      // Row 0 is the level's own category (select all); row 1 its first subcategory.
      await level.locator('[data-testid^="category-item-"]').nth(1).click();
    }
    // Two sub-levels are needed so that the dialog behind the leaf's own is itself a sub-level,
    // where a partial tick can be looked for.
    assert.ok(levels.length >= 2, `sub-levels opened: ${levels.join(' > ')}`);
    await level.getByTestId('check-ticked').first().waitFor();
    await level.getByTestId('dialog-back').click();
    const parent = page.locator('[data-testid^="category-dialog-"]').last();
    // One leaf is ticked and the branch above it holds more than that, so the parent's row shows
    // the partial mark instead of a full tick.
    await parent.getByTestId('check-partial').first().waitFor();
    await screenshot(page, 'category-partial-tablet');
    await parent.getByTestId('category-apply').click();
    const filtered = await until(() => queries.find((q) => q.has('kategori')), 'category query');
    assert.ok((filtered.get('kategori') ?? '').length > 0);
    await context.close();
  });

  it('remembers the side column across reloads on a wide screen', async () => {
    const { context, page } = await newPage(h, 'wide');
    await chooseCompany(page, demo.company);
    await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    // count() answers at once, so the grid cell awaited above is what makes zero mean "closed"
    // rather than "not drawn yet".
    assert.equal(await page.getByTestId('stok-side-column').count(), 0, 'closed until opened');
    await page.getByTestId('stok-filter-toggle').click();
    await page.getByTestId('stok-side-column').waitFor();
    await page.reload();
    // Nothing is clicked after the reload: the column has to come back by itself from what was
    // stored.
    await page.getByTestId('stok-side-column').waitFor();
    await screenshot(page, 'stock-side-column-wide');
    await page.getByTestId('stok-filter-toggle').click();
    await page.getByTestId('stok-side-column').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('stok-cell').first().waitFor();
    // A column restored a little after the grid would slip past an immediate count, so half a
    // second is left for it to appear.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('stok-side-column').count(), 0, 'stays hidden after reload');
    await context.close();
  });
});
