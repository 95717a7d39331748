/*
 * Lets a test slow requests down, force their status, cut off their answers, expire tokens and
 * reset the data, all over HTTP. The control routes store rules in the test_kurali table, and two
 * hooks read them back while requests are served. The onRequest hook applies delays and forced
 * statuses before the route runs, and the onSend hook cuts an answer once the route has done its
 * work. Counted rules pass through use(), which takes one use in the database and removes the rule
 * when it is spent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { Queryable } from './sql.ts';
import { resetDatabase } from './db.ts';
import { asObject, badRequest, type JsonObj, type Json } from './http.ts';

// Knobs for end-to-end tests. They are registered only when the server is started with the test
// flag; otherwise none of these routes exist.

interface LatencyRule {
  path: string;
  ms: number;
}

interface DroppedAnswer {
  method: string | null;
  path: string;
  /**
   * Null means the rule has no limit and lasts until it is cleared or the database is reset.
   */
  remaining: number | null;
}

interface ForcedStatus {
  method: string | null;
  path: string;
  status: number;
  remaining: number | null;
  /**
   * Undefined selects the standard error body. A JSON null is different: it is stored as the text
   * "null", parsed back and sent as given.
   */
  body: Json | undefined;
}

/** "/siparis/api/stoklar" matches that path exactly; "/siparis/api/*" matches the prefix. */
function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Rules are compared without the query, so "/siparis/api/stoklar?_l=1" is matched as
 * "/siparis/api/stoklar".
 */
function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * One row shape serves the three kinds, and columns a kind does not use are null. Latency uses
 * path and ms; forced uses method, path, status, body and kalan; dropped uses method, path and
 * kalan. The kalan column is what the rule types call remaining.
 */
interface RuleRow {
  id: number;
  tur: 'latency' | 'forced' | 'dropped';
  method: string | null;
  path: string;
  ms: number | null;
  status: number | null;
  body: string | null;
  kalan: number | null;
}

// The rules are rows in the database, so every instance on it applies them and a counted rule is used up
// once across all of them.
async function controls(db: Queryable) {
  // The order matters: the hooks take the first matching rule, so the one with the lowest id wins.
  const rows = await db.all<RuleRow>('SELECT * FROM test_kurali ORDER BY id');
  return {
    latency: rows.filter((r) => r.tur === 'latency').map((r): LatencyRule => ({ path: r.path, ms: r.ms! })),
    forced: rows
      .filter((r) => r.tur === 'forced')
      .map((r): ForcedStatus & { id: number } => ({
        id: r.id,
        method: r.method,
        path: r.path,
        status: r.status!,
        remaining: r.kalan,
        body: r.body === null ? undefined : (JSON.parse(r.body) as Json),
      })),
    dropped: rows
      .filter((r) => r.tur === 'dropped')
      .map((r): DroppedAnswer & { id: number } => ({ id: r.id, method: r.method, path: r.path, remaining: r.kalan })),
  };
}

/** The state as answered: rules without their row ids. */
async function shown(db: Queryable) {
  const c = await controls(db);
  return {
    latency: c.latency,
    forced: c.forced.map(({ id: _id, ...rule }) => rule),
    dropped: c.dropped.map(({ id: _id, ...rule }) => rule),
  };
}

/** Takes one use of a counted rule; false when another request took its last use first. */
async function use(db: Queryable, rule: { id: number; remaining: number | null }): Promise<boolean> {
  if (rule.remaining === null) return true;
  // The check and the decrement are one statement. If two requests have both read a count of 1,
  // one gets a row back with 0 and the other gets none, so the last use is not given out twice.
  const left = await db.get<{ kalan: number }>(
    'UPDATE test_kurali SET kalan = kalan - 1 WHERE id = ? AND kalan > 0 RETURNING kalan',
    [rule.id],
  );
  if (!left) return false;
  // A rule with two uses goes from 2 to 1 and stays, then from 1 to 0 and is deleted here.
  if (left.kalan <= 0) await db.run('DELETE FROM test_kurali WHERE id = ?', [rule.id]);
  return true;
}

