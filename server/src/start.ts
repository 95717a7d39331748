import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_STATIC_DIR, SERVER_DIR } from './app.ts';
import { startServer } from './index.ts';
import { TENANTS, tenantLogins } from './tenants.ts';
import { buildWebExport, webExportState } from './web-export.ts';

const env = process.env;
// `npm start -- -- --port N` (the form an older root script needed) hands over a leading "--"; it means nothing here.
const args = process.argv.slice(2);
if (args[0] === '--') args.shift();
const options = {
  port: { type: 'string' },
  host: { type: 'string' },
  memory: { type: 'boolean', default: false },
  'database-url': { type: 'string' },
  'pool-size': { type: 'string' },
  'seed-items': { type: 'string' },
  'seed-statement-rows': { type: 'string' },
  'seed-orders': { type: 'string' },
  'seed-collections': { type: 'string' },
  'seed-order-lines': { type: 'string' },
  'seed-invoice-lines': { type: 'string' },
  'seed-accounts': { type: 'string' },
  'test-controls': { type: 'boolean', default: false },
  'data-dir': { type: 'string' },
  'access-ttl': { type: 'string' },
  'refresh-ttl': { type: 'string' },
  'static-dir': { type: 'string' },
  'no-build': { type: 'boolean', default: false },
  'no-web': { type: 'boolean', default: false },
  quiet: { type: 'boolean', default: false },
} as const;
function parseOptions() {
  try {
    return parseArgs({ args, options, strict: true }).values;
  } catch (e) {
    // A mistyped option gets its message and the usage, not a stack trace.
    console.error(`${e instanceof Error ? e.message : String(e)}`);
    console.error('Usage: npm start -- [--port N] [--host H] [--memory] … (every option in server/README.md)');
    process.exit(2);
  }
}
const values = parseOptions();

function seconds(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`${name} must be a positive whole number of seconds, got "${text}"`);
    process.exit(2);
  }
  return n;
}

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`${name} must be a positive whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const databaseUrl = values['database-url'] ?? env['DATABASE_URL'] ?? null;
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('The database URL must start with postgres:// (leave it unset for SQLite)');
  process.exit(2);
}

const port = Number(values.port ?? env['PORT'] ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? env['PORT']}`);
  process.exit(2);
}
const staticDir = values['no-web']
  ? null
  : resolve(values['static-dir'] ?? env['VELMORA_STATIC_DIR'] ?? DEFAULT_STATIC_DIR);

// Only the app's own export is rebuilt; a directory given explicitly is served as it is.
if (staticDir === DEFAULT_STATIC_DIR && !values['no-build'] && env['VELMORA_SKIP_WEB_BUILD'] !== '1') {
  const appDir = resolve(SERVER_DIR, '..', 'app');
  const state = webExportState(appDir);
  if (state.kind === 'no-app') console.log(`[web] not building the web app: ${state.reason}; serving the API only.`);
  else if (state.kind === 'stale') {
    console.log(`[web] ${state.reason}: running "npm run export:web -w app"…`);
    if (!buildWebExport(resolve(SERVER_DIR, '..')))
      console.log('[web] the web export failed; serving the API (and any earlier export).');
  }
}

const dataDir = resolve(values['data-dir'] ?? env['VELMORA_DATA_DIR'] ?? resolve(SERVER_DIR, 'data'));
const server = await startServer({
  port,
  host: values.host ?? env['HOST'] ?? '127.0.0.1',
  memory: values.memory,
  databaseUrl,
  poolSize: count(values['pool-size'] ?? env['VELMORA_POOL_SIZE'], 'pool size'),
  seedItems: count(values['seed-items'] ?? env['VELMORA_SEED_ITEMS'], 'seed items'),
  seedStatementRows: count(values['seed-statement-rows'], 'seed statement rows'),
  seedOrders: count(values['seed-orders'], 'seed orders'),
  seedCollections: count(values['seed-collections'], 'seed collections'),
  seedOrderLines: count(values['seed-order-lines'], 'seed order lines'),
  seedInvoiceLines: count(values['seed-invoice-lines'], 'seed invoice lines'),
  seedAccounts: count(values['seed-accounts'], 'seed accounts'),
  testControls: values['test-controls'] || env['VELMORA_TEST_CONTROLS'] === '1',
  dataDir,
  accessTtlSeconds: seconds(values['access-ttl'] ?? env['VELMORA_ACCESS_TTL'], 'access TTL'),
  refreshTtlSeconds: seconds(values['refresh-ttl'] ?? env['VELMORA_REFRESH_TTL'], 'refresh TTL'),
  staticDir,
  logRequests: !values.quiet && env['VELMORA_QUIET'] !== '1',
});

const lines = [
  '',
  `Velmora Sipariş reference server: ${server.url}`,
  `  API:     ${server.url}/siparis`,
  `  Data:    ${databaseUrl ? `PostgreSQL ${new URL(databaseUrl).host}${new URL(databaseUrl).pathname}` : values.memory ? 'in memory (SQLite)' : `SQLite ${join(dataDir, 'velmora.sqlite')}`}`,
  `  Web app: ${server.servesWebApp ? `${server.url}/` : 'not built (npm run export:web)'}`,
];
for (const t of TENANTS) {
  lines.push(`  Company "${t.code}" (${t.priceCurrency}${t.allowsGuest ? ', guests allowed' : ''})`);
  for (const login of tenantLogins(t)) lines.push(`    ${login.scope.padEnd(8)} ${login.email} / ${login.password}`);
  if (t.allowsGuest)
    lines.push(
      `    guest    guest / ${env['VELMORA_GUEST_PASSWORD'] ? '(VELMORA_GUEST_PASSWORD)' : 'kivra'}  (the guest button)`,
    );
}
if (values['test-controls'] || env['VELMORA_TEST_CONTROLS'] === '1')
  lines.push('  Test controls are ON under /__test/');
console.log(lines.join('\n') + '\n');

// Stopping: no new connections, requests in flight are answered, then the database is closed. A request
// that hangs does not hold the process for ever.
const SHUTDOWN_GRACE_MS = 10_000;
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    console.error(`[server] requests still open after ${SHUTDOWN_GRACE_MS / 1000} s; exiting`);
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// npm passes a SIGTERM to the shell that runs the script, and sh ends without passing it on: the server would
// be left running alone. Being handed to another parent means whoever started it has gone, so it stops too.
// (Windows keeps the first parent id; there Ctrl+C reaches the whole console anyway.)
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
