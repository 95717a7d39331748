import { createHash, randomBytes, randomUUID } from 'node:crypto';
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

/**
 * Rotation: the presented refresh token and the access token issued with it die, a new pair is
 * issued in the same sign-in. The row is taken by one DELETE, so of two instances refreshing the same token
 * at once only one succeeds.
 */
export async function rotateTokens(db: Db, times: TokenTimes, refreshToken: string): Promise<TokenAnswer | null> {
  const now = (times.now ?? Date.now)();
  return db.tx(async (q) => {
    const row = await q.get<{ oturum: string; firma_id: number; kullanici_id: number }>(
      `DELETE FROM token WHERE yenileme_ozeti = ? AND yenileme_bitis > ? RETURNING oturum, firma_id, kullanici_id`,
      [digest(refreshToken), now],
    );
    if (!row) return null;
    return issueTokens(q, times, { firmaId: row.firma_id, userId: row.kullanici_id, oturum: row.oturum });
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
  }>(
    `SELECT t.id, t.oturum, t.firma_id, k.id AS kullanici_id, k.kapsam, k.plasiyer_id, k.cari_id
     FROM token t JOIN kullanici k ON k.id = t.kullanici_id AND k.firma_id = t.firma_id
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
  };
}

/** Sign-out ends the whole sign-in: every access and refresh token of the chain. */
export async function revokeSession(db: Queryable, oturum: string): Promise<void> {
  await db.run('DELETE FROM token WHERE oturum = ?', [oturum]);
}

export async function pruneExpired(db: Queryable, now = Date.now()): Promise<void> {
  await db.run('DELETE FROM token WHERE yenileme_bitis <= ?', [now]);
}
