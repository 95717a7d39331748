import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openPg, type PgDb } from './sql.ts';
import { freshPgDatabase, TEST_DATABASE_URL } from './test-support.ts';

// The pool keeps its connections through quiet spells: a new one costs the next request a connection and a fresh
// backend whose statements are parsed and planned anew (tens of milliseconds).

describe('PostgreSQL connections', { skip: TEST_DATABASE_URL === null ? 'needs PostgreSQL' : false }, () => {
  let db: PgDb;
  const backend = async () => (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
  before(async () => {
    db = openPg(await freshPgDatabase(TEST_DATABASE_URL!), 1);
  });
  after(async () => {
    await db?.close();
  });

  test('stay open through a quiet spell longer than the driver would keep them', async () => {
    const first = await backend();
    // node-postgres closes a connection idle for 10 s unless told otherwise.
    await sleep(10_500);
    assert.equal(await backend(), first);
  });

  test('one the database closes is replaced, and the next query is answered', async () => {
    const first = await backend();
    const admin = openPg(TEST_DATABASE_URL!, 1);
    try {
      await admin.get('SELECT pg_terminate_backend(?)', [first]);
    } finally {
      await admin.close();
    }
    await sleep(200);
    const next = await backend();
    assert.notEqual(next, first);
  });
});
