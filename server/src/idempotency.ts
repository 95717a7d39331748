import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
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
export type Remember = (answer: Answer) => void;

/**
 * Exactly-once creation for POST routes that carry an "Idempotency-Key" header. A key is scoped to the
 * signed-in user (a guest: the sign-in) and the route. The first request runs; a repeat, concurrent or later, creates nothing and
 * gets the first one's status and body. Only accepted answers are kept: a refused request created nothing, so
 * repeating it may succeed once the reason is gone.
 */
export class Idempotency {
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly find;
  private readonly insert;
  private readonly purge;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.find = db.prepare(
      `SELECT status, body FROM idempotency
       WHERE firma_id = ? AND kullanici = ? AND route = ? AND anahtar = ? AND olusturma >= ?`,
    );
    this.insert = db.prepare(
      `INSERT OR REPLACE INTO idempotency (firma_id, kullanici, route, anahtar, status, body, olusturma)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.purge = db.prepare('DELETE FROM idempotency WHERE olusturma < ?');
  }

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
      const answer = await work(() => {});
      return reply.code(answer.status).send(answer.body);
    }
    if (typeof header !== 'string' || !KEY_PATTERN.test(header))
      throw badRequest('"Idempotency-Key" must be 1 to 200 visible characters', 'InvalidIdempotencyKey');
    const s = sessionOf(request);
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    // Guests share one login; each guest sign-in is a customer of its own, as for its orders.
    const who = s.scope === 'guest' ? `guest:${s.oturum}` : `user:${s.userId}`;
    const scope = [s.firmaId, who, route, header] as const;
    const id = JSON.stringify(scope);

    // A concurrent request with the same key waits for the first to finish, then reads what it stored.
    for (let pending = this.inFlight.get(id); pending !== undefined; pending = this.inFlight.get(id)) await pending;
    // No waiting point from here until the key is marked in flight.
    const stored = this.find.get(...scope, this.now() - KEY_RETENTION_MS) as
      { status: number; body: string } | undefined;
    if (stored !== undefined) {
      return reply
        .code(stored.status)
        .header('idempotent-replayed', 'true')
        .send(JSON.parse(stored.body) as Json);
    }
    let done!: () => void;
    this.inFlight.set(id, new Promise<void>((resolve) => (done = resolve)));
    try {
      const answer = await work((accepted) => {
        const at = this.now();
        this.purge.run(at - KEY_RETENTION_MS);
        this.insert.run(...scope, accepted.status, JSON.stringify(accepted.body), at);
      });
      return reply.code(answer.status).send(answer.body);
    } finally {
      this.inFlight.delete(id);
      done();
    }
  }
}
