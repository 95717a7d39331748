/*
 * Starts the app on SQLite files in temporary directories and checks what opening each file does
 * to its schema and rows. The starting points are a file built from the SQL fixture, the same file
 * with its recorded version lowered, and an empty directory. Each start reports `applied` and
 * `seeded`, which the tests compare with the list from `migrations('sqlite')` and with rows read
 * by SQL. A running app or writing handle is closed before the same file is opened again.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { migrations } from './db.ts';
import { json, orderDocument, signedIn, type StokJson } from './test-support.ts';

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'schema-v3.sql');

/** A data directory holding the database file a server of schema version 3 wrote (trimmed). */
function versionThreeDirectory(): { dir: string; orders: number } {
  // Each call makes a fresh directory, so a test may damage its copy without touching another's.
  // The caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-v3-'));
  const db = new Database(join(dir, 'velmora.sqlite'));
  db.exec(readFileSync(FIXTURE, 'utf8'));
  // Counted from the fixture itself, so later comparisons hold when rows are added to it or
  // trimmed.
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM siparis').get() as { n: number }).n;
  db.close();
  return { dir, orders };
}

/**
 * The promise is handed back unawaited, which lets `assert.rejects` receive a start that fails.
 */
const open = (dataDir: string) => buildApp({ dataDir, staticDir: null });

describe('a database written before numbered migrations', () => {
  let dir: string;
  let orders: number;
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would open a function body.
  before(() => ({ dir, orders } = versionThreeDirectory()));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('is upgraded in place: its orders, users and items are still there, and new orders are kept across starts', async () => {
    assert.ok(orders > 10);
    const first = await open(dir);
    let newOrder: number;
    try {
      assert.equal(first.seeded, false, 'an upgraded database is not seeded again');
      // The first migration is left out: a version 3 file counts as already having it. The second
      // start below still expects its version among the recorded ones.
      assert.deepEqual(
        first.applied,
        migrations('sqlite')
          .slice(1)
          .map((m) => m.name),
      );
      assert.equal((await first.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM siparis'))!.n, orders);

      // The passwords stored then still sign in; the representative sees the orders of its territory.
      const rep = await signedIn(first.app, 'plasiyer@demo.com');
      const listed = json<{ GelenSiparisID: number }[]>(await rep.get('/siparis/api/gelensiparis'));
      const inTerritory = (await first.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM siparis s JOIN cari c ON c.id = s.cari_id WHERE c.plasiyer_id = 1',
      ))!.n;
      // Without this, an empty territory would let the next comparison pass as 0 equals 0.
      assert.ok(inTerritory > 0);
      assert.equal(listed.length, inTerritory);
      const lines = json<{ STOKKODU: string }[]>(
        await rep.get(`/siparis/api/gelensiparisdt?siparisid=${listed[0]!.GelenSiparisID}`),
      );
      assert.ok(lines.length > 0);

      // The search index is built from the rows that were there.
      const found = json<StokJson[]>(
        await rep.get(`/siparis/api/stoklar?s=${encodeURIComponent(lines[0]!.STOKKODU.toLowerCase())}`),
      );
      // The code was sent in lower case, so this also shows that the search ignores case and finds
      // that one item alone.
      assert.deepEqual(
        found.map((s) => s.STOKKODU),
        [lines[0]!.STOKKODU],
      );

      const account = json<{ CariKartID: number }[]>(await rep.get('/siparis/api/cariler?s=+'))[0]!.CariKartID;
      const created = await rep.post(
        '/siparis/api/gelensiparis',
        orderDocument(account, [{ stok: found[0]!, birim: 'ADET', carpan: 1, miktar: 2 }]),
      );
      newOrder = json<{ GelenSiparisID: number }>(created, 201).GelenSiparisID;
    } finally {
      // Closed even when an assertion fails, so the file is released before the second start or
      // the directory's removal.
      await first.app.close();
    }

    const second = await open(dir);
    try {
      assert.deepEqual(second.applied, [], 'nothing is applied twice');
      assert.equal(second.seeded, false);
      const recorded = await second.db.all<{ version: number }>(
        'SELECT version FROM schema_migration ORDER BY version',
      );
      assert.deepEqual(
        recorded.map((r) => r.version),
        migrations('sqlite').map((m) => m.version),
      );
      const ids = (await second.db.all<{ id: number }>('SELECT id FROM siparis')).map((r) => r.id);
      // The fixture's orders plus the one posted during the first start; a second seeding would
      // add more.
      assert.equal(ids.length, orders + 1);
      assert.ok(ids.includes(newOrder));
    } finally {
      await second.app.close();
    }
  });
});

describe('databases that cannot be upgraded', () => {
  test('a file from an older schema version is refused with a reason and left as it was', async () => {
    const { dir } = versionThreeDirectory();
    try {
      const file = join(dir, 'velmora.sqlite');
      const raw = new Database(file);
      // Changes the recorded number and nothing else. The tables still have the version 3 layout,
      // so the refusal must rest on this value.
      raw.prepare(`UPDATE meta SET value = '2' WHERE key = 'schema_version'`).run();
      raw.close();
      // Measured after the edit above is closed, so a later difference could come only from the
      // refused start.
      const size = statSync(file).size;
      await assert.rejects(open(dir), /schema version 2, which cannot be upgraded/);
      const after = new Database(file, { readonly: true });
      assert.ok(
        (after.prepare('SELECT COUNT(*) AS n FROM siparis').get() as { n: number }).n > 0,
        'its orders are untouched',
      );
      // `get` returns undefined when no row matches, so the refusal came before the bookkeeping
      // table was created.
      assert.equal(after.prepare(`SELECT name FROM sqlite_master WHERE name = 'schema_migration'`).get(), undefined);
      after.close();
      assert.equal(statSync(file).size, size);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a new database', () => {
  test('records every migration once and is seeded; a failing migration leaves nothing half applied', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-new-'));
    try {
      const built = await open(dir);
      assert.equal(built.seeded, true);
      assert.deepEqual(
        built.applied,
        migrations('sqlite').map((m) => m.name),
      );
      await built.app.close();

      // A later migration that fails: its transaction is rolled back, the start fails, the data stays.
      const raw = new Database(join(dir, 'velmora.sqlite'));
      // Removes the record of migration 2 but keeps its changes. The next start runs it again and
      // fails on something that already exists.
      raw.prepare('DELETE FROM schema_migration WHERE version = 2').run();
      raw.close();
      await assert.rejects(open(dir), /already exists/);
      const check = new Database(join(dir, 'velmora.sqlite'), { readonly: true });
      // Version 2 must still be absent: recording it despite the failure would make later starts
      // skip it.
      assert.deepEqual(
        check.prepare('SELECT version FROM schema_migration ORDER BY version').all(),
        migrations('sqlite')
          .filter((m) => m.version !== 2)
          .map((m) => ({ version: m.version })),
      );
      assert.ok((check.prepare('SELECT COUNT(*) AS n FROM stok').get() as { n: number }).n > 2000);
      check.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