export function registerTestControls(app: FastifyInstance, { db, seedItems }: Ctx): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOnly(request.url);
    // The controls are exempt from delays and forced statuses; otherwise a rule on "*" would also
    // block the request that clears it.
    if (path.startsWith('/__test/')) return;
    const c = await controls(db);
    // Overlapping delays are not added up: rules of 100 and 250 ms give a wait of 250. With no
    // match the result is 0.
    const delay = c.latency.filter((r) => matches(r.path, path)).reduce((max, r) => Math.max(max, r.ms), 0);
    if (delay > 0) await sleep(delay);
    let rule: (typeof c.forced)[number] | undefined;
    // use() comes last in the condition, so a rule for another path or method loses no count. If
    // it returns false the search goes on to the next rule.
    for (const f of c.forced)
      if (matches(f.path, path) && (f.method === null || f.method === request.method) && (await use(db, f))) {
        rule = f;
        break;
      }
    if (!rule) return;
    reply.code(rule.status);
    // These two statuses carry no body, so any body stored with the rule is left out.
    if (rule.status === 204 || rule.status === 304) return reply.send();
    // Sending from this hook ends the request here: the route handler does not run, so a forced
    // status changes no data.
    return reply.send(
      rule.body === undefined
        ? { error: 'Forced', message: `Status ${rule.status} forced by a test control` }
        : rule.body,
    );
  });

  // The request is handled in full (an order is committed), then the answer is cut off after its status line:
  // what a client sees when the network drops after the server has done the work. (A connection closed before
  // the first byte is not enough: browsers send the request again on their own.)
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOnly(request.url);
    const c = await controls(db);
    let rule: (typeof c.dropped)[number] | undefined;
    for (const d of c.dropped)
      if (matches(d.path, path) && (d.method === null || d.method === request.method) && (await use(db, d))) {
        rule = d;
        break;
      }
    if (!rule) return payload;
    const socket = request.raw.socket;
    // Written past Fastify, directly to the connection. The header promises 1000 bytes but only
    // "{" follows, so the client has a status and then a body that breaks off. The socket is
    // destroyed in the callback, after these bytes have been handed over.
    socket.end(
      `HTTP/1.1 ${reply.statusCode} Cut\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      () => socket.destroy(),
    );
    return payload;
  });

  // A request without a body counts as an empty object, so the defaults below apply.
  const body = (request: FastifyRequest): JsonObj =>
    request.body === undefined ? {} : asObject(request.body, 'The control');
  const add = (rule: Omit<RuleRow, 'id'>) =>
    db.run(
      'INSERT INTO test_kurali (tur, method, path, ms, status, body, kalan) VALUES (@tur, @method, @path, @ms, @status, @body, @kalan)',
      rule,
    );
  // The INSERT above names every column, so callers spread this first and then set only the fields
  // their rule needs.
  const none = { method: null, ms: null, status: null, body: null, kalan: null };

  app.get('/__test/state', async () => shown(db));

  app.post('/__test/latency', async (request) => {
    const o = body(request);
    const ms = o['ms'];
    const path = o['path'] ?? '*';
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000)
      throw badRequest('"ms" must be 0 to 60000');
    if (typeof path !== 'string') throw badRequest('"path" must be a text');
    // Each path has at most one latency rule: the old one is deleted and a new one added in one
    // transaction, so no request sees the gap between them. With ms 0 only the delete happens.
    await db.tx(async (q) => {
      await q.run(`DELETE FROM test_kurali WHERE tur = 'latency' AND path = ?`, [path]);
      if (ms > 0) await q.run(`INSERT INTO test_kurali (tur, path, ms) VALUES ('latency', ?, ?)`, [path, ms]);
    });
    return shown(db);
  });

  app.post('/__test/force-status', async (request) => {
    const o = body(request);
    const { path, status, method, times } = o;
    if (typeof path !== 'string' || path === '') throw badRequest('"path" is required');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      throw badRequest('"status" must be 200 to 599');
    if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw badRequest('"times" must be a positive integer');
    // Forced rules are added, not replaced. A second rule for the same requests takes effect once
    // the first is used up, and never while an uncounted one stands before it. The method is
    // upper-cased to match request.method.
    await add({
      ...none,
      tur: 'forced',
      method: method === undefined ? null : method.toUpperCase(),
      path,
      status,
      kalan: times === undefined ? null : times,
      body: o['body'] === undefined ? null : JSON.stringify(o['body']),
    });
    return shown(db);
  });

  app.post('/__test/drop-answer', async (request) => {
    const { path, method, times } = body(request);
    if (typeof path !== 'string' || path === '') throw badRequest('"path" is required');
    if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw badRequest('"times" must be a positive integer');
    // Works like a forced rule but has no status or body of its own: the cut answer keeps the
    // status the route had set.
    await add({
      ...none,
      tur: 'dropped',
      method: method === undefined ? null : method.toUpperCase(),
      path,
      kalan: times === undefined ? null : times,
    });
    return shown(db);
  });

  app.post('/__test/expire-tokens', async (request) => {
    const which = body(request)['which'] ?? 'access';
    if (which !== 'access' && which !== 'all') throw badRequest('"which" must be "access" or "all"');
    // An expiry of 0 lies in the past. Neither update has a WHERE, so all stored tokens are
    // affected; "access" leaves the refresh expiry alone, so clients can still renew.
    const changed =
      which === 'access'
        ? await db.run('UPDATE token SET erisim_bitis = 0')
        : await db.run('UPDATE token SET erisim_bitis = 0, yenileme_bitis = 0');
    return { expired: changed, which };
  });

  // Removes the rules only; expired tokens and changed data stay as they are.
  app.post('/__test/clear', async () => {
    await db.run('DELETE FROM test_kurali');
    return shown(db);
  });

  app.post('/__test/reset', async () => {
    // The rules go first, so none is left to act on requests while the data is rebuilt with the
    // configured seedItems.
    await db.run('DELETE FROM test_kurali');
    await resetDatabase(db, seedItems);
    return { reset: true };
  });
}
