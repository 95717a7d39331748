import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demo } from '../support/demo.ts';
import { chooseCompany, closeProduct, signIn } from '../support/flows.ts';
import { newPage, startHarness, type Harness, type SizeName } from '../support/harness.ts';

type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

/** Runs axe over what the page shows now and keeps the serious and critical findings. */
async function check(page: Page, screen: string, into: Finding[]): Promise<void> {
  // Let entering animations settle so colours are read at their final values.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    into.push({
      screen,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`),
    });
  }
}

function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n');
}

async function tour(
  h: Harness,
  size: SizeName,
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const { context, page } = await newPage(h, size, locale, 'block', colorScheme);
  try {
    await page.goto('/');
    await page.getByTestId('company-code-field').waitFor();
    await check(page, 'company', findings);
    await chooseCompany(page, demo.company);
    await check(page, 'login', findings);
    await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
    await page.getByTestId('stok-cell').first().waitFor();
    await check(page, 'stock list', findings);
    // The card is one button whose name is all it shows, in order (label in name).
    const cell = page.getByTestId('stok-cell').first();
    const shown = (await cell.locator('div[dir="auto"]').allTextContents()).join(' ');
    assert.ok((await page.getByRole('button', { name: shown, exact: true }).count()) >= 1, `a button named "${shown}"`);

    await page.getByTestId('stok-cell').first().click();
    await page.getByTestId('add-to-cart').waitFor();
    await check(page, 'product', findings);
    await page.getByTestId('add-to-cart').click();
    await page.getByTestId('amount-field').waitFor();
    await check(page, 'amount dialog', findings);
    await page.getByTestId('amount-field').fill('2');
    await page.getByTestId('amount-add').click();
    await page.getByTestId('amount-field').waitFor({ state: 'detached' });
    await closeProduct(page);

    await page.getByTestId('tab-sepet').click();
    await page.getByTestId('cart-collection').waitFor();
    await check(page, 'cart', findings);

    await page.getByTestId('tab-siparis').click();
    await page.getByTestId('siparis-row').first().waitFor();
    await check(page, 'orders', findings);
    await page.getByTestId('siparis-row').first().click();
    await page.getByTestId('siparis-detail').waitFor();
    await check(page, 'order detail', findings);
    await page.goBack();

    await page.getByTestId('tab-cari').click();
    await page.locator('[data-testid^="cari-row-"]').first().waitFor();
    await check(page, 'accounts', findings);
    await page.locator('[data-testid^="cari-row-"]').first().click();
    await page.getByTestId('extre-row').first().waitFor();
    await check(page, 'account detail', findings);
    await page.goBack();

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').waitFor();
    await check(page, 'profile', findings);
  } finally {
    await context.close();
  }
  return findings;
}

describe('accessibility', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // Contrast is among axe's rules, so the dark run checks every colour token's dark counterpart on its screen.
  for (const [size, locale, scheme] of [
    ['phone', 'tr-TR', 'light'],
    ['desktop', 'en-GB', 'light'],
    ['phone', 'en-GB', 'dark'],
    ['desktop', 'tr-TR', 'dark'],
  ] as const) {
    it(`the main screens have no serious or critical axe findings (${size}, ${locale}, ${scheme})`, async () => {
      const findings = await tour(h, size, locale, scheme);
      assert.equal(findings.length, 0, `axe found:\n${report(findings)}`);
    });
  }

  it('field pictures are no tab stops; a dialog takes the focus, keeps Tab inside and gives it back; the collection amount gets the first keystrokes', async () => {
    const { context, page } = await newPage(h, 'phone', 'tr-TR');
    const focusInDialog = () =>
      page.evaluate(() => {
        const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
        const top = dialogs[dialogs.length - 1];
        return top !== undefined && top.contains(document.activeElement)
          ? (document.activeElement?.getAttribute('data-testid') ?? 'inside')
          : null;
      });
    try {
      await chooseCompany(page, demo.company);
      // The fields' pictures are not tab stops: Tab goes from the e-mail straight to the password.
      await page.getByTestId('login-email').focus();
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login-password');
      assert.equal(await page.getByTestId('login-email').getAttribute('autocomplete'), 'username');
      assert.equal(await page.getByTestId('login-password').getAttribute('autocomplete'), 'current-password');
      await signIn(page, demo.plasiyer.user, demo.plasiyer.password);
      await page.getByTestId('stok-cell').first().click();
      await page.getByTestId('add-to-cart').click();
      await page.getByTestId('amount-field').waitFor();
      assert.notEqual(await focusInDialog(), null, 'focus moved into the amount dialog');
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        assert.notEqual(await focusInDialog(), null, `Tab ${i + 1} stays inside the dialog`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('amount-field').waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'add-to-cart',
        'focus is back on the button that opened the dialog',
      );

      await page.getByTestId('add-to-cart').click();
      await page.getByTestId('amount-field').fill('2');
      await page.getByTestId('amount-add').click();
      await page.getByTestId('amount-field').waitFor({ state: 'detached' });
      await page.getByTestId('header-back').click();
      await page.getByTestId('tab-sepet').click();
      await page.getByTestId('cart-collection').click();
      await page.getByTestId('collection-amount').waitFor();
      // Longer than the drop-downs' menu animation, which used to take the focus when it ended.
      await page.waitForTimeout(700);
      await page.keyboard.type('125');
      assert.equal(await page.getByTestId('collection-amount').inputValue(), '125');
      await page.getByTestId('collection-payment').click();
      await page.getByTestId('collection-payment-kredi_karti').click();
      assert.match((await page.getByTestId('collection-payment').textContent()) ?? '', /Kredi Kartı/);
      assert.equal(await page.getByTestId('collection-amount').inputValue(), '125');
    } finally {
      await context.close();
    }
  });
});
