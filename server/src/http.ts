/** A failure with its status and a stable code; answered as {"error": code, "message": …}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export const badRequest = (message: string, code = 'BadRequest') => new ApiError(400, code, message);
export const notFound = (message = 'Not found') => new ApiError(404, 'NotFound', message);
export const forbidden = (message = 'Not allowed for this user') => new ApiError(403, 'Forbidden', message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);

// Every id column is a 32-bit integer on PostgreSQL; a wider value would fail there and only miss on SQLite.
export const MIN_ID = -(2 ** 31);
export const MAX_ID = 2 ** 31 - 1;

/** The first NUL character in any text (or key) of a parsed value, as a path to name in the answer. */
export function nulIn(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [k, v] of Object.entries(value)) {
    if (k.includes('\u0000')) return path;
    const found = nulIn(v, Array.isArray(value) ? `${path}[${k}]` : path === '' ? `"${k}"` : `${path}."${k}"`);
    if (found !== null) return found;
  }
  return null;
}

/** PostgreSQL cannot store NUL in a text and SQLite cuts texts at it, so no text holding one goes further. */
export const nulRefused = (where: string) =>
  badRequest(`${where || 'The body'} must not contain the NUL character`, 'InvalidText');

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObj = { [key: string]: Json };
