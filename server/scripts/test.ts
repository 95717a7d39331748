// The server tests, on SQLite and then on PostgreSQL: the server named by VELMORA_TEST_DATABASE_URL (its admin
// database, e.g. postgres://postgres@127.0.0.1:5433/postgres), else a throwaway cluster where PostgreSQL is
// installed, else SQLite alone.   npm test -w server [-- --engine sqlite|pg] [files…]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { TEMPLATE_DATABASE, TEST_DATABASE_PREFIX } from '../src/test-support.ts';
import { postgresBin, startCluster, type Cluster } from './pg-cluster.ts';

const { values, positionals } = parseArgs({ options: { engine: { type: 'string' } }, allowPositionals: true });
const engines = values.engine ? [values.engine] : ['sqlite', 'pg'];

/**
 * Walks the folder recursively; paths keep the given prefix, so 'src' yields names relative to the
 * working directory.
 */
function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? testFiles(join(dir, e.name)) : e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  );
}
const files = positionals.length > 0 ? positionals : testFiles('src').sort();

/**
 * True only for exit code 0; a test process killed by a signal has a null status and counts as
 * failed.
 */
function runTests(engine: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n--- server tests on ${engine} ---`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit', env });
  return r.status === 0;
}

/**
 * Lends `work` a connected client and closes it even when `work` throws; the error still reaches
 * the caller.
 */
async function onAdmin(url: string, work: (c: pg.Client) => Promise<void>): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await work(c);
  } finally {
    await c.end();
  }
}

async function dropTestDatabases(url: string): Promise<void> {
  await onAdmin(url, async (c) => {
    const { rows } = await c.query<{ datname: string }>(
      `SELECT datname FROM pg_database WHERE datname = $1 OR starts_with(datname, $2)`,
      [TEMPLATE_DATABASE, TEST_DATABASE_PREFIX],
    );
    // A database name cannot be a query parameter, hence the quoted identifier. FORCE ends
    // sessions still open on the database, which would otherwise block the drop.
    for (const { datname } of rows) await c.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
  });
}

let ok = true;
const env = { ...process.env };
// Only the copy loses the variable, so the SQLite run does not see it; process.env keeps it for
// the PostgreSQL branch below.
delete env['VELMORA_TEST_DATABASE_URL'];
// The run stands left of `&& ok`, so it happens whatever `ok` holds, and an earlier failure is
// never overwritten by a later success.
if (engines.includes('sqlite')) ok = runTests('SQLite', env) && ok;

if (engines.includes('pg')) {
  let adminUrl = process.env['VELMORA_TEST_DATABASE_URL'] || null;
  let cluster: Cluster | null = null;
  if (!adminUrl && postgresBin()) {
    cluster = await startCluster();
    adminUrl = cluster.adminUrl;
  }
  if (!adminUrl) {
    console.log(
      '\n--- server tests on PostgreSQL: skipped (no VELMORA_TEST_DATABASE_URL and no PostgreSQL installed) ---',
    );
    // A skipped PostgreSQL run fails the script only when that engine was asked for by name.
    if (values.engine === 'pg') ok = false;
  } else {
    try {
      // A template left by an earlier run may hold an older schema or seed.
      await dropTestDatabases(adminUrl);
      ok = runTests('PostgreSQL', { ...env, VELMORA_TEST_DATABASE_URL: adminUrl }) && ok;
    } finally {
      // A failed cleanup is swallowed so that it neither hides the test result nor keeps the
      // cluster from being stopped.
      await dropTestDatabases(adminUrl).catch(() => {});
      cluster?.stop();
    }
  }
}
process.exit(ok ? 0 : 1);
