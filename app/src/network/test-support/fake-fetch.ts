import { encodeUtf8 } from '../../lib/utf8';
import type { FetchInit, FetchResponseLike, HttpClient } from '../http-manager';

export interface FakeAnswer {
  status?: number;
  /** A text is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Defaults to a JSON content type naming utf-8. */
  headers?: Record<string, string>;
  /** Answer this much later (real timers). */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  address: string;
  /** Path after the base, query left off. */
  path: string;
  query: URLSearchParams;
  /** Names lower-cased. */
  headers: Record<string, string>;
  /** Names as sent, to catch duplicates in different case. */
  headerNames: string[];
  body: string | undefined;
  signal: AbortSignal;
  cache: string | undefined;
}

export type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A stand-in for fetch that records every request and answers from a handler. */
export class FakeFetch {
  readonly requests: SeenRequest[] = [];

  constructor(private handler: Handler) {}

  setHandler(handler: Handler): void {
    this.handler = handler;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  readonly client: HttpClient = async (address: string, init: FetchInit): Promise<FetchResponseLike> => {
    const url = new URL(address);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers)) headers[name.toLowerCase()] = value;
    const seen: SeenRequest = {
      method: init.method,
      address,
      path: url.pathname,
      query: url.searchParams,
      headers,
      headerNames: Object.keys(init.headers),
      body: init.body,
      signal: init.signal,
      cache: init.cache,
    };
    this.requests.push(seen);
    const answer = await this.handler(seen);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const body =
      typeof answer.body === 'string' ? encodeUtf8(answer.body, { replace: true }) : (answer.body ?? new Uint8Array());
    const responseHeaders = answer.headers ?? { 'Content-Type': 'application/json; charset=utf-8' };
    return {
      status: answer.status ?? 200,
      headers: {
        forEach(callback: (value: string, name: string) => void) {
          for (const [name, value] of Object.entries(responseHeaders)) callback(value, name);
        },
      },
      arrayBuffer: async () => body.slice().buffer as ArrayBuffer,
    };
  };
}

export function tokenBody(access: string, refresh: string): string {
  return JSON.stringify({ access_token: access, expires_in: 3600, refresh_token: refresh, token_type: 'bearer' });
}
