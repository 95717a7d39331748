import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Queryable } from './sql.ts';
import { badRequest, type Json } from './http.ts';
import { sessionOf } from './context.ts';

/** How long an accepted key is remembered: a client may retry a lost answer for at least this long. */
export const KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

// Opaque to us; clients send a UUID, but any short visible-ASCII token is a valid key.
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface Answer {
  status: number;
  body: Json;
}

/** Stores the answer of an accepted request; call it inside the transaction that creates the record. */
export type Remember = (q: Queryable, answer: Answer) => Promise<void>;

/** A claim whose request has not finished after this long is taken to be abandoned (its instance died). */
export const CLAIM_LEASE_MS = 60 * 1000;
const PENDING = 0;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Exactly-once creation for POST routes that carry an "Idempotency-Key" header. A key is scoped to the
 * signed-in user (a guest: the sign-in) and the route. The first request runs; a repeat, concurrent or later, creates nothing and
 * gets the first one's status and body. Only accepted answers are kept: a refused request created nothing, so
 * repeating it may succeed once the reason is gone.
 *
 * The guard lives in the database, so it holds across instances: the first request claims the key by inserting
 * a pending row, and the accepted answer replaces it in the transaction that creates the record. A concurrent
 * repeat finds the pending row and waits until it holds an answer or is gone.
 */
export class Idempotency {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `work` unless this user already sent the key to this route. Without the header `work` simply runs.
   * The answer is sent here, with "Idempotent-Replayed: true" on a repeat.
   */
  async handle(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (remember: Remember) => Promise<Answer>,
  ): Promise<FastifyReply> {
    const header = request.headers['idempotency-key'];
    if (header === undefined) {
      const answer = await work(async () => {});
      return reply.code(answer.status).send(answer.body);
    }
    if (typeof header !== 'string' || !KEY_PATTERN.test(header))
      throw badRequest('"Idempotency-Key" must be 1 to 200 visible characters', 'InvalidIdempotencyKey');
    const s = sessionOf(request);
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    // Guests share one login; each guest sign-in is a customer of its own, as for its orders.
    const who = s.scope === 'guest' ? `guest:${s.oturum}` : `user:${s.userId}`;
    const key = { firma: s.firmaId, who, route, key: header };

    for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
      const stored = await this.claim(key);
      if (stored === 'claimed') break;
      if (stored !== 'pending') {
        return reply
          .code(stored.status)
          .header('idempotent-replayed', 'true')
          .send(JSON.parse(stored.body) as Json);
      }
      await sleep(wait);
    }

    let remembered = false;
    let done = false;
    try {
      const answer = await work(async (q, answer) => {
        const at = this.now();
        await q.run('DELETE FROM idempotency WHERE olusturma < ? AND status <> ?', [at - KEY_RETENTION_MS, PENDING]);
        await q.run(
          `UPDATE idempotency SET status = @status, body = @body, olusturma = @at
           WHERE firma_id = @firma AND kullanici = @who AND route = @route AND anahtar = @key`,
          { ...key, status: answer.status, body: JSON.stringify(answer.body), at },
        );
        remembered = true;
      });
      done = true;
      return reply.code(answer.status).send(answer.body);
    } finally {
      // Refused, or failed before its transaction committed: the key is free again.
      if (!(done && remembered))
        await this.db.run(
          'DELETE FROM idempotency WHERE firma_id = @firma AND kullanici = @who AND route = @route AND anahtar = @key AND status = @pending',
          { ...key, pending: PENDING },
        );
    }
  }

  /**
   * Takes the key for this request (a new key, one whose answer has expired, or an abandoned claim), or
   * answers what holds it: the stored answer, or 'pending' while another request works on it.
   */
  private async claim(k: { firma: number; who: string; route: string; key: string }) {
    const at = this.now();
    const taken = await this.db.get(
      `INSERT INTO idempotency (firma_id, kullanici, route, anahtar, status, body, olusturma)
       VALUES (@firma, @who, @route, @key, @pending, '', @at)
       ON CONFLICT (firma_id, kullanici, route, anahtar) DO UPDATE SET status = @pending, body = '', olusturma = @at
       WHERE idempotency.olusturma < @expired OR (idempotency.status = @pending AND idempotency.olusturma < @abandoned)
       RETURNING status`,
      { ...k, pending: PENDING, at, expired: at - KEY_RETENTION_MS, abandoned: at - CLAIM_LEASE_MS },
    );
    if (taken) return 'claimed' as const;
    const row = await this.db.get<{ status: number; body: string }>(
      'SELECT status, body FROM idempotency WHERE firma_id = @firma AND kullanici = @who AND route = @route AND anahtar = @key',
      k,
    );
    // Gone between the two statements (refused meanwhile): try to take it again.
    if (!row || row.status === PENDING) return 'pending' as const;
    return row;
  }
}
