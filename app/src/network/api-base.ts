import { encodeUtf8 } from '../lib/utf8';
import { ApiError } from './api-error';

/** Every server path lives under this prefix. */
export const API_PATH_PREFIX = '/siparis';

/** Query parameters, in the order they go out. A plain record is fine unless a name looks like an integer. */
export type QueryParams =
  ReadonlyMap<string, string> | readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
// host: a DNS name / IPv4 address, or a bracketed IPv6 address; optional port; optional lone trailing slash.
const AUTHORITY = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?\/?$/;

/**
 * The scheme, host and port that every address starts with, without a trailing slash.
 * `apiHost` is the setting: a bare host ("api.example.com", https implied) or one with scheme and port
 * ("http://localhost:8787"). When it is empty, the page's own origin is used (web builds served by the API server).
 * Plain http is accepted only for loopback hosts, so tokens never travel in the clear.
 */
export function resolveApiBase(apiHost: string, pageOrigin: string | undefined): string {
  const setting = apiHost.trim();
  const raw = setting !== '' ? setting : (pageOrigin ?? '').trim();
  if (raw === '') throw new ApiError('API host is not configured', { kind: 'config' });

  const schemeMatch = SCHEME.exec(raw);
  const scheme = schemeMatch ? schemeMatch[1]!.toLowerCase() : 'https';
  const rest = schemeMatch ? raw.slice(schemeMatch[0].length) : raw;

  const authority = AUTHORITY.exec(rest);
  if (!authority) throw new ApiError(`API host is not a host name with an optional port: ${raw}`, { kind: 'config' });
  const host = authority[1]!.toLowerCase();
  const portText = authority[2];
  if (portText !== undefined) {
    const port = Number(portText);
    if (port < 1 || port > 65535) throw new ApiError(`API host has an invalid port: ${raw}`, { kind: 'config' });
  }

  if (scheme !== 'https' && scheme !== 'http') {
    throw new ApiError(`API host must use https: ${raw}`, { kind: 'config' });
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new ApiError(`API host must use https unless it is a loopback host: ${raw}`, { kind: 'config' });
  }
  return `${scheme}://${host}${portText !== undefined ? `:${portText}` : ''}`;
}

const HEX = '0123456789ABCDEF';

function percentEncode(text: string, keep: (byte: number) => boolean, spaceAsPlus: boolean): string {
  let out = '';
  for (const b of encodeUtf8(text, { replace: true })) {
    if (spaceAsPlus && b === 0x20) out += '+';
    else if (keep(b)) out += String.fromCharCode(b);
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) ||
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    b === 0x2d ||
    b === 0x2e ||
    b === 0x5f ||
    b === 0x7e
  );
}

// RFC 3986 pchar plus "/": unreserved, sub-delims, ":" and "@". "%" is not kept, so a path is always taken as plain text.
const PATH_EXTRA = new Set([..."!$&'()*+,;=:@/"].map((ch) => ch.charCodeAt(0)));

/** Form encoding of one query name or value: UTF-8, percent-escapes, a blank as "+". */
export function formEncode(text: string): string {
  return percentEncode(text, isUnreserved, true);
}

/** Escapes what may not stand in a path; "/" stays a separator. */
export function escapePath(path: string): string {
  return percentEncode(path, (b) => isUnreserved(b) || PATH_EXTRA.has(b), false);
}

function queryEntries(query: QueryParams): readonly (readonly [string, string])[] {
  if (Array.isArray(query)) return query as readonly (readonly [string, string])[];
  if (query instanceof Map) return [...(query as ReadonlyMap<string, string>).entries()];
  return Object.entries(query as Readonly<Record<string, string>>);
}

/** Query text without "?": names and values form-encoded, an empty value written as the bare name. */
export function buildQuery(query: QueryParams): string {
  return queryEntries(query)
    .map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`))
    .join('&');
}

/** base + "/siparis" + path (escaped) + "?" + query (when there is any). */
export function buildAddress(base: string, path: string, query?: QueryParams): string {
  const q = query === undefined ? '' : buildQuery(query);
  return `${base}${API_PATH_PREFIX}${escapePath(path)}${q === '' ? '' : `?${q}`}`;
}

/** Ids go into paths; only a safe integer may, so no crafted value can reach another endpoint. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}
