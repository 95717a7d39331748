import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Idempotency } from './idempotency.ts';
import { ApiError } from './http.ts';
import type { Session } from './tokens.ts';

export interface Settings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** A rotated refresh token sent again within this many seconds gets the same new pair; at most 60. */
  refreshGraceSeconds: number;
  guestPassword: string;
  minAppVersion: string;
  testControls: boolean;
  /** Directory of the web export, or null to serve the API alone. */
  staticDir: string | null;
  bodyLimit: number;
  logRequests: boolean;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  idempotency: Idempotency;
  /** Stock items per company when the database is seeded (first start, the reset control). */
  seedItems: number | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** The caller's session; the auth hook has already answered 401 when there is none. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new ApiError(401, 'Unauthorized', 'A valid bearer token is required');
  return request.session;
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * Absolute base address for links in answers (pictures, logos), taken from the request so a
 * phone on the LAN gets an address it can reach. A malformed Host falls back to the socket.
 */
export function baseUrl(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : `${request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}
