import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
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
  remaining: number | null;
}

interface ForcedStatus {
  method: string | null;
  path: string;
  status: number;
  remaining: number | null;
  body: Json | undefined;
}

/** "/siparis/api/stoklar" matches that path exactly; "/siparis/api/*" matches the prefix. */
function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function registerTestControls(app: FastifyInstance, { db }: Ctx): void {
  const controls = { latency: [] as LatencyRule[], forced: [] as ForcedStatus[], dropped: [] as DroppedAnswer[] };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOnly(request.url);
    if (path.startsWith('/__test/')) return;
    const delay = controls.latency.filter((r) => matches(r.path, path)).reduce((max, r) => Math.max(max, r.ms), 0);
    if (delay > 0) await sleep(delay);
    const rule = controls.forced.find((f) => matches(f.path, path) && (f.method === null || f.method === request.method));
    if (!rule) return;
    if (rule.remaining !== null && --rule.remaining <= 0) controls.forced.splice(controls.forced.indexOf(rule), 1);
    reply.code(rule.status);
    if (rule.status === 204 || rule.status === 304) return reply.send();
    return reply.send(rule.body === undefined ? { error: 'Forced', message: `Status ${rule.status} forced by a test control` } : rule.body);
  });

  // The request is handled in full (an order is committed), then the answer is cut off after its status line:
  // what a client sees when the network drops after the server has done the work. (A connection closed before
  // the first byte is not enough: browsers send the request again on their own.)
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOnly(request.url);
    const rule = controls.dropped.find((d) => matches(d.path, path) && (d.method === null || d.method === request.method));
    if (!rule) return payload;
    if (rule.remaining !== null && --rule.remaining <= 0) controls.dropped.splice(controls.dropped.indexOf(rule), 1);
    const socket = request.raw.socket;
    socket.end(`HTTP/1.1 ${reply.statusCode} Cut\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`, () =>
      socket.destroy(),
    );
    return payload;
  });

  const body = (request: FastifyRequest): JsonObj => (request.body === undefined ? {} : asObject(request.body, 'The control'));

  app.get('/__test/state', async () => controls);

  app.post('/__test/latency', async (request) => {
    const o = body(request);
    const ms = o['ms'];
    const path = o['path'] ?? '*';
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) throw badRequest('"ms" must be 0 to 60000');
    if (typeof path !== 'string') throw badRequest('"path" must be a text');
    controls.latency = controls.latency.filter((r) => r.path !== path);
    if (ms > 0) controls.latency.push({ path, ms });
    return controls;
  });

  app.post('/__test/force-status', async (request) => {
    const o = body(request);
    const { path, status, method, times } = o;
    if (typeof path !== 'string' || path === '') throw badRequest('"path" is required');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) throw badRequest('"status" must be 200 to 599');
    if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) throw badRequest('"times" must be a positive integer');
    controls.forced.push({
      method: method === undefined ? null : method.toUpperCase(),
      path,
      status,
      remaining: times === undefined ? null : times,
      body: o['body'],
    });
    return controls;
  });

  app.post('/__test/drop-answer', async (request) => {
    const { path, method, times } = body(request);
    if (typeof path !== 'string' || path === '') throw badRequest('"path" is required');
    if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) throw badRequest('"times" must be a positive integer');
    controls.dropped.push({ method: method === undefined ? null : method.toUpperCase(), path, remaining: times === undefined ? null : times });
    return controls;
  });

  app.post('/__test/expire-tokens', async (request) => {
    const which = body(request)['which'] ?? 'access';
    if (which !== 'access' && which !== 'all') throw badRequest('"which" must be "access" or "all"');
    const changed =
      which === 'access'
        ? db.prepare('UPDATE token SET erisim_bitis = 0').run().changes
        : db.prepare('UPDATE token SET erisim_bitis = 0, yenileme_bitis = 0').run().changes;
    return { expired: changed, which };
  });

  app.post('/__test/clear', async () => {
    controls.latency = [];
    controls.forced = [];
    controls.dropped = [];
    return controls;
  });

  app.post('/__test/reset', async () => {
    controls.latency = [];
    controls.forced = [];
    controls.dropped = [];
    resetDatabase(db);
    return { reset: true };
  });
}
