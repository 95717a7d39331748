/*
 * Follows numbers from typing to screen to server, in Turkish and in English, and checks that
 * refusals for a shop with hidden stock give no quantity away. The helpers walk through the cart,
 * order, account and invoice screens, and most lean on the page the one before left open. Turkish
 * screens are scanned as text for anything number-like in another notation, while posted bodies
 * are recorded from before sign-in and compared as plain numbers. All tests share one harness, so
 * orders and collections are found by a description unique to their test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, toptan } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

/**
 * The number-like words of a Turkish screen's text that are not in Turkish notation: "1471.5", "2950.0", "2.5",
 * "1250,5" (no groups). Dates (05.03.2024), bare integers and words with letters (stock codes such as
 * "KK.1003.4B") are not numbers to check.
 */
function rawNumbers(text: string): string[] {
  // Splits the text into words, drops a trailing unit and then one trailing dot or comma, and
  // keeps what is made of digits and separators. "1.250,00TL" becomes "1.250,00" and passes as
  // grouped; "1471.5" has four digits before the dot and is reported. "KK.1003.4B" loses its "B"
  // but still begins with letters, so it drops out. A word such as "2.500" fits the grouping and
  // counts as two thousand five hundred.
  return text
    .split(/[\s()[\]:;·/]+/)
    .map((word) => word.replace(/[A-Za-zÇĞİÖŞÜçğıöşü%]+$/u, '').replace(/[.,]$/, ''))
    .filter((word) => /^[+-]?\d[\d.,]*$/.test(word))
    .filter((word) => !/^\d{2}\.\d{2}\.\d{4}$/.test(word))
    .filter((word) => !/^[+-]?\d+$/.test(word) && !/^[+-]?\d{1,3}(?:\.\d{3})*(?:,\d+)?$/.test(word));
}

async function textOf(page: Page, testId: string): Promise<string> {
  // Does not wait: with no match the result is an empty string, so callers must have the element
  // on screen. It returns the text as rendered, capitals made by styling included.
  const parts = await page.getByTestId(testId).allInnerTexts();
  return parts.join('\n');
}

async function assertTurkishNumbers(page: Page, testId: string): Promise<string> {
  const text = await textOf(page, testId);
  // Without this check an empty or missing element would pass, since a text with no numbers has no
  // wrong ones either.
  assert.ok(/\d/.test(text), `${testId} shows numbers: ${text}`);
  assert.deepEqual(rawNumbers(text), [], `${testId} writes every number in Turkish notation: ${text}`);
  return text;
}

/** The bodies of the posts to one API path. */
function recordPosts(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned at once and fills up as requests go out, so it has to be set up before
  // the action and read after it.
  const posted: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) posted.push(r.postDataJSON());
  });
  return posted;
}

/**
 * Expects the cart to be open, with a user who picks the account to order for. The success text
 * and button label are parameters because they change with the language.
 */
async function sendCartForFirstAccount(page: Page, description: string, done: string, ok: string): Promise<void> {
  await page.getByTestId('cart-send').click();
  const picker = page.getByTestId('cari-selection').last();
  // A single space is enough to bring up rows without naming an account, so the helper does not
  // depend on the demo data.
  await picker.getByTestId('cari-search-field').fill(' ');
  await picker.locator('[data-testid^="cari-row-"]').first().click();
  await page.getByTestId('description-field').fill(description);
  await page.getByTestId('description-add').click();
  await page.getByText(done).waitFor();
  // Without exact, the name would match any button whose label contains it, whatever the case, and
  // "Ok" is short enough to hit another one.
  await page.getByRole('button', { name: ok, exact: true }).click();
}

async function openOrder(page: Page, description: string): Promise<void> {
  await page.getByTestId('tab-siparis').click();
  // The list can hold orders from other tests on the same server, so the row is chosen by its
  // description and not by its place.
  await page.getByTestId('siparis-row').filter({ hasText: description }).first().click();
  await page.getByTestId('siparis-line').first().waitFor();
}

