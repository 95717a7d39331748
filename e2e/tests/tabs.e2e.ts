import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo } from '../support/demo.ts';
import { addFirstProduct, signInAs } from '../support/flows.ts';
import { newPage, screenshot, startHarness, type Harness } from '../support/harness.ts';

describe('two tabs', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('a second tab offers to take the app over; the first lets go and nothing written is lost', async () => {
    const { context, page: first } = await newPage(h, 'phone');
    await signInAs(first, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await addFirstProduct(first);
    await first.getByText('(1) Sepetim').first().waitFor();

    const second = await context.newPage();
    await second.goto('/');
    await second.getByText('Uygulama başka bir sekmede açık').waitFor();
    await screenshot(second, 'other-tab-phone');
    await second.getByTestId('use-here').click();
    // Signed in, with the cart the first tab wrote.
    await second.getByTestId('home-page').waitFor();
    await second.getByText('(1) Sepetim').first().waitFor();
    await first.getByTestId('other-tab-page').getByText('Uygulama başka bir sekmede açık').waitFor();
    assert.equal(await first.getByTestId('home-page').count(), 0);

    // And back again: the first tab starts afresh and finds the same session.
    await first.getByTestId('use-here').click();
    await first.getByText('(1) Sepetim').first().waitFor();
    await second.getByTestId('other-tab-page').waitFor();
    await context.close();
  });
});
