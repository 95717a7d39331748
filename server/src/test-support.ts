import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type BuiltApp, type ServerOptions } from './app.ts';
import { openDatabase } from './db.ts';

export type Built = BuiltApp;

// Set by the test runner: a PostgreSQL server (its admin database) on which every test app gets a fresh
// database, copied from a seeded template. Without it tests run on in-memory SQLite.
export const TEST_DATABASE_URL = process.env['VELMORA_TEST_DATABASE_URL'] || null;
export const TEST_ENGINE = TEST_DATABASE_URL ? 'pg' : 'sqlite';
export const TEMPLATE_DATABASE = 'velmora_template';
export const TEST_DATABASE_PREFIX = 'velmora_t_';

export function databaseUrl(adminUrl: string, database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

let created = 0;

/** A new database on the test server, migrated and seeded (made once, then copied). */
export async function freshPgDatabase(adminUrl: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // Test files run in parallel processes; one at a time makes the template and copies it.
    await admin.query('SELECT pg_advisory_lock(17170018)');
    const known = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE_DATABASE]);
    if (known.rowCount === 0) {
      await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
      const { db } = await openDatabase({ databaseUrl: databaseUrl(adminUrl, TEMPLATE_DATABASE) });
      await db.close();
    }
    const name = `${TEST_DATABASE_PREFIX}${process.pid}_${++created}`;
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
    return databaseUrl(adminUrl, name);
  } finally {
    await admin.end();
  }
}

export async function testApp(options: ServerOptions = {}): Promise<BuiltApp> {
  const onPg = TEST_DATABASE_URL !== null && options.dataDir === undefined && options.databaseUrl === undefined;
  const database = onPg ? { databaseUrl: await freshPgDatabase(TEST_DATABASE_URL!), poolSize: 4 } : {};
  return buildApp({ memory: true, staticDir: null, ...database, ...options });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
}

export async function login(
  app: FastifyInstance,
  user: string,
  pass = 'demo123',
  company: string | null = 'DEMO',
): Promise<Tokens> {
  const res = await app.inject({
    method: 'POST',
    url: '/siparis/login',
    payload: { user, pass, company_code: company, auth_type: 'token' },
  });
  assert.equal(res.statusCode, 200, `sign-in of ${user} at ${company}: ${res.body}`);
  return res.json() as Tokens;
}

/** A caller bound to one token: `get`, `post`, `del` answer the parsed response. */
export function client(app: FastifyInstance, token: string) {
  const call = (opts: InjectOptions): Promise<LightMyRequestResponse> =>
    app.inject({ ...opts, headers: { authorization: `Bearer ${token}`, ...(opts.headers ?? {}) } });
  return {
    get: (url: string) => call({ method: 'GET', url }),
    post: (url: string, payload: unknown) =>
      call({ method: 'POST', url, payload: payload as InjectOptions['payload'] }),
    del: (url: string) => call({ method: 'DELETE', url }),
  };
}

export type Client = ReturnType<typeof client>;

export async function signedIn(
  app: FastifyInstance,
  user: string,
  company = 'DEMO',
  pass = 'demo123',
): Promise<Client> {
  return client(app, (await login(app, user, pass, company)).access_token);
}

export function json<T = unknown>(res: LightMyRequestResponse, status = 200): T {
  assert.equal(res.statusCode, status, res.body);
  return res.json() as T;
}

export interface StokJson {
  StokKart_ID: number;
  STOKKODU: string;
  STOKADI: string;
  BARKODU: string;
  MEVCUT: number;
  ImageLinks: string[];
  BirimA: string;
  VarsayilanBirim: string;
  BirimTanim_FID: number;
  Fiyat: { Fiyat_ID: number; BirimFiyati: number; ParaBirimi: string; Birimi: string };
}

/** The client's order document for the given lines (each line: item, unit, multiplier, quantity). */
export function orderDocument(
  cariKartFid: number,
  lines: { stok: StokJson; birim: string; carpan: number; miktar: number }[],
  extra: Record<string, unknown> = {},
) {
  const details = lines.map((l) => ({
    StokKartFID: l.stok.StokKart_ID,
    STOKKODU: l.stok.STOKKODU,
    Miktari: l.miktar,
    Birimi: l.birim,
    BirimFiyat: l.stok.Fiyat.BirimFiyati * l.carpan,
    ToplamFiyat: l.miktar * l.stok.Fiyat.BirimFiyati * l.carpan,
  }));
  return {
    CariKartFID: cariKartFid,
    Tarih: '2025-06-10T14:07:09.123456Z',
    Aciklama: 'Test siparişi',
    Tutar: details.reduce((s, d) => s + d.ToplamFiyat, 0),
    ParaBirimi: lines[0]?.stok.Fiyat.ParaBirimi ?? 'TL',
    PlasiyerFID: null,
    Tahsilat: null,
    Details: details,
    ...extra,
  };
}

/** The guest order form a guest sends with its order. */
export const guestForm = {
  email: 'ali@example.com',
  password: 'gizli1',
  companyName: 'Ali Ltd',
  phone: '05551112233',
  billingAddress: { province: 'İzmir', district: 'Konak', addressText: 'Cumhuriyet Blv. 1' },
  deliveryAddress: null,
  vergiDairesi: '',
  vergiNo: '',
  description: 'Misafir siparişi',
};