async function openFirstAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-cari').click();
  await page.locator('[data-testid^="cari-row-"]').first().click();
  await page.getByTestId('cari-detay').waitFor();
  // Waits for a statement row, because openFirstInvoice and the number checks read the rows right
  // after this returns.
  await page.getByTestId('extre-row').first().waitFor();
}

async function openFirstInvoice(page: Page): Promise<void> {
  // Works from an account's statement, so openFirstAccount has to come first.
  await page.getByTestId('extre-fatura-arrow').first().click();
  await page.getByTestId('fatura-line').first().waitFor();
}

/** The texts inside the rows of `testId` that are cut off at the bottom (more lines than their box shows). */
async function cutTexts(page: Page, testId: string): Promise<string[]> {
  // Runs inside the page, where layout can be measured. An element counts as cut when its content
  // is more than one pixel taller than its box, the pixel allowing for rounding. Boxes with
  // visible overflow are skipped, because their content is still drawn, and so are those without
  // child elements.
  return page.getByTestId(testId).evaluateAll((rows) =>
    rows.flatMap((row) =>
      [...row.querySelectorAll<HTMLElement>('div')]
        .filter((el) => el.childElementCount > 0 && el.scrollHeight > el.clientHeight + 1)
        .filter((el) => getComputedStyle(el).overflowY !== 'visible')
        .map((el) => el.innerText.replace(/\s+/g, ' ')),
    ),
  );
}

