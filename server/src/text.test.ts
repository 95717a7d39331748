import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isEmailAddress } from './text.ts';

describe('guest e-mail addresses', () => {
  test('take the usual signs of a local part, "+" included, and refuse malformed ones', () => {
    for (const ok of ['ali+siparis@firma.com.tr', "o'neil@x.com", 'a_b.c-d@x-y.z-w.com']) {
      assert.equal(isEmailAddress(ok), true, ok);
    }
    for (const bad of ['a@localhost', 'a..b@x.com', '.a@x.com', 'a@-x.com', 'a b@x.com', 'çiğdem@x.com', '']) {
      assert.equal(isEmailAddress(bad), false, bad);
    }
  });
});
