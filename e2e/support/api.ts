// Direct calls to the reference server, for test set-up only.
export async function apiToken(base: string, company: string, user: string, pass: string): Promise<string> {
  const res = await fetch(`${base}/siparis/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user, pass, company_code: company, auth_type: 'token' }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-in refused for ${user}`);
  return body.access_token;
}

export interface StockRow {
  StokKart_ID: number;
  STOKKODU: string;
  STOKADI: string;
  BARKODU: string;
  MEVCUT: number;
}

export async function apiStocks(base: string, token: string, query = ''): Promise<StockRow[]> {
  const res = await fetch(`${base}/siparis/api/stoklar?_l=40&_o=0&siralama=yeni${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as StockRow[];
}

/** The descriptions of the orders a user has on the server, newest first. */
export async function apiOrderDescriptions(
  base: string,
  company: string,
  user: string,
  pass: string,
): Promise<string[]> {
  const token = await apiToken(base, company, user, pass);
  const res = await fetch(`${base}/siparis/api/gelensiparis`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { Aciklama: string }[]).map((o) => o.Aciklama);
}

/** How many of the user's orders on the server carry `description`: an order sent twice counts 2. */
export async function apiOrdersWith(
  base: string,
  company: string,
  user: string,
  pass: string,
  description: string,
): Promise<number> {
  return (await apiOrderDescriptions(base, company, user, pass)).filter((d) => d === description).length;
}

/** How many collections on the user's accounts carry `description`: one posted twice counts 2. */
export async function apiCollectionsWith(
  base: string,
  company: string,
  user: string,
  pass: string,
  description: string,
): Promise<number> {
  const token = await apiToken(base, company, user, pass);
  const get = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
  const accounts = await get<{ CariKartID: number }[]>('/siparis/api/cariler?s=');
  let count = 0;
  for (const { CariKartID } of accounts) {
    const rows = await get<{ aciklama: string }[]>(`/siparis/api/tahsilat/${CariKartID}`);
    count += rows.filter((r) => r.aciklama === description).length;
  }
  return count;
}
