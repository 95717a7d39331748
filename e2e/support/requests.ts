import type { Page, Request } from 'playwright-core';

/** Collects the query of every stock-list request the page sends. */
export function recordStockQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/siparis/api/stoklar') seen.push(url.searchParams);
  });
  return seen;
}

export async function until<T>(probe: () => T | undefined, what: string, timeoutMs = 15000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
