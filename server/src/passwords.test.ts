/*
 * Tests password hashing first through the functions alone, then through the login route and the
 * stored column. Both parts build a scrypt hash by hand, because the current code writes only
 * Argon2id. The second part shares one app among its steps and puts the old hash into a demo
 * user's row before signing in.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { testApp, type Built } from './test-support.ts';

/** A hash as the server wrote them before: scrypt at N=16384. */
function oldFormHash(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 });
  // Six fields joined by "$", the shape that verification splits apart; cost numbers and salt must
  // be those used above, or the derived key would differ.
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

describe('password hashes', () => {
  test('new hashes are Argon2id at 19 MiB, 2 passes; they verify the password and nothing else', async () => {
    const stored = await hashPassword('Çiçek-42');
    // Unpadded base64url needs 22 characters for the 16-byte salt and 43 for the 32-byte hash.
    assert.match(stored, /^argon2id\$v=19\$m=19456,t=2,p=1\$[\w-]{22}\$[\w-]{43}$/);
    assert.equal(await verifyPassword('Çiçek-42', stored), true);
    // Composed and decomposed forms of the same letters are the same password.
    assert.equal(await verifyPassword('C\u0327ic\u0327ek-42', stored), true);
    assert.equal(await verifyPassword('Çiçek-43', stored), false);
    assert.notEqual(await hashPassword('Çiçek-42'), stored, 'each hash has its own salt');
    assert.equal(needsRehash(stored), false);
  });

  test('old scrypt hashes still verify and are marked for replacement; unknown forms never verify', async () => {
    const old = oldFormHash('demo123');
    assert.equal(await verifyPassword('demo123', old), true);
    assert.equal(await verifyPassword('demo124', old), false);
    assert.equal(needsRehash(old), true);
    // The argon2id entry fits the expected pattern, but its one-character salt and hash decode to
    // no bytes; the failed derivation must end as false, not as an exception.
    for (const stored of [null, undefined, '', 'plain', 'argon2id$v=19$m=1,t=1,p=1$x$y', 'md5$abc'])
      assert.equal(await verifyPassword('demo123', stored), false, String(stored));
  });
});

describe('a stored hash of the old form', () => {
  let built: Built;
  before(async () => {
    built = await testApp();
  });
  after(() => built.app.close());

  const stored = async () =>
    (await built.db.get<{ h: string }>(`SELECT sifre_ozeti AS h FROM kullanici WHERE eposta = 'plasiyer2@demo.com'`))!
      .h;
  const signIn = (pass: string) =>
    built.app.inject({
      method: 'POST',
      url: '/siparis/login',
      payload: { user: 'plasiyer2@demo.com', pass, company_code: 'DEMO', auth_type: 'token' },
      remoteAddress: '10.44.0.1',
    });

  test('is upgraded to Argon2id on the next successful sign-in, not on a failed one', async () => {
    const old = oldFormHash('demo123');
    await built.db.run(`UPDATE kullanici SET sifre_ozeti = ? WHERE eposta = 'plasiyer2@demo.com'`, [old]);
    assert.equal((await signIn('wrong')).statusCode, 401);
    // The old text must survive a wrong password: replacing it then would store a hash of the
    // wrong one.
    assert.equal(await stored(), old);
    assert.equal((await signIn('demo123')).statusCode, 200);
    const upgraded = await stored();
    assert.match(upgraded, /^argon2id\$/);
    assert.equal((await signIn('demo123')).statusCode, 200);
    // A rehash would draw a new salt and change the text, so equality shows that the second
    // sign-in wrote no new hash.
    assert.equal(await stored(), upgraded, 'a current hash stays as it is');
  });
});
