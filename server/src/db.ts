import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDatabase, type LongListSeed } from './seed.ts';
import { openPg, openSqlite, type Db, type Engine, type Queryable } from './sql.ts';

export type { Db, Engine, Queryable } from './sql.ts';

export const MIGRATIONS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered files of one engine, in order: "0002-what-it-does.sql". */
export function migrations(engine: Engine): Migration[] {
  const dir = join(MIGRATIONS_DIR, engine);
  return readdirSync(dir)
    .filter((f) => /^\d{4}-.+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 4)),
      name: f.replace(/\.sql$/, ''),
      sql: readFileSync(join(dir, f), 'utf8'),
    }));
}

export interface OpenOptions {
  /** postgres://… runs on PostgreSQL; otherwise SQLite, in memory or in `dataDir`. */
  databaseUrl?: string | null;
  memory?: boolean;
  dataDir?: string;
  /** Stock items per company when an empty database is seeded. */
  seedItems?: number;
  /** Long lists for benchmarks, when an empty database is seeded (see `SeedOptions`). */
  seedLists?: LongListSeed;
  poolSize?: number;
}

export interface Opened {
  db: Db;
  seeded: boolean;
  /** Migrations applied by this start. */
  applied: string[];
}

export async function openDatabase(options: OpenOptions): Promise<Opened> {
  let db: Db;
  if (options.databaseUrl) db = openPg(options.databaseUrl, options.poolSize);
  else if (options.memory) db = openSqlite(':memory:');
  else {
    const dir = options.dataDir ?? 'data';
    mkdirSync(dir, { recursive: true });
    db = openSqlite(join(dir, 'velmora.sqlite'));
  }
  try {
    const result = await migrate(db, options.seedItems, options.seedLists);
    return { db, ...result };
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
}

// Instances starting together on one PostgreSQL take turns; the second finds the work done.
export const MIGRATION_LOCK = 17_170_017;

/** Applies the pending migrations and seeds an empty database, all in one transaction. */
export async function migrate(
  db: Db,
  seedItems?: number,
  seedLists: LongListSeed = {},
): Promise<{ seeded: boolean; applied: string[] }> {
  const result = await db.tx(async (q) => {
    if (q.engine === 'pg') await q.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await q.script(
      `CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    const done = new Set(
      (await q.all<{ version: number }>('SELECT version FROM schema_migration')).map((r) => r.version),
    );
    if (done.size === 0 && (await writtenBeforeMigrations(q))) {
      await record(q, migrations(q.engine)[0]!);
      done.add(1);
    }
    const applied: string[] = [];
    for (const m of migrations(q.engine)) {
      if (done.has(m.version)) continue;
      await q.script(m.sql);
      await record(q, m);
      applied.push(m.name);
    }
    const empty = (await q.get('SELECT 1 AS x FROM firma LIMIT 1')) === undefined;
    if (empty) await seedDatabase(q, { itemsPerCompany: seedItems, ...seedLists });
    return { seeded: empty, applied };
  });
  // Statistics for the planner after bulk writes. A fresh seed is vacuumed too on PostgreSQL: until its pages are
  // marked all-visible, an index-only scan (a deep page of a price sort) still visits every row it walks past.
  if (result.seeded && db.engine === 'pg') await db.script('VACUUM ANALYZE');
  else if (result.seeded || result.applied.length > 0) await db.script('ANALYZE');
  return result;
}

async function record(q: Queryable, m: Migration): Promise<void> {
  await q.run('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)', [
    m.version,
    m.name,
    new Date().toISOString(),
  ]);
}

/**
 * A SQLite file from before numbered migrations. Schema version 3 is exactly the first migration; an older
 * file cannot be upgraded in place, and is refused rather than rebuilt.
 */
async function writtenBeforeMigrations(q: Queryable): Promise<boolean> {
  if (q.engine !== 'sqlite') return false;
  const tables = await q.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migration'`,
  );
  if (tables.length === 0) return false;
  const version = tables.some((t) => t.name === 'meta')
    ? (await q.get<{ value: string }>(`SELECT value FROM meta WHERE key = 'schema_version'`))?.value
    : undefined;
  if (version === '3') return true;
  throw new Error(
    `The database was written by schema version ${version ?? 'unknown'}, which cannot be upgraded; move it aside to start with a fresh one`,
  );
}

/** Every table holding data, parents before the tables that refer to them. */
export const DATA_TABLES = [
  'birim_tanim',
  'birim_tanim_satir',
  'firma',
  'fiyat_grubu',
  'plasiyer',
  'cari',
  'kullanici',
  'token',
  'yenilenen_token',
  'kategori',
  'marka',
  'stok',
  'stok_detay',
  'fiyat',
  'siparis',
  'siparis_satir',
  'cari_hareket',
  'fatura',
  'fatura_satir',
  'tahsilat',
  'idempotency',
  'giris_hatasi',
] as const;

/** Empties every table and seeds again (the test control); the schema stays. */
export async function resetDatabase(db: Db, seedItems?: number): Promise<void> {
  await db.tx(async (q) => {
    if (q.engine === 'pg') await q.script(`TRUNCATE ${DATA_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
    else for (const table of [...DATA_TABLES].reverse()) await q.run(`DELETE FROM ${table}`);
    await seedDatabase(q, { itemsPerCompany: seedItems });
  });
}
