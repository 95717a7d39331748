import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import type { Db, Queryable } from './sql.ts';

export type Scope = 'plasiyer' | 'user' | 'guest';

/** Who is calling, resolved from the bearer token; every data query is narrowed by it. */
export interface Session {
  tokenId: number;
  /** One sign-in: the refresh chain shares it, sign-out ends it. */
  oturum: string;
  firmaId: number;
  userId: number;
  scope: Scope;
  plasiyerId: number | null;
  cariId: number | null;
  /**
   * The price group the caller's prices come from: the account's own, else the company's default (a sales
   * representative's too). Read with the token, so a catalogue request needs no second look-up for it.
   */
  priceGroup: number | null;
}

export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  token_type: 'Bearer';
}

export interface TokenTimes {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a rotated refresh token, sent again, is answered with the pair it was rotated into. */
  refreshGraceSeconds: number;
  now?: () => number;
}

// Only digests are stored, so a copied database file holds no usable token.
export function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function issueTokens(
  db: Queryable,
  times: TokenTimes,
  who: { firmaId: number; userId: number; oturum?: string },
): Promise<TokenAnswer> {
  const now = (times.now ?? Date.now)();
  const access = newToken();
  const refresh = newToken();
  await db.run(
    `INSERT INTO token (oturum, firma_id, kullanici_id, erisim_ozeti, yenileme_ozeti, erisim_bitis, yenileme_bitis)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      who.oturum ?? randomUUID(),
      who.firmaId,
      who.userId,
      digest(access),
      digest(refresh),
      now + times.accessTtlSeconds * 1000,
      now + times.refreshTtlSeconds * 1000,
    ],
  );
  return { access_token: access, expires_in: times.accessTtlSeconds, refresh_token: refresh, token_type: 'Bearer' };
}

// The pair a refresh token was rotated into is kept for the grace window sealed with a key drawn from that refresh
// token, which only its holder has: the database alone opens nothing.
function sealKey(refreshToken: string): Buffer {
  return Buffer.from(hkdfSync('sha256', refreshToken, 'velmora', 'refresh grace pair', 32));
}

function seal(refreshToken: string, pair: TokenAnswer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url')).join('.');
}

function unseal(refreshToken: string, sealed: string): TokenAnswer | null {
  try {
    const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), iv!);
    decipher.setAuthTag(tag!);
    return JSON.parse(Buffer.concat([decipher.update(data!), decipher.final()]).toString('utf8')) as TokenAnswer;
  } catch {
    return null;
  }
}

/**
 * Rotation: the presented refresh token and the access token issued with it die, a new pair is issued in the
 * same sign-in. The row is taken by one DELETE, so of two instances refreshing the same token at once only one
 * issues a pair. The rotated token is remembered until it would have expired: sent again within the grace
 * window, while the pair it became is still unused, it gets that same pair (a lost answer, or two refreshes at
 * once, must not sign the user out); sent again later, it is taken for a stolen copy and the whole sign-in is
 * revoked ('reused').
 */
export async function rotateTokens(
  db: Db,
  times: TokenTimes,
  refreshToken: string,
): Promise<TokenAnswer | 'reused' | null> {
  const now = (times.now ?? Date.now)();
  const old = digest(refreshToken);
  return db.tx(async (q) => {
    const row = await q.get<{ oturum: string; firma_id: number; kullanici_id: number; yenileme_bitis: number }>(
      `DELETE FROM token WHERE yenileme_ozeti = ? AND yenileme_bitis > ?
       RETURNING oturum, firma_id, kullanici_id, yenileme_bitis`,
      [old, now],
    );
    if (row) {
      const pair = await issueTokens(q, times, { firmaId: row.firma_id, userId: row.kullanici_id, oturum: row.oturum });
      await q.run(
        `INSERT INTO yenilenen_token (eski_ozeti, oturum, yeni_ozeti, muhur, zaman, bitis) VALUES (?, ?, ?, ?, ?, ?)`,
        [old, row.oturum, digest(pair.refresh_token), seal(refreshToken, pair), now, row.yenileme_bitis],
      );
      return pair;
    }
    const used = await q.get<{ oturum: string; yeni_ozeti: string; muhur: string; zaman: number }>(
      'SELECT oturum, yeni_ozeti, muhur, zaman FROM yenilenen_token WHERE eski_ozeti = ?',
      [old],
    );
    if (!used) return null;
    if (now - used.zaman <= times.refreshGraceSeconds * 1000) {
      const unused = await q.get('SELECT 1 AS x FROM token WHERE yenileme_ozeti = ? AND yenileme_bitis > ?', [
        used.yeni_ozeti,
        now,
      ]);
      const pair = unused ? unseal(refreshToken, used.muhur) : null;
      if (pair) return pair;
    }
    await revokeSession(q, used.oturum);
    return 'reused' as const;
  });
}

export async function authenticate(
  db: Queryable,
  authorization: string | undefined,
  now = Date.now(),
): Promise<Session | null> {
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(authorization ?? '');
  if (!m) return null;
  const row = await db.get<{
    id: number;
    oturum: string;
    firma_id: number;
    kullanici_id: number;
    kapsam: Scope;
    plasiyer_id: number | null;
    cari_id: number | null;
    fiyat_grubu: number | null;
  }>(
    `SELECT t.id, t.oturum, t.firma_id, k.id AS kullanici_id, k.kapsam, k.plasiyer_id, k.cari_id,
       COALESCE(c.fiyat_grubu_id, f.varsayilan_fiyat_grubu_id) AS fiyat_grubu
     FROM token t
     JOIN kullanici k ON k.id = t.kullanici_id AND k.firma_id = t.firma_id
     JOIN firma f ON f.id = t.firma_id
     LEFT JOIN cari c ON k.kapsam <> 'plasiyer' AND c.id = k.cari_id AND c.firma_id = t.firma_id
     WHERE t.erisim_ozeti = ? AND t.erisim_bitis > ?`,
    [digest(m[1]!), now],
  );
  if (!row) return null;
  return {
    tokenId: row.id,
    oturum: row.oturum,
    firmaId: row.firma_id,
    userId: row.kullanici_id,
    scope: row.kapsam,
    plasiyerId: row.plasiyer_id,
    cariId: row.cari_id,
    priceGroup: row.fiyat_grubu,
  };
}

/** Sign-out ends the whole sign-in: every access and refresh token of the chain. */
export async function revokeSession(db: Queryable, oturum: string): Promise<void> {
  await db.run('DELETE FROM token WHERE oturum = ?', [oturum]);
  await db.run('DELETE FROM yenilenen_token WHERE oturum = ?', [oturum]);
}

export async function pruneExpired(db: Queryable, now = Date.now()): Promise<void> {
  await db.run('DELETE FROM token WHERE yenileme_bitis <= ?', [now]);
  await db.run('DELETE FROM yenilenen_token WHERE bitis <= ?', [now]);
}
