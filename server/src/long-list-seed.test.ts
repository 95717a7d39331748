/*
 * Seeds one app with the plain demo data and one with the long-list options, then reads both
 * through the same API calls as the customer and as the plasiyer. Each test gathers everything in
 * one pass: the customer's first order gives the account, the account gives the statement and
 * collections, and the statement gives the invoice. The long app is checked against the counts
 * asked for, the plain one against small upper limits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import {
  databaseUrl,
  json,
  signedIn,
  TEST_DATABASE_PREFIX,
  TEST_DATABASE_URL,
  testApp,
  type Built,
} from './test-support.ts';

/** On PostgreSQL an empty database of its own: the tests' copies of the template are seeded already. */
async function emptyDatabase(): Promise<{ databaseUrl?: string }> {
  // With nothing to spread into the options, the long app gets whatever database testApp picks by
  // default.
  if (TEST_DATABASE_URL === null) return {};
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    // The process id keeps test processes running at the same time from creating the same name.
    // CREATE DATABASE takes no bound parameters, so the name is put into the statement as text.
    const name = `${TEST_DATABASE_PREFIX}${process.pid}_long_lists`;
    await admin.query(`CREATE DATABASE ${name}`);
    return { databaseUrl: databaseUrl(TEST_DATABASE_URL, name) };
  } finally {
    await admin.end();
  }
}

interface OrderJson {
  GelenSiparisID: number;
  CariKartFID: number;
  PlasiyerFID: number | null;
}

interface StatementRowJson {
  IslemTipi: string;
  BelgeID: number | null;
}

// The benchmark's long lists: the demo customer's statement, orders, collections, one long order and one long
// invoice, seen by the customer and the plasiyer, and the plasiyer's accounts.
describe('seeding long lists', () => {
  let plain: Built;
  let long: Built;
  before(async () => {
    plain = await testApp();
    long = await testApp({
      ...(await emptyDatabase()),
      seedStatementRows: 600,
      seedOrders: 300,
      seedCollections: 300,
      seedOrderLines: 250,
      seedInvoiceLines: 200,
      seedAccounts: 700,
    });
  });
  after(async () => {
    await plain.app.close();
    await long.app.close();
  });

  const lists = async (built: Built) => {
    const customer = await signedIn(built.app, 'musteri@demo.com');
    const orders = json<OrderJson[]>(await customer.get('/siparis/api/gelensiparis'));
    // Later calls depend on this account, so a customer without orders fails here instead of
    // giving empty lists.
    const account = orders[0]!.CariKartFID;
    const statement = json<StatementRowJson[]>(await customer.get(`/siparis/api/caridetay?cariid=${account}`));
    const plasiyer = await signedIn(built.app, 'plasiyer@demo.com');
    const hisOrders = json<OrderJson[]>(await plasiyer.get('/siparis/api/gelensiparis'));
    const collections = json<unknown[]>(await plasiyer.get(`/siparis/api/tahsilat/${account}`));
    const newestLines = json<unknown[]>(
      await plasiyer.get(`/siparis/api/gelensiparisdt?siparisid=${orders[0]!.GelenSiparisID}`),
    );
    // Takes the first row that has a document, wherever it stands; a test then checks that this is
    // the top row.
    const invoice = statement.find((r) => r.BelgeID !== null)!;
    const invoiceLines = json<{ Detaylar: unknown[] }>(
      await customer.get(`/siparis/api/faturadetay?faturaid=${invoice.BelgeID}`),
    ).Detaylar;
    const accounts = json<unknown[]>(await plasiyer.get('/siparis/api/cariler?s='));
    return { account, orders, statement, hisOrders, collections, newestLines, invoice, invoiceLines, accounts };
  };

  test('the customer sees at least the rows asked for; the plasiyer sees the orders as his', async () => {
    const got = await lists(long);
    assert.ok(got.statement.length >= 600, `statement of ${got.statement.length} rows`);
    assert.ok(got.statement.length < 620, 'topped up to the count, not added on top of it');
    assert.ok(got.orders.length >= 300, `${got.orders.length} orders`);
    assert.ok(got.orders.every((o) => o.CariKartFID === got.account));
    // The plasiyer's list may hold orders of other accounts, so only this customer's are counted.
    assert.ok(got.hisOrders.filter((o) => o.CariKartFID === got.account).length >= 300);
    assert.ok(got.collections.length >= 300 && got.collections.length < 310, `${got.collections.length} collections`);
    assert.equal(got.newestLines.length, 250, 'the newest order is the long one');
    // On objects this compares identity: the row that find returned must be the very first
    // element, not just one with equal fields.
    assert.equal(got.statement[0], got.invoice, 'the long invoice is the newest row');
    assert.equal(got.invoiceLines.length, 200);
    // Every account the plasiyer has, not a first few hundred of them.
    assert.equal(got.accounts.length, 700);
  });

  test('without the options the demo data is as always, and the long seed keeps it underneath', async () => {
    const base = await lists(plain);
    // These limits are loose but far below the long seed, such as 100 against 600 statement rows
    // and 10 against 250 order lines.
    assert.ok(base.statement.length < 100);
    assert.ok(base.collections.length < 10);
    assert.ok(base.newestLines.length < 10 && base.invoiceLines.length < 10);
    assert.ok(base.accounts.length < 100);
    const got = await lists(long);
    // Matching by id works because the demo orders must get the same ids in both databases, with
    // the extra orders seeded around them.
    const ids = new Set(got.hisOrders.map((o) => o.GelenSiparisID));
    assert.ok(
      base.hisOrders.every((o) => ids.has(o.GelenSiparisID)),
      "the demo's own orders are all still there",
    );
  });
});
