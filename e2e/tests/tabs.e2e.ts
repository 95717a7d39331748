/*
 * Shows that one tab at a time holds the app, and that what it wrote is there for the tab that
 * takes over. Both pages of a test come from the same context, because storage and Web Locks are
 * shared between them only then. The first test hands the app over and back through the "use-here"
 * button; the second leaves it with the first tab and records what the waiting tab asks for.
 */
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
    // The count in the label shows that the cart has taken the product, so the second tab is not
    // opened while it is still being added.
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
    // The notice must replace the home page, not cover it: a page still mounted underneath could
    // go on working with boxes it has given up.
    assert.equal(await first.getByTestId('home-page').count(), 0);

    // And back again: the first tab starts afresh and finds the same session.
    await first.getByTestId('use-here').click();
    await first.getByText('(1) Sepetim').first().waitFor();
    await second.getByTestId('other-tab-page').waitFor();
    await context.close();
  });

  it('a second tab asks for no box and reads none while the first holds the app; the first keeps writing', async () => {
    const { context, page: first } = await newPage(h, 'phone');
    await signInAs(first, demo.company, demo.plasiyer.user, demo.plasiyer.password);
    await first.getByTestId('home-page').waitFor();

    const second = await context.newPage();
    // What the second page asks of the Web Locks and of its file worker, from before its own scripts run.
    await second.addInitScript(`(() => {
      const seen = (window.__seen = { locks: [], ops: [] });
      const request = navigator.locks.request.bind(navigator.locks);
      navigator.locks.request = (name, ...rest) => (seen.locks.push(name), request(name, ...rest));
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, transfer) {
        if (message && message.op) seen.ops.push(message.op);
        return post.call(this, message, transfer);
      };
    })()`);
    await second.goto('/');
    await second.getByText('Uygulama başka bir sekmede açık').waitFor();
    const seen = (await second.evaluate('window.__seen')) as { locks: string[]; ops: string[] };
    // Compared as a whole list, so a further lock, or a second request for the same one, fails as
    // well.
    assert.deepEqual(seen.locks, ['velmora-app'], 'only the tab lock, which another tab holds');
    // "hello" is left out because it names no file operation; whatever else turns up is shown by
    // name in the failure.
    assert.deepEqual(
      seen.ops.filter((op) => op !== 'hello'),
      [],
      'no file of the store opened or read',
    );
    // The first tab still holds every box: a change there is written and kept.
    await addFirstProduct(first);
    await first.getByText('(1) Sepetim').first().waitFor();
    // Before the reload the label could come from memory; afterwards the count has to be read back
    // from the store.
    await first.reload();
    await first.getByText('(1) Sepetim').first().waitFor();
    await context.close();
  });
});
