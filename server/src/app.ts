import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx, Settings } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { databaseUnavailable } from './sql.ts';
import { ApiError, nulIn, nulRefused } from './http.ts';
import { Idempotency } from './idempotency.ts';
import { accountRoutes } from './routes/accounts.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { imageRoutes } from './routes/images.ts';
import { orderRoutes } from './routes/orders.ts';
import { sessionRoutes } from './routes/session.ts';
import { SignInThrottle, type ThrottleOptions } from './sign-in-throttle.ts';
import { registerTestControls } from './test-controls.ts';
import { authenticate } from './tokens.ts';
import { registerWeb } from './web.ts';
import { schemaError, validatorCompiler } from './schemas.ts';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = join(SERVER_DIR, 'data');
export const DEFAULT_STATIC_DIR = resolve(SERVER_DIR, '..', 'app', 'dist');

export interface ServerOptions {
  port?: number;
  host?: string;
  /** In-memory database, seeded fresh; nothing is written to disk. */
  memory?: boolean;
  /** "postgres://…": the database is PostgreSQL, and `memory` and `dataDir` do not apply. */
  databaseUrl?: string | null;
  /** Connections kept open to PostgreSQL; default 10. */
  poolSize?: number;
  /** Stock items per company when an empty database is seeded; default (and least) about 1,100. */
  seedItems?: number;
  /** Benchmarks' long lists on the demo customer's account when an empty database is seeded. */
  seedStatementRows?: number;
  seedOrders?: number;
  seedCollections?: number;
  seedOrderLines?: number;
  seedInvoiceLines?: number;
  /** The demo plasiyer's accounts, at least, when an empty database is seeded (a benchmark's long list). */
  seedAccounts?: number;
  /** Registers the "/__test/…" routes; never on unless asked for. */
  testControls?: boolean;
  dataDir?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** Seconds in which a rotated refresh token sent again gets the same pair; default 30, at most 60. */
  refreshGraceSeconds?: number;
  /** Web export to serve at "/"; null serves the API alone. */
  staticDir?: string | null;
  guestPassword?: string;
  minAppVersion?: string;
  logRequests?: boolean;
  bodyLimit?: number;
  /** Failed sign-ins allowed per account and per address in the window; defaults 5 and 30 in 15 minutes. */
  signInThrottle?: ThrottleOptions;
  /** How long (ms) a repeat of an Idempotency-Key waits on PostgreSQL for the first request; default 10 s. */
  idempotencyKeyWaitMs?: number;
  /**
   * Requests per client address to the API, overall; false turns the limit off. Default 600 a second, counted
   * over 10 seconds (so a burst of up to 6,000), or `VELMORA_RATE_LIMIT` requests a second (0: off).
   */
  rateLimit?: { perSecond: number; windowSeconds?: number } | false;
}

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  seeded: boolean;
  /** Migrations this start applied. */
  applied: string[];
  servesWebApp: boolean;
}

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  const raw = q < 0 ? url : url.slice(0, q);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function isApiPath(path: string): boolean {
  return path === '/siparis/api' || path.startsWith('/siparis/api/');
}

/** Seconds a client is asked to wait while the database does not answer. */
const RETRY_AFTER_SECONDS = 5;

const STATUS_CODES: Record<number, string> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  429: 'TooManyRequests',
};

function rateLimitFromEnvironment(): { perSecond: number; windowSeconds?: number } | false {
  const text = process.env['VELMORA_RATE_LIMIT'];
  // The soak's 50 clients on one address reach about 270 a second on one instance here; twice that and more.
  if (text === undefined || text === '') return { perSecond: 600 };
  const perSecond = Number(text);
  if (!Number.isFinite(perSecond) || perSecond < 0) throw new Error('VELMORA_RATE_LIMIT must be a number, 0 for off');
  return perSecond === 0 ? false : { perSecond };
}

