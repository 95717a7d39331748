import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { testApp, type Built } from './test-support.ts';

describe('sign-in throttling', () => {
  let built: Built;
  let clock = 0;
  let nextAddress = 0;
  let address = '';
  before(async () => {
    built = await testApp({ signInThrottle: { now: () => clock } });
  });
  after(() => built.app.close());
  beforeEach(() => {
    clock = Date.UTC(2025, 5, 10);
    address = `10.1.0.${++nextAddress}`;
  });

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
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt('musteri@demo.com', 'wrong')).statusCode, 401, `failure ${i + 1} after the reset`);
    assert.equal((await attempt('musteri@demo.com', 'demo123')).statusCode, 429);
  });

  test('one address guessing at many accounts is held back too', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await attempt(`nobody${i}@demo.com`, 'x')).statusCode, 401);
    const res = await attempt('plasiyer@demo.com', 'demo123');
    assert.equal(res.statusCode, 429);
    assert.ok(Number(res.headers['retry-after']) > 0);
    assert.equal(
      (await attempt('plasiyer@demo.com', 'demo123', '10.200.0.1')).statusCode,
      200,
      'other addresses are not',
    );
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
