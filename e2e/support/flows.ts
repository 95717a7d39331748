import type { Page } from 'playwright-core';

/** Types a company code on the first screen and waits for the login screen. */
export async function chooseCompany(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('company-code-field').fill(code);
  await page.getByTestId('company-save').click();
  await page.getByTestId('login-email').waitFor();
}

export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Opens a dialog-free page at the first screen, chooses the company and signs in. */
export async function signInAs(page: Page, code: string, user: string, password: string): Promise<void> {
  await chooseCompany(page, code);
  await signIn(page, user, password);
  await page.getByTestId('home-page').waitFor();
}

/** Opens the first product of the stock list, adds `amount` of its first unit and goes back to the list. */
export async function addFirstProduct(page: Page, amount = '3', added = 'Ürününüz sepete eklendi'): Promise<void> {
  await page.getByTestId('stok-cell').first().click();
  await page.getByTestId('add-to-cart').click();
  await page.getByTestId('amount-field').fill(amount);
  await page.getByTestId('amount-add').click();
  await page.getByText(added).waitFor();
  await closeProduct(page);
}

/** Leaves the product page: its back button on a phone, the dialog's close button on wider screens. */
export async function closeProduct(page: Page): Promise<void> {
  const back = page.getByTestId('header-back');
  if (await back.count()) await back.click();
  else await page.getByTestId('stok-detail-close').click();
  await page.getByTestId('stok-detail').waitFor({ state: 'detached' });
}
