// Stock search and sorts at catalogue scale, over HTTP against a server in its own process.
//   npm run bench -w server -- [--engine sqlite|pg|both] [--items 100000] [--requests 400] [--concurrency 10] [--warm-requests 5000]
//   npm run bench -w server -- --url http://127.0.0.1:8787     (a server already running, seeded as you like)
//   --json FILE also writes the figures there, one entry per engine.
// PostgreSQL: DATABASE_URL names an empty database to use, else a throwaway cluster is started.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { startCluster, type Cluster } from './pg-cluster.ts';
import { percentile, startServerProcess, stopServerProcess, type Started } from './processes.ts';

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'both' },
    items: { type: 'string', default: '100000' },
    requests: { type: 'string', default: '400' },
    concurrency: { type: 'string', default: '10' },
    'warm-requests': { type: 'string', default: '5000' },
    url: { type: 'string' },
    json: { type: 'string' },
  },
});
const items = Number(values.items);
const requests = Number(values.requests);
const concurrency = Number(values.concurrency);
const warmRequests = Number(values['warm-requests']);

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/siparis/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
  });
  if (!res.ok) throw new Error(`sign-in: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

// Requests go through node:http on kept-alive connections, one per concurrent caller. fetch costs the client
// 1.5-1.9 ms of CPU a request here, twice node:http's, and at concurrency 10 the client's own queue then was a
// good part of the latency measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function get(url: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** `total` GETs of `path`, `parallel` at a time; latencies in ms. */
async function load(base: string, token: string, path: string, total: number, parallel: number) {
  const times: number[] = [];
  let next = 0;
  let lastBody = '';
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total) {
        next++;
        const t = performance.now();
        const res = await get(`${base}${path}`, token);
        lastBody = res.body;
        if (res.status !== 200) throw new Error(`${path}: ${res.status} ${lastBody}`);
        times.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), perSecond: total / seconds, lastBody };
}

type Figures = { name: string; p50: number; p95: number; perSecond: number }[];
const report: { label: string; engine: string; rows: Figures }[] = [];

async function measure(label: string, base: string, engine = 'url'): Promise<void> {
  const token = await signIn(base);
  // Warm up: the first requests prepare statements and fill caches.
  for (const order of ['yeni', 'fiyat-artan', 'isim-artan'])
    await load(base, token, `/siparis/api/stoklar?_l=40&siralama=${order}`, 20, 2);
  const deep = await load(
    base,
    token,
    `/siparis/api/stoklar?_l=1&_o=${Math.floor(items * 0.9)}&siralama=isim-artan`,
    1,
    1,
  );
  const target = (JSON.parse(deep.lastBody) as { BARKODU: string }[])[0];
  if (!target) throw new Error('the catalogue is smaller than asked for');
  const rows: [string, Awaited<ReturnType<typeof load>>][] = [];
  const search = `/siparis/api/stoklar?_l=40&s=${target.BARKODU}`;
  const hits = JSON.parse((await load(base, token, search, 1, 1)).lastBody) as unknown[];
  if (hits.length !== 1) throw new Error(`the search for ${target.BARKODU} found ${hits.length} items`);
  await load(base, token, search, 40, concurrency);
  rows.push([`search, one hit, concurrency ${concurrency}`, await load(base, token, search, requests, concurrency)]);
  // The row above is a server in its first second, with much of its request path not yet optimised by V8; a
  // server that has been up for a while has answered thousands of requests. Both are shown, the cold one first.
  await load(base, token, search, warmRequests, concurrency);
  rows.push([
    `search, one hit, concurrency ${concurrency}, after ${warmRequests.toLocaleString('en')} more`,
    await load(base, token, search, requests, concurrency),
  ]);
  rows.push([
    `search "mavi", page 1, concurrency ${concurrency}`,
    await load(base, token, '/siparis/api/stoklar?_l=40&s=mavi', requests, concurrency),
  ]);
  for (const order of ['fiyat-artan', 'fiyat-azalan', 'isim-artan', 'isim-azalan', 'yeni'])
    rows.push([
      `sort ${order}, page 1`,
      await load(base, token, `/siparis/api/stoklar?_l=40&siralama=${order}`, Math.ceil(requests / 4), 1),
    ]);
  rows.push([
    `sort fiyat-artan, page at 10,000`,
    await load(base, token, `/siparis/api/stoklar?_l=40&_o=10000&siralama=fiyat-artan`, Math.ceil(requests / 8), 1),
  ]);
  console.log(`\n${label}`);
  console.log('| measure | p50 ms | p95 ms | requests/s |\n|---|---|---|---|');
  for (const [name, r] of rows)
    console.log(`| ${name} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.perSecond.toFixed(0)} |`);
  report.push({
    label,
    engine,
    rows: rows.map(([name, { p50, p95, perSecond }]) => ({ name, p50, p95, perSecond })),
  });
}

// One client address sends every request here, more than the per-address limit lets a real client send; the
// limit stays on (its cost is part of each request), only high enough not to refuse the bench.
const benchLimit = { VELMORA_RATE_LIMIT: '1000000' };

if (values.url) {
  await measure(`server at ${values.url}`, values.url.replace(/\/$/, ''));
} else {
  const engines = values.engine === 'both' ? ['sqlite', 'pg'] : [values.engine!];
  for (const engine of engines) {
    let server: Started | null = null;
    let cluster: Cluster | null = null;
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    try {
      if (engine === 'sqlite') {
        // Its own environment: a DATABASE_URL meant for the PostgreSQL run would make this one PostgreSQL too.
        server = await startServerProcess(['--data-dir', dataDir, '--seed-items', String(items)], {
          DATABASE_URL: undefined,
          ...benchLimit,
        });
      } else {
        let url = process.env['DATABASE_URL'];
        if (!url) {
          cluster = await startCluster();
          const admin = new pg.Client({ connectionString: cluster.adminUrl });
          await admin.connect();
          await admin.query('CREATE DATABASE velmora_bench');
          await admin.end();
          url = cluster.urlFor('velmora_bench');
        }
        server = await startServerProcess(['--seed-items', String(items)], { DATABASE_URL: url, ...benchLimit });
      }
      await measure(
        `${engine === 'pg' ? 'PostgreSQL' : 'SQLite (file, WAL)'}, ${items.toLocaleString('en')} items per company; start with seeding ${server.seconds.toFixed(1)} s`,
        server.url,
        engine,
      );
    } finally {
      if (server) await stopServerProcess(server);
      cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

if (values.json) writeFileSync(values.json, JSON.stringify(report, null, 2));
agent.destroy();