export async function buildApp(options: ServerOptions = {}): Promise<BuiltApp> {
  const settings: Settings = {
    accessTtlSeconds: options.accessTtlSeconds ?? 15 * 60,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * 24 * 60 * 60,
    refreshGraceSeconds: options.refreshGraceSeconds ?? 30,
    guestPassword: options.guestPassword ?? process.env['VELMORA_GUEST_PASSWORD'] ?? 'kivra',
    minAppVersion: options.minAppVersion ?? process.env['VELMORA_MIN_APP_VERSION'] ?? '1.0.0',
    testControls: options.testControls === true,
    staticDir: options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    logRequests: options.logRequests ?? false,
  };
  if (!(settings.accessTtlSeconds > 0) || !(settings.refreshTtlSeconds > 0))
    throw new Error('Token lifetimes must be positive');
  if (!(settings.refreshGraceSeconds >= 0 && settings.refreshGraceSeconds <= 60))
    throw new Error('The refresh grace window is 0 to 60 seconds');

  const { db, seeded, applied } = await openDatabase({
    databaseUrl: options.databaseUrl,
    memory: options.memory === true,
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    seedItems: options.seedItems,
    seedLists: {
      statementRows: options.seedStatementRows,
      orders: options.seedOrders,
      collections: options.seedCollections,
      orderLines: options.seedOrderLines,
      invoiceLines: options.seedInvoiceLines,
      accounts: options.seedAccounts,
    },
    poolSize: options.poolSize,
  });
  const ctx: Ctx = {
    db,
    settings,
    idempotency: new Idempotency(db, Date.now, options.idempotencyKeyWaitMs),
    seedItems: options.seedItems,
  };

  // Closing waits for the requests in flight, then for the database.
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    logger: false,
    trustProxy: false,
    // Schema failures answer as every other refusal: {"error","message"}, naming the field.
    schemaErrorFormatter: schemaError,
    // A path that does not decode (a lone "%ff") is refused in the API's own error shape.
    frameworkErrors: (err, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .header('cache-control', 'no-store')
        .header('pragma', 'no-cache')
        .send({ error: 'BadRequest', message: err.message });
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    await db.close();
  });
  // Answers sent while closing end their connection, so a kept-alive client does not hold the close open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  // The client sends "Content-Type: application/json" with bodies only, but an empty JSON body
  // from another client is read as no body rather than refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new ApiError(400, 'InvalidJson', 'The body is not valid JSON'), undefined);
    }
    const nul = nulIn(parsed, '');
    done(nul === null ? null : nulRefused(nul), nul === null ? parsed : undefined);
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      if (err.status === 401) reply.header('www-authenticate', 'Bearer');
      return reply
        .code(err.status)
        .send(err.message === err.code ? { error: err.code } : { error: err.code, message: err.message });
    }
    // The database is away: the request may be sent again unchanged once it is back.
    if (databaseUnavailable(err))
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ error: 'ServiceUnavailable', message: 'The database does not answer; try again shortly' });
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status < 500) return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Error', message: err.message });
    console.error(`[server] ${request.method} ${pathOnly(request.url)} failed:`, err);
    return reply.code(500).send({ error: 'InternalError', message: 'Internal server error' });
  });

  // Session and API answers carry tokens and customer data: no browser or proxy may keep them on disk.
  // Set here, before any route or error handler, so refusals and 404s carry it too.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOnly(request.url);
    if (path.startsWith('/siparis') && !path.startsWith('/siparis/img/'))
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
  });

  // Browsers running the app from another origin (expo start --web) need CORS; bearer tokens, not cookies,
  // carry the session, so any origin may call. Registered before the token check, so a 401 is readable too.
  // A fixed origin adds no "Vary: Origin", which would override what the web export's files vary by.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
    strictPreflight: false,
  });

  // Query and path texts with NUL are refused before any other hook or route reads them (after the
  // cache and CORS headers are set, so the refusal carries them).
  app.addHook('onRequest', async (request) => {
    const nul = nulIn(request.query, '') ?? nulIn(request.params, '');
    if (nul !== null) throw nulRefused(nul);
  });

  if (settings.testControls) await registerTestControls(app, ctx);

  // An overall limit per client address, far above what the app sends (a full offline sync of the catalogue,
  // the soak's clients); the sign-in throttle is the guard against guessing.
  const limit = options.rateLimit === undefined ? rateLimitFromEnvironment() : options.rateLimit;
  if (limit !== false && limit.perSecond > 0) {
    const windowSeconds = limit.windowSeconds ?? 10;
    await app.register(rateLimit, {
      global: true,
      max: Math.max(1, Math.round(limit.perSecond * windowSeconds)),
      timeWindow: windowSeconds * 1000,
      // A request whose client has already gone has no address left on its socket.
      keyGenerator: (request) => request.ip ?? 'gone',
      errorResponseBuilder: (_request, context) =>
        new ApiError(
          429,
          'TooManyRequests',
          `Too many requests; try again in ${Math.ceil(context.ttl / 1000)} seconds`,
        ),
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    request.session = null;
    const route = request.routeOptions.url;
    if (!isApiPath(pathOnly(request.url)) && !(route !== undefined && isApiPath(route))) return;
    const session = await authenticate(db, request.headers.authorization);
    if (!session) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: 'Unauthorized', message: 'A valid bearer token is required' });
    }
    request.session = session;
  });

  if (settings.logRequests) {
    // Path only: the refresh token travels in the query and must not reach the log.
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  await app.register(
    async (api) => {
      // For load balancers and orchestrators: 200 while the database answers, 503 when it does not.
      api.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
        try {
          await db.get('SELECT 1 AS ok');
          return { status: 'ok', database: db.engine };
        } catch {
          return reply
            .code(503)
            .header('retry-after', String(RETRY_AFTER_SECONDS))
            .send({ status: 'unavailable', database: db.engine, message: 'The database does not answer' });
        }
      });

      sessionRoutes(api, ctx, new SignInThrottle(db, options.signInThrottle));
      catalogueRoutes(api, ctx);
      orderRoutes(api, ctx);
      accountRoutes(api, ctx);
      imageRoutes(api, ctx);
    },
    { prefix: '/siparis' },
  );
  const servesWebApp = await registerWeb(app, settings.staticDir);
  await app.ready();
  return { app, db, settings, seeded, applied, servesWebApp };
}
