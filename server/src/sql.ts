import Database from 'better-sqlite3';
import pg from 'pg';

// One small async interface over both engines, so routes keep plain SQL. Parameters are positional ("?")
// or named ("@name", with an object); the PostgreSQL side rewrites them to "$n". Statements are prepared
// once per text: better-sqlite3 keeps them in a map, PostgreSQL by statement name on each connection.

export type Engine = 'sqlite' | 'pg';
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;
export type Row = Record<string, unknown>;

export interface QueryOptions {
  /**
   * PostgreSQL plans the statement for the values of each call instead of settling on one plan for any values.
   * For queries whose best plan turns on the values: a generic plan guesses a LIKE pattern's selectivity, and
   * for two or more patterns guesses so few rows that it reads every match of a common word to sort them.
   */
  planEach?: boolean;
}

export interface Queryable {
  readonly engine: Engine;
  all<T = Row>(sql: string, params?: Params, options?: QueryOptions): Promise<T[]>;
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Several statements without parameters (migrations). */
  script(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  tx<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function isPositional(params: Params | undefined): params is readonly unknown[] {
  return params === undefined || Array.isArray(params);
}

// ---------------------------------------------------------------------------------------------------------
// SQLite

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  // better-sqlite3 runs every statement on one connection, so while a transaction awaits, statements of
  // other requests would land inside it. They wait here until it ends.
  private active: Promise<void> | null = null;
  private readonly inside: Queryable;

  constructor(readonly raw: Database.Database) {
    this.inside = {
      engine: 'sqlite',
      all: async (sql, params) => this.allNow(sql, params),
      get: async (sql, params) => this.getNow(sql, params),
      run: async (sql, params) => this.runNow(sql, params),
      script: async (sql) => void this.raw.exec(sql),
    };
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private allNow<T>(sql: string, params?: Params): T[] {
    const s = this.statement(sql);
    return (isPositional(params) ? s.all(...(params ?? [])) : s.all(params)) as T[];
  }

  private getNow<T>(sql: string, params?: Params): T | undefined {
    const s = this.statement(sql);
    return (isPositional(params) ? s.get(...(params ?? [])) : s.get(params)) as T | undefined;
  }

  private runNow(sql: string, params?: Params): number {
    const s = this.statement(sql);
    return (isPositional(params) ? s.run(...(params ?? [])) : s.run(params)).changes;
  }

  // Each waits with the loop inline: between the last check and the statement (or the claim of the connection)
  // there must be no await, or two waiters woken together would both go ahead.

  async all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    while (this.active) await this.active;
    return this.allNow<T>(sql, params);
  }

  async get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.active) await this.active;
    return this.getNow<T>(sql, params);
  }

  async run(sql: string, params?: Params): Promise<number> {
    while (this.active) await this.active;
    return this.runNow(sql, params);
  }

  async script(sql: string): Promise<void> {
    while (this.active) await this.active;
    this.raw.exec(sql);
  }

  async tx<T>(work: (q: Queryable) => Promise<T>): Promise<T> {
    while (this.active) await this.active;
    let release!: () => void;
    this.active = new Promise<void>((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.active = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.active) await this.active;
    if (this.raw.open) this.raw.close();
  }
}

export function openSqlite(file: string): SqliteDb {
  const raw = new Database(file);
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    raw.pragma('busy_timeout = 5000');
  }
  raw.pragma('foreign_keys = ON');
  return new SqliteDb(raw);
}

// ---------------------------------------------------------------------------------------------------------
// PostgreSQL

interface Converted {
  name: string;
  text: string;
  /** Named parameters in "$n" order; empty for positional SQL. */
  names: string[];
}

const converted = new Map<string, Converted>();

/** "?" and "@name" to "$n", outside quoted texts and identifiers. */
export function toPgSql(sql: string): Converted {
  const known = converted.get(sql);
  if (known) return known;
  let out = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]!;
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1);
      if (end < 0) throw new Error(`Unclosed ${ch} in SQL: ${sql}`);
      out += sql.slice(i, end + 1);
      i = end;
    } else if (ch === '?') {
      out += `$${++positional}`;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))!;
      let n = names.indexOf(m[0]);
      if (n < 0) n = names.push(m[0]) - 1;
      out += `$${n + 1}`;
      i += m[0].length;
    } else {
      out += ch;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error(`SQL mixes "?" and "@name": ${sql}`);
  const result = { name: `v${converted.size + 1}`, text: out, names };
  converted.set(sql, result);
  return result;
}

