// Many clients browsing and sending orders over a network that loses answers, each retrying an order until it
// sees it accepted, as the app does with the order's Idempotency-Key. Fails unless every accepted order is
// stored exactly once and nothing else went wrong.
//   npm run soak -w server -- [--engine sqlite|pg] [--instances 1] [--clients 50] [--seconds 60] [--loss 0.3]
//                             [--pause S]
// --pause S stops the first instance (SIGSTOP) for S seconds in the middle of the run, with requests in flight;
// clients give an order request 2 s before they send it again, maybe to another instance.
// The servers run in processes of their own, spread round-robin over the clients. PostgreSQL: DATABASE_URL
// names an empty database to use, else a throwaway cluster is started. SQLite serves one instance only.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { percentile, startServerProcess, stopServerProcess, type Started } from './processes.ts';
import { startCluster, type Cluster } from './pg-cluster.ts';

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'sqlite' },
    instances: { type: 'string', default: '1' },
    clients: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '60' },
    loss: { type: 'string', default: '0.3' },
    pause: { type: 'string', default: '0' },
  },
});
const engine = values.engine!;
const instances = Number(values.instances);
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const lossRate = Number(values.loss);
const pauseSeconds = Number(values.pause);
if (engine !== 'sqlite' && engine !== 'pg') throw new Error('--engine is sqlite or pg');
if (engine === 'sqlite' && instances !== 1) throw new Error('SQLite serves one instance; use --engine pg for more');
if (pauseSeconds > 0 && instances < 2) throw new Error('--pause needs a second instance to go on');

let cluster: Cluster | null = null;
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-soak-'));
const servers: Started[] = [];

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

interface Stok {
  StokKart_ID: number;
  STOKKODU: string;
  Fiyat: { BirimFiyati: number; ParaBirimi: string; Birimi: string };
}

const latencies: number[] = [];
const errors = new Map<string, number>();
let requests = 0;
let attempts = 0;
let lost = 0;
let accepted = 0;
const sentOrders = new Set<string>();

function failed(what: string): void {
  errors.set(what, (errors.get(what) ?? 0) + 1);
}

/** One timed request; answers lost on purpose are not counted as latencies. */
async function timed(url: string, init: RequestInit = {}): Promise<Response> {
  requests++;
  const started = performance.now();
  const res = await fetch(url, init);
  await res.clone().arrayBuffer();
  latencies.push(performance.now() - started);
  return res;
}

