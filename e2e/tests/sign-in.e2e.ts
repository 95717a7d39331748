/*
 * Drives the way into the app: choosing a company by its code, then signing in as a user or a
 * guest. Besides the normal path it covers a wrong password, an unknown company, a failed
 * connection, leaving the company and an expired session. The tests share one harness, while each
 * opens its own context and has to choose its company again. Failure cases mostly go on to a
 * working state, which shows that the screen recovers after the message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, toptan } from '../support/demo.ts';
import { chooseCompany, signIn } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness, type SizeName } from '../support/harness.ts';

describe('company selection and sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // The same path runs at three sizes, and the size in the screenshot names keeps the images from
  // overwriting each other.
  for (const size of ['phone', 'tablet', 'wide'] as SizeName[]) {
    it(`a new user reaches the home page as sales representative (${size})`, async () => {
      const { context, page } = await newPage(h, size);
      await chooseCompany(page, demo.company);
      await page.getByTestId('company-logo').waitFor();
      assert.ok(await page.getByText("DEMO'dan Çıkış Yap").isVisible());
      await screenshot(page, `login-${size}`);
      await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('home-page').waitFor();
      await screenshot(page, `home-${size}`);
      // A reload keeps the session: straight to the home page.
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      await context.close();
    });
  }

  // The page's language decides the browser's capitals: Turkish dotted İ, not an English I.
  for (const [locale, lang, submit, guest] of [
    ['tr-TR', 'tr', 'GİRİŞ YAP', 'MİSAFİR GİRİŞİ'],
    ['en-GB', 'en', 'LOG IN', 'GUEST LOGIN'],
  ] as const) {
    it(`the page's language follows the app's (${locale}) and buttons read "${submit}"`, async () => {
      const { context, page } = await newPage(h, 'phone', locale);
      await chooseCompany(page, demo.company);
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      // innerText gives the text as rendered, with CSS capitals applied, while textContent would
      // give the letters as they stand in the document. The language check therefore depends on
      // innerText.
      assert.equal((await page.getByTestId('login-submit').innerText()).trim(), submit);
      assert.equal((await page.getByTestId('login-guest').innerText()).trim(), guest);
      await context.close();
    });
  }

  it('a wrong password shows "Yetkisiz Kullanıcı"; Enter moves on and signs in from the keyboard', async () => {
    const { context, page } = await newPage(h);
    await chooseCompany(page, demo.company);
    await signIn(page, demo.plasiyer.user, 'wrong-password');
    await page.getByText('Yetkisiz Kullanıcı').waitFor();
    await page.keyboard.press('Escape');
    // The message has to be gone before typing goes on, since an open dialog could still hold the
    // focus.
    await page.getByText('Yetkisiz Kullanıcı').waitFor({ state: 'detached' });
    await page.getByTestId('login-email').fill(demo.plasiyer.user);
    // Enter in this field must move the focus on to the password and not submit, because the
    // password there is still the wrong one.
    await page.getByTestId('login-email').press('Enter');
    // The password field has the focus now; replace the wrong password.
    await page.keyboard.press('ControlOrMeta+A');
    // Typing goes to whichever element has the focus. If Enter had not moved it, the password
    // would land in the e-mail field and the home page would never appear.
    await page.keyboard.type(demo.plasiyer.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('home-page').waitFor();
    await context.close();
  });

  it('an unknown company code shows "Lütfen geçerli bir firma kodu giriniz"', async () => {
    const { context, page } = await newPage(h);
    await page.goto('/');
    await page.getByTestId('company-code-field').fill('NOSUCHCOMPANY');
    await page.getByTestId('company-save').click();
    await page.getByText('Lütfen geçerli bir firma kodu giriniz').waitFor();
    await context.close();
  });

  it('offers guest login only where the company allows it', async () => {
    const { context, page } = await newPage(h);
    await chooseCompany(page, toptan.company);
    // count() below does not wait, so this wait must come first: before the login screen is drawn,
    // the guest button would be missing for any company.
    await page.getByText("TOPTAN'dan Çıkış Yap").waitFor();
    assert.equal(await page.getByTestId('login-guest').count(), 0);
    // Leaving the company leads back to the code field, so the same context can show that the
    // other company does offer guest login.
    await page.getByTestId('company-logout').click();
    await page.getByTestId('company-logout-yes').click();
    await page.getByTestId('company-code-field').fill(demo.company);
    await page.getByTestId('company-save').click();
    await page.getByTestId('login-guest').click();
    await page.getByTestId('home-page').waitFor();
    // A guest gets the three tabs: stock list, cart, profile.
    assert.equal(await page.locator('[data-testid^="tab-label-"]').count(), 3);
    await context.close();
  });

  it('"Log out from ..." forgets the company, in English too', async () => {
    const { context, page } = await newPage(h, 'phone', 'en-US');
    await chooseCompany(page, demo.company);
    await page.getByText('Log out from DEMO').click();
    await page.getByText('Do you want to log out from the DEMO?').waitFor();
    // Answering no must keep the company, which the next click proves by finding the same button
    // again.
    await page.getByTestId('company-logout-no').click();
    await page.getByText('Log out from DEMO').click();
    await page.getByTestId('company-logout-yes').click();
    await page.getByTestId('company-code-field').waitFor();
    // The reload shows that the company is gone from what the app stores, and not just from the
    // current screen.
    await page.reload();
    await page.getByTestId('company-code-field').waitFor();
    await context.close();
  });

  it('a server that is down shows "Bilinmeyen bir hata olustu" and the screen is usable again', async () => {
    const { context, page } = await newPage(h);
    await page.goto('/');
    await page.getByTestId('company-code-field').fill(demo.company);
    // Set after the page has loaded, and only for the company lookup, so the app itself runs while
    // this one call fails as a refused connection.
    await page.route('**/siparis/company**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('company-save').click();
    await page.getByText('Bilinmeyen bir hata olustu').waitFor();
    await page.getByText('Tamam').click();
    // The pattern must be the same as the one given to route, or the handler would stay and the
    // second attempt would fail too.
    await page.unroute('**/siparis/company**');
    // The code is not typed again: the field has to keep its value through the error.
    await page.getByTestId('company-save').click();
    await page.getByTestId('login-email').waitFor();
    await context.close();
  });

  it('an expired session sends the user back to login with the notice', async () => {
    const { context, page } = await newPage(h);
    await chooseCompany(page, demo.company);
    await signIn(page, demo.musteri.user, demo.musteri.password);
    await page.getByTestId('home-page').waitFor();
    // With "all" the refresh token is expired as well, so the app cannot renew the session quietly
    // as it can when only the access token has run out.
    await h.control('expire-tokens', { which: 'all' });
    await page.reload();
    // The home page's first authenticated call fails to refresh: forced sign-out.
    await page.getByText('Oturum süresi doldu').waitFor({ timeout: 15000 });
    await page.getByTestId('login-email').waitFor();
    await context.close();
  });
});
