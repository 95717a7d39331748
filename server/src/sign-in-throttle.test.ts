/*
 * Drives the login route through injected requests and checks when failed sign-ins turn into a
 * 429, per account and per client address. One app serves all the tests, so failures recorded by
 * one test are still stored when the next begins. Before each test the clock returns to the same
 * instant and a fresh client address is taken, which keeps address counts apart but not account
 * counts. The choice of account in each test therefore depends on what earlier tests left behind.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { testApp, type Built } from './test-support.ts';

describe('sign-in throttling', () => {
  let built: Built;
  let clock = 0;
  let nextAddress = 0;
  let address = '';
  before(async () => {
    // The sliding window follows this clock and moves only when a test changes it. The wait for a
    // free place in `reserve` still runs on real time.
    built = await testApp({ signInThrottle: { now: () => clock } });
  });
  after(() => built.app.close());
  beforeEach(() => {
    clock = Date.UTC(2025, 5, 10);
    address = `10.1.0.${++nextAddress}`;
  });

  // The default for `from` is evaluated at each call, so it picks up the address set for the
  // current test.
  const attempt = (user: string, pass: string, from = address, company = 'DEMO') =>
    built.app.inject({
      method: 'POST',
      url: '/siparis/login',
      payload: { user, pass, company_code: company, auth_type: 'token' },
      remoteAddress: from,
    });

  test('after 5 failures in 15 minutes an account is answered 429 with Retry-After, even with the right password', async () => {
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      assert.equal((await attempt('plasiyer2@demo.com', `wrong${i}`)).statusCode, 401, `failure ${i + 1}`);
    }
    // Both tries get the same 896 because a refused attempt records nothing and so does not
    // prolong the wait.
    for (const pass of ['wrong', 'demo123']) {
      const res = await attempt('plasiyer2@demo.com', pass);
      assert.equal(res.statusCode, 429, pass);
      assert.equal(res.json().error, 'TooManyRequests');
      // The first failure leaves the window 15 minutes after it was made: 896 s from now.
      assert.equal(res.headers['retry-after'], '896');
    }
    // Another address does not lift the account's limit; the same user name at another company is another account.
    assert.equal((await attempt(' PLASIYER2@demo.com ', 'demo123', '10.9.9.9', ' demo ')).statusCode, 429);
    assert.equal((await attempt('plasiyer@toptan.com', 'demo123', '10.9.9.8', 'TOPTAN')).statusCode, 200);

    // The clock is now 901 s past the start and the first failure was made at 1 s, exactly 900 s
    // ago. The window excludes its own edge, so four failures remain, one below the limit.
    clock += 896 * 1000;
    assert.equal(
      (await attempt('plasiyer2@demo.com', 'demo123')).statusCode,
      200,
      'the oldest failure has left the window',
    );
  });

  test('a success resets the count', async () => {
    for (let i = 0; i < 4; i++) assert.equal((await attempt('musteri@demo.com', 'wrong')).statusCode, 401);
    assert.equal((await attempt('musteri@demo.com', 'demo123')).statusCode, 200);
    // Had the four earlier failures survived, the second of these would already be answered 429.
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt('musteri@demo.com', 'wrong')).statusCode, 401, `failure ${i + 1} after the reset`);
    assert.equal((await attempt('musteri@demo.com', 'demo123')).statusCode, 429);
  });

  test('one address guessing at many accounts is held back after 30 failures', async () => {
    // Each name fails once, far from the account limit of 5, so only the address count can cause
    // the refusal.
    for (let i = 0; i < 30; i++) assert.equal((await attempt(`nobody${i}@demo.com`, 'x')).statusCode, 401);
    const res = await attempt('plasiyer@demo.com', 'demo123');
    assert.equal(res.statusCode, 429);
    assert.ok(Number(res.headers['retry-after']) > 0);
    assert.equal(
      (await attempt('plasiyer@demo.com', 'demo123', '10.200.0.1')).statusCode,
      200,
      'other addresses are not',
    );
  });

  test('40 wrong passwords sent at once for one account: at most 5 are checked, the rest answered 429', async () => {
    // Every guess has its own address, which leaves the account limit as the only one in play.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        attempt('plasiyer@toptan.com', `guess${i}`, `10.2.${nextAddress}.${i}`, 'TOPTAN'),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    // Five attempts reserve the places and the others wait; once those five have become failures,
    // the waiting ones are refused.
    assert.equal(statuses.filter((s) => s === 401).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 35);
    assert.equal((await attempt('plasiyer@toptan.com', 'demo123', '10.3.0.1', 'TOPTAN')).statusCode, 429);
  });

  test('20 correct sign-ins of one account at once all go through; the account is not held back after', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt('plasiyer@demo.com', 'demo123', `10.4.${nextAddress}.${i}`)),
    );
    // Only five can hold a place at a time; the rest wait and reserve as successes give places
    // back.
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      Array(20).fill(200),
    );
    // A 401 shows the password was checked, so no place is still held.
    assert.equal((await attempt('plasiyer@demo.com', 'wrong')).statusCode, 401);
  });

  test('40 at once from one address at many accounts check at most 30', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(`at-once${i}@demo.com`, 'x')));
    assert.equal(answers.filter((r) => r.statusCode === 401).length, 30);
    assert.equal(answers.filter((r) => r.statusCode === 429).length, 10);
  });

  test('guest sign-ins do not reset the address count', async () => {
    let failures = 0;
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push((await attempt(`name${i}@demo.com`, 'wrong')).statusCode);
      if (statuses.at(-1) === 401) failures++;
      // The guest succeeds up to i = 27, with 28 failures counted; from i = 31 the address is at
      // 30 and the guest is refused too.
      if (i % 4 === 3) assert.equal((await attempt('guest', 'kivra')).statusCode, statuses.at(-1) === 429 ? 429 : 200);
    }
    assert.equal(failures, 30);
    assert.deepEqual(statuses.slice(30), Array(10).fill(429));
  });

  test("a colleague behind the same address signs in after someone's five typos; the typist is held back", async () => {
    // Five failures fill the account's limit but use only 5 of the address's 30.
    for (let i = 0; i < 5; i++) assert.equal((await attempt('plasiyer2@demo.com', `typo${i}`)).statusCode, 401);
    assert.equal((await attempt('plasiyer2@demo.com', 'demo123')).statusCode, 429);
    for (const [colleague, company] of [
      ['plasiyer@demo.com', 'DEMO'],
      ['musteri@toptan.com', 'TOPTAN'],
    ] as const)
      assert.equal((await attempt(colleague, 'demo123', address, company)).statusCode, 200, colleague);
    // A colleague's success does not lift the typist's account either.
    assert.equal((await attempt('plasiyer2@demo.com', 'demo123')).statusCode, 429);
  });

  test('successful sign-ins from one address are not failures: an office may sign in all day', async () => {
    // Forty exceeds the address limit of 30, so successes that kept their places would end in a
    // 429.
    for (let i = 0; i < 40; i++)
      assert.equal((await attempt('musteri@toptan.com', 'demo123', address, 'TOPTAN')).statusCode, 200);
    assert.equal((await attempt('guest', 'kivra')).statusCode, 200);
  });

  test('refused bodies are not sign-in attempts and do not count', async () => {
    for (let i = 0; i < 8; i++) {
      const res = await built.app.inject({
        method: 'POST',
        url: '/siparis/login',
        payload: { user: 1 },
        remoteAddress: address,
      });
      assert.equal(res.statusCode, 400);
    }
    assert.equal((await attempt('plasiyer@demo.com', 'demo123')).statusCode, 200);
  });
});