try {
  let env: NodeJS.ProcessEnv = {};
  if (engine === 'pg') {
    let url = process.env['DATABASE_URL'];
    if (!url) {
      cluster = await startCluster();
      const admin = new pg.Client({ connectionString: cluster.adminUrl });
      await admin.connect();
      await admin.query('CREATE DATABASE velmora_soak');
      await admin.end();
      url = cluster.urlFor('velmora_soak');
    }
    env = { DATABASE_URL: url };
    // The first migrates and seeds; the others find the work done.
    servers.push(await startServerProcess(['--test-controls'], env));
    for (let i = 1; i < instances; i++) servers.push(await startServerProcess(['--test-controls'], env));
  } else {
    servers.push(await startServerProcess(['--test-controls', '--data-dir', dataDir]));
  }
  const bases = servers.map((s) => s.url);

  const signIn = async (base: string): Promise<string> => {
    const res = await timed(`${base}/siparis/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
    });
    return (await json<{ access_token: string }>(res)).access_token;
  };
  const authed = (token: string) => ({ authorization: `Bearer ${token}` });

  const setupToken = await signIn(bases[0]!);
  const account = (
    await json<{ CariKartID: number }[]>(
      await fetch(`${bases[0]}/siparis/api/cariler?s=+`, { headers: authed(setupToken) }),
    )
  )[0]!.CariKartID;
  const stock = await json<Stok[]>(
    await fetch(`${bases[0]}/siparis/api/stoklar?_l=40&_o=0&siralama=yeni`, { headers: authed(setupToken) }),
  );
  // Some server latency on orders, so that lost answers and retries overlap with the first attempt still running.
  // The rule lives in the database: every instance applies it.
  await fetch(`${bases[0]}/__test/latency`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"ms":5,"path":"/siparis/api/gelensiparis"}',
  });

  const orderDocument = (description: string, item: Stok): string => {
    const quantity = 1 + Math.floor(Math.random() * 5);
    return JSON.stringify({
      CariKartFID: account,
      Tarih: '2026-12-21T10:00:00.000Z',
      Aciklama: description,
      Tutar: quantity * item.Fiyat.BirimFiyati,
      ParaBirimi: item.Fiyat.ParaBirimi,
      PlasiyerFID: null,
      Tahsilat: null,
      Details: [
        {
          StokKartFID: item.StokKart_ID,
          STOKKODU: item.STOKKODU,
          Miktari: quantity,
          Birimi: item.Fiyat.Birimi,
          BirimFiyat: item.Fiyat.BirimFiyati,
          ToplamFiyat: quantity * item.Fiyat.BirimFiyati,
        },
      ],
    });
  };

  const BROWSING = [
    '/siparis/api/stoklar?_l=40&_o=0&siralama=yeni',
    '/siparis/api/stoklar?_l=40&_o=40&siralama=fiyat-artan',
    '/siparis/api/stoklar?_l=40&s=mavi',
    '/siparis/api/stoklar?_l=40&s=tisort&siralama=isim-artan',
    '/siparis/api/flags',
    '/siparis/api/categories',
    '/siparis/api/cariler?s=+',
    '/siparis/api/gelensiparis',
  ];

  /** One order, sent until it is seen accepted; answers are lost before or after the server did its work. */
  const sendOrder = async (bases: string[], token: string, description: string): Promise<void> => {
    const key = randomUUID();
    const body = orderDocument(description, stock[Math.floor(Math.random() * stock.length)]!);
    sentOrders.add(description);
    for (let attempt = 0; ; attempt++) {
      attempts++;
      // A retry may reach another instance, as behind a load balancer.
      const base = bases[(attempt + Math.floor(Math.random() * bases.length)) % bases.length]!;
      const abort = new AbortController();
      const roll = Math.random();
      // Half the losses cut the request while it runs (the server may or may not have stored it), half throw
      // the answer away after it came (the server did store it).
      if (roll < lossRate / 2) setTimeout(() => abort.abort(), Math.random() * 10);
      // With an instance paused, an answer that does not come is given up on, as a client's time-out would.
      const patience = pauseSeconds > 0 ? setTimeout(() => abort.abort(), 2000) : undefined;
      try {
        requests++;
        const started = performance.now();
        const res = await fetch(`${base}/siparis/api/gelensiparis`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': key, ...authed(token) },
          body,
          signal: abort.signal,
        });
        await res.text();
        clearTimeout(patience);
        if (roll < lossRate) {
          lost++;
          continue;
        }
        latencies.push(performance.now() - started);
        if (res.status !== 201) {
          failed(`order answered ${res.status}`);
          return;
        }
        accepted++;
        return;
      } catch (e) {
        clearTimeout(patience);
        if (!abort.signal.aborted) {
          failed(`order: ${(e as Error).message}`);
          return;
        }
        lost++;
      }
    }
  };

  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  let paused = 0;
  if (pauseSeconds > 0)
    setTimeout(
      () => {
        servers[0]!.child.kill('SIGSTOP');
        paused = performance.now();
        setTimeout(() => servers[0]!.child.kill('SIGCONT'), pauseSeconds * 1000);
      },
      (seconds * 1000) / 3,
    );
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const base = bases[c % bases.length]!;
      let token: string;
      try {
        token = await signIn(base);
      } catch (e) {
        failed(`sign-in: ${(e as Error).message}`);
        return;
      }
      for (let i = 0; performance.now() < deadline; i++) {
        if (i % 5 === 4) {
          await sendOrder(bases, token, `soak ${c}-${i}`);
          continue;
        }
        try {
          const res = await timed(`${base}${BROWSING[Math.floor(Math.random() * BROWSING.length)]}`, {
            headers: authed(token),
          });
          if (!res.ok) failed(`browse answered ${res.status}`);
        } catch (e) {
          failed(`browse: ${(e as Error).message}`);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;

  // Every order is read back through the other instance where there are two.
  const checkBase = bases[bases.length - 1]!;
  const checkToken = await signIn(checkBase);
  const listed = await json<{ Aciklama: string }[]>(
    await fetch(`${checkBase}/siparis/api/gelensiparis`, { headers: authed(checkToken) }),
  );
  const stored = new Map<string, number>();
  for (const o of listed) if (o.Aciklama.startsWith('soak ')) stored.set(o.Aciklama, (stored.get(o.Aciklama) ?? 0) + 1);
  const doubled = [...stored.values()].filter((n) => n > 1).length;
  const missing = [...sentOrders].filter((d) => !stored.has(d)).length;

  latencies.sort((a, b) => a - b);
  const errorCount = [...errors.values()].reduce((s, n) => s + n, 0);
  console.log(
    `engine ${engine}, instances ${instances}, clients ${clients}, ${elapsed.toFixed(1)} s, loss rate ${lossRate}`,
  );
  console.log(
    `requests ${requests} (${(requests / elapsed).toFixed(0)}/s), latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
  );
  if (paused > 0)
    console.log(`instance 1 paused for ${pauseSeconds} s from ${((paused - started) / 1000).toFixed(1)} s`);
  console.log(`orders sent ${sentOrders.size}, attempts ${attempts}, answers lost ${lost}, accepted ${accepted}`);
  console.log(`orders stored ${stored.size}, stored twice or more ${doubled}, missing ${missing}`);
  console.log(
    `errors ${errorCount}${errorCount > 0 ? `: ${[...errors].map(([k, n]) => `${k} × ${n}`).join(', ')}` : ''}`,
  );
  if (doubled > 0 || missing > 0 || accepted !== sentOrders.size || errorCount > 0) {
    console.error('FAIL: every order must be stored exactly once, without errors');
    process.exitCode = 1;
  } else {
    console.log('ok: every order stored exactly once');
  }
} finally {
  for (const s of servers) await stopServerProcess(s);
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
