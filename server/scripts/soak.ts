// Many clients sending orders over a network that loses answers, each retrying until it sees an acceptance,
// as the app does with the order's Idempotency-Key. Fails when an order is stored twice or not at all.
//   npm run soak -w server -- [clients=50] [orders=20] [lossRate=0.3]
import { randomUUID } from 'node:crypto';
import { startServer } from '../src/index.ts';

const [clients = 50, ordersEach = 20, lossRate = 0.3] = process.argv.slice(2).map(Number);
const server = await startServer({ port: 0, memory: true, testControls: true, staticDir: null });
const base = server.url;

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function signIn(): Promise<string> {
  const res = await fetch(`${base}/siparis/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
  });
  return (await json<{ access_token: string }>(res)).access_token;
}

interface Stok {
  StokKart_ID: number;
  STOKKODU: string;
  Fiyat: { BirimFiyati: number; ParaBirimi: string; Birimi: string };
}

const setupToken = await signIn();
const authed = (token: string) => ({ authorization: `Bearer ${token}` });
const account = (await json<{ CariKartID: number }[]>(await fetch(`${base}/siparis/api/cariler?s=+`, { headers: authed(setupToken) })))[0]!
  .CariKartID;
const stock = await json<Stok[]>(await fetch(`${base}/siparis/api/stoklar?_l=20&_o=0&siralama=yeni`, { headers: authed(setupToken) }));
// Some server latency, so that lost answers and retries overlap with the first attempt still running.
await fetch(`${base}/__test/latency`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ms":5,"path":"/siparis/api/gelensiparis"}' });

let attempts = 0;
let lost = 0;
let accepted = 0;

function orderDocument(description: string, item: Stok): string {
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
}

/** One order, sent until it is seen accepted; answers are lost before or after the server did its work. */
async function sendOnce(token: string, description: string): Promise<void> {
  const key = randomUUID();
  const body = orderDocument(description, stock[Math.floor(Math.random() * stock.length)]!);
  for (;;) {
    attempts++;
    const abort = new AbortController();
    const roll = Math.random();
    // Half the losses cut the request while it runs (the server may or may not have stored it), half throw
    // the answer away after it came (the server did store it).
    if (roll < lossRate / 2) setTimeout(() => abort.abort(), Math.random() * 10);
    try {
      const res = await fetch(`${base}/siparis/api/gelensiparis`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key, ...authed(token) },
        body,
        signal: abort.signal,
      });
      await res.text();
      if (roll < lossRate) {
        lost++;
        continue;
      }
      if (res.status !== 201) throw new Error(`order refused: ${res.status}`);
      accepted++;
      return;
    } catch (e) {
      if (!abort.signal.aborted) throw e;
      lost++;
    }
  }
}

const started = performance.now();
await Promise.all(
  Array.from({ length: clients }, async (_, c) => {
    const token = await signIn();
    for (let i = 0; i < ordersEach; i++) await sendOnce(token, `soak ${c}-${i}`);
  }),
);
const seconds = (performance.now() - started) / 1000;

const listed = await json<{ Aciklama: string }[]>(await fetch(`${base}/siparis/api/gelensiparis`, { headers: authed(setupToken) }));
const stored = new Map<string, number>();
for (const o of listed) if (o.Aciklama.startsWith('soak ')) stored.set(o.Aciklama, (stored.get(o.Aciklama) ?? 0) + 1);
const expected = clients * ordersEach;
const doubled = [...stored.values()].filter((n) => n > 1).length;
const missing = expected - stored.size;
await server.close();

console.log(`clients ${clients}, orders each ${ordersEach}, loss rate ${lossRate}, ${seconds.toFixed(1)} s`);
console.log(`orders attempted ${expected}, requests sent ${attempts}, answers lost ${lost}, accepted ${accepted}`);
console.log(`orders stored ${stored.size}, stored twice or more ${doubled}, lost ${missing}`);
if (doubled > 0 || missing !== 0 || accepted !== expected) {
  console.error('FAIL: every order must be stored exactly once');
  process.exit(1);
}
console.log('ok: every order stored exactly once');
