/*
 * Checks that the e-mail pattern accepts and refuses the right shapes, and that both paths through
 * the search key meet in the same text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isEmailAddress, searchKey } from './text.ts';

describe('guest e-mail addresses', () => {
  test('take the usual signs of a local part, "+" included, and refuse malformed ones', () => {
    for (const ok of ['ali+siparis@firma.com.tr', "o'neil@x.com", 'a_b.c-d@x-y.z-w.com']) {
      assert.equal(isEmailAddress(ok), true, ok);
    }
    // "a@localhost" has one label where the pattern wants at least two, and "a@-x.com" opens a
    // label with a hyphen.
    for (const bad of ['a@localhost', 'a..b@x.com', '.a@x.com', 'a@-x.com', 'a b@x.com', 'çiğdem@x.com', '']) {
      assert.equal(isEmailAddress(bad), false, bad);
    }
  });
});

describe('search keys', () => {
  test('plain ASCII folds as the Turkish-aware path folds it', () => {
    // A text holding one Turkish letter takes the locale-aware path; the ASCII before it must come out the same.
    for (let code = 0x21; code <= 0x7e; code++) {
      const ch = String.fromCharCode(code);
      assert.equal(searchKey(`${ch}ş`), `${searchKey(ch)}s`, ch);
    }
    // "KIRMIZI TISORT" is plain ASCII and "Kırmızı Tişört" is not, so different paths must both
    // give "kirmizi tisort"; the tab also leaves the ASCII path.
    for (const [text, key] of [
      ['  ES.1838.45YAS   8691000500014 ', 'es.1838.45yas 8691000500014'],
      ['KIRMIZI TISORT', searchKey('Kırmızı Tişört')],
      ['ISIK', searchKey('IŞIK')],
      ['a\tb', 'a b'],
    ]) {
      assert.equal(searchKey(text!), key, text);
    }
  });
});
