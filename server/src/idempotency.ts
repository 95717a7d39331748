import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Queryable } from './sql.ts';
import { ApiError, badRequest, type Json } from './http.ts';
import { sessionOf } from './context.ts';

/**
 * How long an accepted key is remembered. The app's outbox holds an order back for the user once it is older
 * than this less a margin, so a retry it sends by itself always finds the key.
 */
export const KEY_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

// Opaque to us; clients send a UUID, but any short visible-ASCII token is a valid key.
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface Answer {
  status: number;
  body: Json;
}

/**
 * Runs `create` in one transaction that first writes the key's row, then stores the answer in it. Everything a
 * keyed request writes goes through it.
 */
export type CreateOnce = (create: (q: Queryable) => Promise<Answer>) => Promise<Answer>;

/** JSON with object keys sorted, so two spellings of one document give one fingerprint. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
}

export function fingerprint(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value), 'utf8').digest('base64url');
}

interface KeyRow {
  status: number;
  body: string;
  parmak_izi: string;
}

/** Thrown inside the transaction when the key turns out to be taken: the transaction rolls back. */
class AlreadyStored extends Error {
  constructor(readonly row: KeyRow) {
    super('The key is already stored');
  }
}

const reused = () =>
  new ApiError(
    422,
    'IdempotencyKeyReused',
    'This Idempotency-Key was already used for a different request; send a new key for a new one',
  );

/**
 * Exactly-once creation for POST routes that carry an "Idempotency-Key" header. A key is scoped to the
 * signed-in user (a guest: the sign-in) and the route. The first request runs; a repeat, concurrent or later,
 * creates nothing and gets the first one's status and body. Only accepted answers are kept: a refused request
 * created nothing, so repeating it may succeed once the reason is gone.
 *
 * The database decides: the key's row is inserted, under its primary key, in the very transaction that creates
 * the record. A concurrent repeat on any instance blocks on that uncommitted row and, once the first commits,
 * finds it and replays; when the first rolls back, the repeat goes on as the first. Nothing is ever taken over
 * from a request that is still running, however long it stalls.
 */
/**
 * How long a repeat waits for the first request with its key to finish on PostgreSQL before it is answered 503
 * with Retry-After: a stalled first request must not gather blocked connections on every instance.
 */
export const KEY_WAIT_MS = 10_000;

const inProgressAnswer = {
  error: 'RequestInProgress',
  message: 'A request with this Idempotency-Key is still being processed; try again shortly',
};

export class Idempotency {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly keyWaitMs = KEY_WAIT_MS,
  ) {}

  /**
   * Runs `work` unless this user already sent the key to this route. `print` is what makes the request the
   * same request (a fingerprint is taken of it); a repeat with another one is refused with 422. Without the
   * header `work` simply runs. The answer is sent here, with "Idempotent-Replayed: true" on a repeat.
   */
  async handle(
    request: FastifyRequest,
    reply: FastifyReply,
    print: unknown,
    work: (once: CreateOnce) => Promise<Answer>,
  ): Promise<FastifyReply> {
    const header = request.headers['idempotency-key'];
    if (header === undefined) {
      const answer = await work((create) => this.db.tx(create));
      return reply.code(answer.status).send(answer.body);
    }
    if (typeof header !== 'string' || !KEY_PATTERN.test(header))
      throw badRequest('"Idempotency-Key" must be 1 to 200 visible characters', 'InvalidIdempotencyKey');
    const s = sessionOf(request);
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    // Guests share one login; each guest sign-in is a customer of its own, as for its orders.
    const who = s.scope === 'guest' ? `guest:${s.oturum}` : `user:${s.userId}`;
    const key = { firma: s.firmaId, who, route, key: header };
    const print64 = fingerprint(print);

    const replay = (row: KeyRow) => {
      // A key stored before fingerprints were kept is replayed as before.
      if (row.parmak_izi !== '' && row.parmak_izi !== print64) throw reused();
      return reply
        .code(row.status)
        .header('idempotent-replayed', 'true')
        .send(JSON.parse(row.body) as Json);
    };

    // A key already answered is replayed before the request is looked at again: checks that would refuse it
    // now (stock, prices changed since) must not hide what was stored.
    const stored = await this.stored(this.db, key);
    if (stored) return replay(stored);

    let answer: Answer;
    try {
      answer = await work(async (create) =>
        this.db.tx(async (q) => {
          const at = this.now();
          // Only the key's insert waits bounded; the rest of the transaction as any other.
          if (q.engine === 'pg') await q.script(`SET LOCAL lock_timeout = ${Math.max(1, Math.round(this.keyWaitMs))}`);
          const taken = await q.get(
            `INSERT INTO idempotency (firma_id, kullanici, route, anahtar, status, body, parmak_izi, olusturma)
             VALUES (@firma, @who, @route, @key, 0, '', @print, @at)
             ON CONFLICT (firma_id, kullanici, route, anahtar)
             DO UPDATE SET status = 0, body = '', parmak_izi = @print, olusturma = @at
             WHERE idempotency.olusturma < @expired
             RETURNING status`,
            { ...key, print: print64, at, expired: at - KEY_RETENTION_MS },
          );
          if (q.engine === 'pg') await q.script('SET LOCAL lock_timeout = DEFAULT');
          if (!taken) throw new AlreadyStored((await this.stored(q, key, { expiredToo: true }))!);
          const result = await create(q);
          await q.run(
            `UPDATE idempotency SET status = @status, body = @body
             WHERE firma_id = @firma AND kullanici = @who AND route = @route AND anahtar = @key`,
            { ...key, status: result.status, body: JSON.stringify(result.body) },
          );
          return result;
        }),
      );
    } catch (err) {
      if (err instanceof AlreadyStored) return replay(err.row);
      // 55P03: the first request with the key still holds it after the wait. A 5xx, so the client's outbox sends
      // again later (and then finds the answer), where a 4xx would be taken for a refusal.
      if ((err as { code?: unknown }).code === '55P03')
        return reply.code(503).header('retry-after', '2').send(inProgressAnswer);
      throw err;
    }
    await this.db.run('DELETE FROM idempotency WHERE olusturma < ?', [this.now() - KEY_RETENTION_MS]);
    return reply.code(answer.status).send(answer.body);
  }

  private stored(
    q: Queryable,
    k: { firma: number; who: string; route: string; key: string },
    options: { expiredToo?: boolean } = {},
  ): Promise<KeyRow | undefined> {
    return q.get<KeyRow>(
      `SELECT status, body, parmak_izi FROM idempotency
       WHERE firma_id = @firma AND kullanici = @who AND route = @route AND anahtar = @key AND olusturma >= @since`,
      { ...k, since: options.expiredToo ? Number.MIN_SAFE_INTEGER : this.now() - KEY_RETENTION_MS },
    );
  }
}