describe('numbers in the Turkish and the English interface', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('Turkish: "1.250" is a 1.250,00 TL collection, and cart, order, statement and invoice write Turkish numbers', async () => {
    const { context, page } = await newPage(h, 'phone');
    const orders = recordPosts(page, '/siparis/api/gelensiparis');
    const collections = recordPosts(page, '/siparis/api/tahsilat');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    // Typed the Turkish way, "1.000" is a thousand. Read as a decimal it would be one, and both
    // the cart line below and the posted quantity would show it.
    await addFirstProduct(page, '1.000');
    await page.getByTestId('tab-sepet').click();
    await page
      .getByTestId('cart-quantity')
      .getByText(/^1\.000 /)
      .waitFor();

    await page.getByTestId('cart-collection').click();
    // "12,345" is twelve and a bit to a Turk, but money stops at the cent: refused, not kept rounded on screen only.
    await page.getByTestId('collection-amount').fill('12,345');
    await page
      .getByTestId('collection-amount-error')
      .getByText('Tutar en fazla iki ondalık basamakla yazılabilir')
      .waitFor();
    // The error and the confirmation line exclude each other: an amount that is refused must not
    // also be announced as about to be added.
    assert.equal(await page.getByTestId('collection-confirm').count(), 0);
    await page.getByTestId('collection-amount').fill('1.250');
    // The line spells out how "1.250" was understood before anything is kept, so a misreading as
    // 1.25 would show up here first.
    await page.getByTestId('collection-confirm').getByText('1.250,00 TL tahsilat eklenecek').waitFor();
    await screenshot(page, 'numbers-collection-confirm-tr-phone');
    await page.getByTestId('collection-add').click();
    await page.getByTestId('collection-add').waitFor({ state: 'detached' });
    // The button draws its label in capitals; the label itself is what the writer made.
    assert.equal(await page.getByTestId('cart-collection').textContent(), 'Tahsilat: 1.250,00');
    const cartText = [
      await assertTurkishNumbers(page, 'cart-quantity'),
      await textOf(page, 'cart-total'),
      await textOf(page, 'cart-collection'),
    ].join('\n');
    assert.deepEqual(rawNumbers(cartText), [], cartText);
    await screenshot(page, 'numbers-cart-tr-phone');

    await sendCartForFirstAccount(page, 'binlik sipariş', 'Sipariş başarı ile gönderildi!', 'Tamam');
    // What goes to the server stays as it was: plain numbers.
    const order = orders[0]!;
    // The collection made in the cart travels inside the order, as the number 1250, without
    // grouping or a decimal comma.
    assert.equal((order.Tahsilat as { tutar: number }).tutar, 1250);
    assert.equal((order.Details as { Miktari: number }[])[0]!.Miktari, 1000);

    await openOrder(page, 'binlik sipariş');
    const detail = await assertTurkishNumbers(page, 'siparis-detail');
    // Ties the quantity to its line: "1.000", a unit, then a total with two digits after the
    // comma.
    assert.match(detail, /1\.000 \S+, Toplam: [\d.]+,\d\d/);
    await screenshot(page, 'numbers-order-detail-tr-phone');
    // Returns to the home page, whose tabs openFirstAccount needs.
    await page.goBack();

    await openFirstAccount(page);
    await assertTurkishNumbers(page, 'cari-extre-list');
    await screenshot(page, 'numbers-statement-tr-phone');
    await openFirstInvoice(page);
    await assertTurkishNumbers(page, 'fatura-detay');
    // A long item name beside the amounts must not push "Toplam" out of the row at 390 px.
    assert.deepEqual(await cutTexts(page, 'fatura-line'), []);
    await screenshot(page, 'numbers-invoice-tr-phone');
    await page.goBack();

    await page.getByTestId('cari-detay-tab-1').click();
    await page.getByTestId('tahsilat-add').click();
    await page.getByTestId('collection-amount').fill('1.250');
    await page.getByTestId('collection-description').fill('binlik tahsilat');
    await page.getByTestId('collection-add').click();
    const row = page.getByTestId('tahsilat-row').filter({ hasText: 'binlik tahsilat' });
    // Exact, so that a larger amount containing these characters, such as "11.250,00", is not
    // taken for it.
    await row.getByText('1.250,00', { exact: true }).waitFor();
    // The cart's collection went out with the order, so the first post to this path is the one
    // added on the account page.
    assert.equal(collections[0]!.tutar, 1250);
    await context.close();
  });

  it('English: "1,250" is refused with both readings, and the screens keep their plain numbers', async () => {
    const { context, page } = await newPage(h, 'phone', 'en-GB');
    await signInAs(page, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    // The dot is a decimal point here: two and a half, where the Turkish test used the same sign
    // for grouping.
    await addFirstProduct(page, '2.5', 'Your product has been added to the cart.');
    await page.getByTestId('tab-sepet').click();
    await page
      .getByTestId('cart-quantity')
      .getByText(/^2\.5 /)
      .waitFor();

    await page.getByTestId('cart-collection').click();
    // The comma can group thousands (1250) or stand for a decimal one (1.25). The message offers
    // both readings and no confirmation is shown.
    await page.getByTestId('collection-amount').fill('1,250');
    await page
      .getByTestId('collection-amount-error')
      .getByText('"1,250" can be read as 1250 or as 1.25; please type one of them')
      .waitFor();
    assert.equal(await page.getByTestId('collection-confirm').count(), 0);
    await screenshot(page, 'numbers-collection-ambiguous-en-phone');
    await page.getByTestId('collection-add').click();
    // Adding closes the dialog when the amount is accepted, as the detached wait below relies on;
    // the button still being there means that nothing was kept.
    assert.equal(await page.getByTestId('collection-add').count(), 1, 'an ambiguous amount is not kept');
    await page.getByTestId('collection-amount').fill('1250');
    await page.getByTestId('collection-confirm').getByText('A collection of 1250.0 TL will be added').waitFor();
    await page.getByTestId('collection-add').click();
    await page.getByTestId('collection-add').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('cart-collection').textContent(), 'Tahsilat: 1250.0');

    await sendCartForFirstAccount(page, 'english order', 'Order sent successfully!', 'Ok');
    await openOrder(page, 'english order');
    // The quantity follows the English form, but the total in the order detail keeps its decimal
    // comma in this language too.
    assert.match(await textOf(page, 'siparis-detail'), /\b2\.5 \S+, Total: [\d.]+,\d\d/);
    await page.goBack();

    await openFirstAccount(page);
    await openFirstInvoice(page);
    const summary = await textOf(page, 'fatura-summary');
    // A dot before the decimals and no grouping; the sign is optional, since the first invoice may
    // be a negative one.
    assert.match(summary, /Net Toplam:\s*-?\d+\.\d+/, summary);
    await screenshot(page, 'numbers-invoice-en-phone');
    await context.close();
  });

  it('TOPTAN hides its stock: Mevcut follows the grid, and no refusal tells a quantity', async () => {
    const { context, page } = await newPage(h, 'phone');
    await signInAs(page, toptan.company, toptan.musteri.user, toptan.musteri.password);

    // Taken by its label rather than its position, so the test does not depend on which products
    // are sold out.
    const soldOut = page.getByTestId('stok-cell').filter({ hasText: 'Stokta Yok' }).first();
    await soldOut.click();
    // The detail page answers with yes or no and must agree with the label in the grid: "Hayır"
    // for sold out, "Evet" further down for in stock.
    assert.equal(await textOf(page, 'info-mevcut-value'), 'Hayır');
    await screenshot(page, 'numbers-toptan-sold-out-tr-phone');
    await page.goBack();
    // The grid cells are searched again next, so the detail page has to be gone first.
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });

    const inStock = page
      .getByTestId('stok-cell')
      .filter({ hasText: /^Stokta(?! Yok)/ })
      .first();
    await inStock.click();
    assert.equal(await textOf(page, 'info-mevcut-value'), 'Evet');
    await page.getByTestId('add-to-cart').click();
    // Far above the stock, so that the app itself refuses. Its message is then searched for any
    // digit, as even the typed amount beside a limit could tell something.
    await page.getByTestId('amount-field').fill('100000');
    await page.getByTestId('amount-add').click();
    const appRefusal = page.getByTestId('dialog-frame').filter({ hasText: 'Stok yeterli değil' });
    await appRefusal.waitFor();
    assert.doesNotMatch(await appRefusal.innerText(), /\d/);
    await page.getByTestId('alert-close').click();
    await page.goBack();
    await page.getByTestId('stok-detail').waitFor({ state: 'detached' });

    // A stock that changed since the list was loaded: the app lets the line pass, the server refuses it.
    await page.route('**/siparis/api/stoklar*', async (route) => {
      // The real answer is fetched and only MEVCUT is replaced, by a billion, so status, headers
      // and the other fields stay true. 100000 is then below what the app believes is there, and
      // the line gets through to the server.
      const response = await route.fetch();
      const items = (await response.json()) as { MEVCUT: number }[];
      await route.fulfill({ response, json: items.map((item) => ({ ...item, MEVCUT: 1e9 })) });
    });
    // The grid already holds the true quantities; the reload makes it ask again, this time through
    // the route above.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await addFirstProduct(page, '100000');
    await page.getByTestId('tab-sepet').click();
    // Does not use sendCartForFirstAccount: a customer orders for itself and gets the description
    // field without an account picker.
    await page.getByTestId('cart-send').click();
    await page.getByTestId('description-field').fill('fazla sipariş');
    await page.getByTestId('description-add').click();
    const refusal = page.getByTestId('dialog-frame').filter({ hasText: 'Hata' }).last();
    await refusal.waitFor();
    const said = await refusal.innerText();
    await screenshot(page, 'numbers-toptan-refusal-tr-phone');
    // The quantity is looked for both plain and grouped, along with the words that would go with a
    // comparison of amounts.
    assert.doesNotMatch(said, /wanted|available|100000|100\.000/, said);
    await context.close();
  });
});
