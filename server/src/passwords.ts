import { argon2, argon2Sync, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Argon2id with OWASP's first recommended setting: 19 MiB of memory, 2 passes, 1 lane. Stored in the PHC
// form "argon2id$v=19$m=19456,t=2,p=1$salt$hash" (salt and hash in base64url); the parameters travel with
// the hash, so they can be raised later. Hashes of the earlier form "scrypt$N$r$p$salt$hash" still verify
// and are replaced on the next successful sign-in.
const ARGON2 = { memory: 19456, passes: 2, parallelism: 1 } as const;
const TAG_LENGTH = 32;
const PREFIX = `argon2id$v=19$m=${ARGON2.memory},t=${ARGON2.passes},p=${ARGON2.parallelism}$`;

type Argon2Parameters = Parameters<typeof argon2Sync>[1];

interface Cost {
  memory: number;
  passes: number;
  parallelism: number;
}

function argon2Params(password: string, nonce: Buffer, p: Cost = ARGON2, tagLength = TAG_LENGTH): Argon2Parameters {
  return { message: password.normalize('NFC'), nonce, tagLength, ...p };
}

function argon2Async(params: Argon2Parameters): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    argon2('argon2id', params, (err, key) => (err ? reject(err) : resolve(Buffer.from(key)))),
  );
}

function encode(salt: Buffer, hash: Buffer): string {
  return `${PREFIX}${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, Buffer.from(argon2Sync('argon2id', argon2Params(password, salt))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await argon2Async(argon2Params(password, salt)));
}

/** True when the stored hash is of an older form or weaker parameters than new ones get. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(PREFIX);
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Burned for unknown users, so a wrong user name costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

const ARGON2_FORM = /^argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,3})\$([\w-]+)\$([\w-]+)$/;

/** The key the stored hash was made with, from `password`; null for a form this server does not know. */
async function derive(password: string, stored: string): Promise<{ actual: Buffer; expected: Buffer } | null> {
  const a = ARGON2_FORM.exec(stored);
  if (a) {
    const [, m, t, p, saltText, hashText] = a as unknown as [string, string, string, string, string, string];
    const expected = Buffer.from(hashText, 'base64url');
    const params = { memory: Number(m), passes: Number(t), parallelism: Number(p) };
    const actual = await argon2Async(
      argon2Params(password, Buffer.from(saltText, 'base64url'), params, expected.length),
    );
    return { actual, expected };
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 256 * 1024 * 1024,
  });
  return { actual, expected };
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const keys = await derive(password, stored ?? DUMMY_HASH).catch(() => null);
  return (
    stored != null &&
    keys !== null &&
    keys.actual.length === keys.expected.length &&
    timingSafeEqual(keys.actual, keys.expected)
  );
}

/** Constant-time comparison of two texts (the guest password is a setting, not a stored hash). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
