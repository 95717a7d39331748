import type { TokenResponse } from '../model/token-response';
import { errorText, log } from '../lib/logger';
import { TokenHelper } from '../helper/token-helper';
import { UserManager } from '../manager/user-manager';
import { FETCH_CACHE } from '../platform/fetch-cache';
import { decodeUtf8 } from '../lib/utf8';
import { ApiError, markConnectionFailure } from './api-error';

/** Header map whose names match without regard to case; the last spelling set is the one sent. */
export class HttpHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(init?: Readonly<Record<string, string>>) {
    if (init) for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  set(name: string, value: string): void {
    this.map.set(name.toLowerCase(), [name, value]);
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  entries(): [string, string][] {
    return [...this.map.values()].map(([name, value]) => [name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }
}

export interface HttpRequest {
  method: string;
  address: string;
  headers: HttpHeaders;
  /** Sent as UTF-8. */
  body?: string;
}

export class HttpResponse {
  private decoded: string | undefined;

  constructor(
    readonly status: number,
    readonly headers: HttpHeaders,
    readonly body: Uint8Array,
  ) {}

  /** The body decoded with the charset of "Content-Type", ISO-8859-1 when it names none. */
  get text(): string {
    if (this.decoded === undefined) this.decoded = decodeBody(this.body, charsetOf(this.headers.get('Content-Type')));
    return this.decoded;
  }
}

/** What the transport needs from fetch; the global fetch satisfies it, tests pass a fake. */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** "no-store" where the platform's fetch honours it: answers carry tokens and must not reach a disk cache. */
  cache?: 'no-store';
}
export interface FetchResponseLike {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type HttpClient = (address: string, init: FetchInit) => Promise<FetchResponseLike>;

export type TokenRefresher = (refreshToken: string) => Promise<TokenResponse>;

export interface HTTPManagerOptions {
  client?: HttpClient;
  /** Whole request, answer body included; also the longest a request waits for another one's refresh. */
  timeoutMs?: number;
  /** Asks the server for a new token pair; `Api` passes its `refreshTokens`. */
  refreshTokens?: TokenRefresher;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const REFRESH_POLL_MS = 50;

// Looked up at call time so a fetch installed after start-up (polyfill, test) is the one used.
const globalFetch: HttpClient = (address, init) => fetch(address, init) as Promise<FetchResponseLike>;

export class HTTPManager {
  readonly client: HttpClient;
  readonly timeoutMs: number;
  /** True while one request refreshes the tokens; the others poll it. */
  isRefreshing = false;
  private readonly refreshTokens: TokenRefresher;

  constructor(options: HTTPManagerOptions = {}) {
    this.client = options.client ?? globalFetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.refreshTokens =
      options.refreshTokens ?? (() => Promise.reject(new Error('HTTPManager has no token refresher')));
  }

  prepareRequest(
    method: string,
    address: string,
    headers?: Readonly<Record<string, string>>,
    body?: string,
  ): HttpRequest {
    const request: HttpRequest = { method, address, headers: new HttpHeaders() };
    if (headers !== undefined) for (const [name, value] of Object.entries(headers)) request.headers.set(name, value);
    if (body !== undefined) request.body = body;
    return request;
  }

  addCommonHeaders(request: HttpRequest): void {
    request.headers.set('Accept', 'application/json');
    if (request.method === 'POST' || request.method === 'PUT') {
      // Replaces any earlier content type, charset parameter included.
      request.headers.delete('Content-Type');
      request.headers.set('Content-Type', 'application/json');
    }
  }

  async send(
    method: string,
    address: string,
    headers?: Readonly<Record<string, string>>,
    body?: string,
  ): Promise<HttpResponse> {
    const request = this.prepareRequest(method, address, headers, body);
    this.addCommonHeaders(request);
    return this.execute(request);
  }

  get(address: string): Promise<HttpResponse> {
    return this.send('GET', address);
  }

  post(address: string, body?: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send('POST', address, headers, body);
  }

  /**
   * Sends with the bearer access token. A 401 for a signed-in user leads to one token refresh (one at a
   * time across all requests) and one repeat. A 401 for a token that has been replaced meanwhile is repeated
   * with the current token, without a refresh of its own. Only a refresh that the server refuses signs the
   * user out (forced) and hands back the first 401; a refresh that fails otherwise reaches the caller.
   */
  async sendAuthenticated(
    method: string,
    address: string,
    body?: string,
    retry = true,
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    const request = this.prepareRequest(method, address, headers, body);
    this.addCommonHeaders(request);
    const tokens = await TokenHelper.fetch();
    if (tokens !== undefined) request.headers.set('Authorization', `Bearer ${tokens.accessToken}`);

    const first = await this.execute(request);
    if (!retry || first.status !== 401 || UserManager.shared.user === undefined) return first;

    let isRefresher = true;
    let waited = 0;
    while (this.isRefreshing) {
      // A stuck refresher must not hold everyone for ever; its own requests are bounded by the same time-out.
      if (waited >= this.timeoutMs) {
        throw new ApiError(`Timed out after ${waited} ms waiting for the token refresh: ${describe(request)}`, {
          kind: 'timeout',
        });
      }
      isRefresher = false;
      await delay(REFRESH_POLL_MS);
      waited += REFRESH_POLL_MS;
    }
    // No waiting point between the last test of the flag and this line.
    this.isRefreshing = true;

    let repeat: Promise<HttpResponse>;
    try {
      const current = await TokenHelper.fetch();
      // Signed out meanwhile: there is nothing to repeat with.
      if (tokens !== undefined && current === undefined) return first;
      // With real latency a 401 can arrive after another request's refresh has finished. The server has
      // retired the refresh token this request read, so refreshing with it would sign a valid session out;
      // the current token is the answer.
      const replaced = current?.accessToken !== tokens?.accessToken;
      if (isRefresher && !replaced && current?.refreshToken) {
        let fresh: TokenResponse;
        try {
          fresh = await this.refreshTokens(current.refreshToken);
        } catch (error) {
          // No answer, a server error or a garbled one: the refresh token may still be good, so the session stays.
          if (!isRefusal(error)) throw error;
          this.forceSignOut();
          return first;
        }
        try {
          await TokenHelper.save(fresh);
        } catch {
          // The server has retired the old pair and the new one is lost: the session cannot go on.
          this.forceSignOut();
          return first;
        }
      }
      repeat = this.sendAuthenticated(method, address, body, false, headers);
    } finally {
      this.isRefreshing = false;
    }
    return repeat;
  }

  private forceSignOut(): void {
    // Not awaited: the caller gets its 401 now; the root follows the notification to the login screen.
    UserManager.shared.logout({ forceLogout: true }).catch((e: unknown) => {
      log(`zorunlu cikis yapilamadi ${errorText(e)}`);
    });
  }

  /** One exchange with `client`, bounded by the time-out from sending to the last body byte. */
  private async execute(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ApiError(`Request timed out after ${this.timeoutMs} ms: ${describe(request)}`, { kind: 'timeout' }));
      }, this.timeoutMs);
    });
    const exchange = (async () => {
      const init: FetchInit = {
        method: request.method,
        headers: request.headers.toRecord(),
        signal: controller.signal,
      };
      if (FETCH_CACHE !== undefined) init.cache = FETCH_CACHE;
      if (request.body !== undefined) init.body = request.body;
      const answer = await this.client(request.address, init);
      const headers = new HttpHeaders();
      answer.headers.forEach((value, name) => headers.set(name, value));
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return new HttpResponse(answer.status, headers, bytes);
    })();
    try {
      return await Promise.race([exchange, timedOut]);
    } catch (error) {
      markConnectionFailure(error);
      throw error;
    } finally {
      clearTimeout(timer);
      // The loser of the race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
      timedOut.catch(() => undefined);
    }
  }
}

/** The server said no to the refresh token: a 4xx answer. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.kind === 'status' &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500
  );
}

/** Method and address without the query, which may hold a refresh token. */
function describe(request: HttpRequest): string {
  const q = request.address.indexOf('?');
  return `${request.method} ${q < 0 ? request.address : request.address.slice(0, q)}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The charset parameter of a Content-Type value, lower-cased, without quotes. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (value !== '') return value;
  }
  return undefined;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
  'cp819',
  'ibm819',
]);

/**
 * Decodes body bytes. UTF-8 and Latin-1 are done here (TextDecoder is not on every engine, and its
 * "iso-8859-1" is really windows-1252); any other charset goes to TextDecoder where there is one.
 */
export function decodeBody(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes, { replace: true });
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label falls through to the failure below.
    }
  }
  throw new Error(`Unsupported response charset: ${charset}`);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}