function values(c: Converted, params: Params | undefined): unknown[] {
  if (params === undefined || Array.isArray(params)) return [...(params ?? [])];
  const named = params as Readonly<Record<string, unknown>>;
  return c.names.map((n) => {
    if (!(n in named)) throw new Error(`Missing SQL parameter @${n}`);
    return named[n];
  });
}

// Counts and ids in BIGINT columns come back as numbers, as better-sqlite3 gives them.
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type PgRunner = { query: (config: pg.QueryConfig) => Promise<pg.QueryResult> };

function pgQueryable(runner: PgRunner, plain: (sql: string) => Promise<unknown>): Queryable {
  const query = async (sql: string, params?: Params, options?: QueryOptions) => {
    const c = toPgSql(sql);
    // Without a name the statement is parsed and planned for these values, and not kept.
    const name = options?.planEach ? undefined : c.name;
    return runner.query({ name, text: c.text, values: values(c, params) });
  };
  return {
    engine: 'pg',
    all: async <T>(sql: string, params?: Params, options?: QueryOptions) =>
      (await query(sql, params, options)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: Params) => (await query(sql, params)).rowCount ?? 0,
    script: async (sql: string) => void (await plain(sql)),
  };
}

export class PgDb implements Db {
  readonly engine = 'pg' as const;
  private readonly q: Queryable;
  all: Queryable['all'];
  get: Queryable['get'];
  run: Queryable['run'];
  script: Queryable['script'];

  constructor(readonly pool: pg.Pool) {
    this.q = pgQueryable(pool, (sql) => pool.query(sql));
    this.all = this.q.all;
    this.get = this.q.get;
    this.run = this.q.run;
    this.script = this.q.script;
  }

  async tx<T>(work: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await work(pgQueryable(client, (sql) => client.query(sql)));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    } finally {
      client.release();
    }
  }

  private closing: Promise<void> | null = null;

  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

export function openPg(connectionString: string, poolSize = 10): PgDb {
  // A database that does not answer is reported within seconds instead of holding requests for ever. Idle
  // connections are kept: one closed after a quiet spell costs the next request a new connection and a new
  // backend whose first statements are parsed and planned afresh, and each release would arm a timer for it.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types: TYPES,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 0,
  });
  // An idle connection dropped by the server must not take the process down; the next query reconnects.
  pool.on('error', (err) => console.error('[db] idle connection failed:', err.message));
  return new PgDb(pool);
}

// ---------------------------------------------------------------------------------------------------------
// Where the dialects differ

/** `column` is one of a list given as one parameter: a JSON array in SQLite, an array in PostgreSQL. */
export function inList(engine: Engine, column: string, param: string): string {
  return engine === 'pg' ? `${column} = ANY(@${param})` : `${column} IN (SELECT value FROM json_each(@${param}))`;
}

export function listParam(engine: Engine, values: readonly (number | string)[]): unknown {
  return engine === 'pg' ? values : JSON.stringify(values);
}

/** LIKE that folds ASCII letters only, as SQLite's does; PostgreSQL's texts compare in the "C" collation. */
export function likeAsciiCase(engine: Engine, column: string, param: string): string {
  return engine === 'pg'
    ? `lower(${column}) LIKE lower(@${param}) ESCAPE '\\'`
    : `${column} LIKE @${param} ESCAPE '\\'`;
}

// Failures that say the database is away (down, restarting, unreachable, closed), not that a statement is wrong:
// the request may succeed later, unchanged.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: shutting down, starting up, too many connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // SQLite: the file is locked by another process, or cannot be read.
  'SQLITE_BUSY',
  'SQLITE_CANTOPEN',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|Connection ended unexpectedly|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|The database connection is not open|Client was closed/i;

export function databaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_IOERR')) return true;
  }
  if (err instanceof AggregateError) return err.errors.some(databaseUnavailable);
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}
