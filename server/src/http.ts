import type { FastifyRequest } from 'fastify';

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

type Query = Record<string, unknown>;

/** One query value as text; a repeated parameter is refused rather than guessed at. */
export function queryText(query: unknown, name: string): string | undefined {
  const v = (query as Query | undefined)?.[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`"${name}" must be given once`);
  return v;
}

const INTEGER = /^-?\d{1,15}$/;

// Every id column is a 32-bit integer on PostgreSQL; a wider value would fail there and only miss on SQLite.
export const MIN_ID = -(2 ** 31);
export const MAX_ID = 2 ** 31 - 1;

const outOfRange = (name: string) => badRequest(`"${name}" is out of range (${MIN_ID} to ${MAX_ID})`, 'InvalidId');

export function parseId(text: string | undefined, name: string): number {
  if (text === undefined) throw badRequest(`"${name}" is required`, 'InvalidId');
  const t = text.trim();
  if (!INTEGER.test(t)) throw badRequest(`"${name}" must be an integer`, 'InvalidId');
  const n = Number(t);
  if (n < MIN_ID || n > MAX_ID) throw outOfRange(name);
  return n;
}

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

export function queryId(query: unknown, name: string): number {
  return parseId(queryText(query, name), name);
}

export function queryInt(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const text = queryText(query, name);
  if (text === undefined || text === '') return fallback;
  if (!INTEGER.test(text.trim())) throw badRequest(`"${name}" must be an integer`);
  const n = Number(text.trim());
  if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
  return n;
}

/** Comma-joined identifiers, as the client sends brands and categories. */
export function queryIdList(query: unknown, name: string): number[] {
  const text = queryText(query, name);
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((part) => parseId(part, name));
}

export function pathParam(request: FastifyRequest, name: string): string {
  const v = (request.params as Record<string, string | undefined>)[name];
  return v ?? '';
}

// Request bodies: small readers that name the offending key in the 400 answer.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObj = { [key: string]: Json };

export function asObject(v: unknown, what: string): JsonObj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw badRequest(`${what} must be a JSON object`);
  return v as JsonObj;
}

/** An id in a body: an integer within the id columns' range. */
export function reqInt(o: JsonObj, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`"${key}" must be an integer`);
  if (v < MIN_ID || v > MAX_ID) throw outOfRange(key);
  return v;
}

export function optInt(o: JsonObj, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqInt(o, key);
}

export function reqNumber(o: JsonObj, key: string, min = -Infinity): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`"${key}" must be a number`);
  if (v < min) throw badRequest(`"${key}" must be at least ${min}`);
  return v;
}

export function reqText(o: JsonObj, key: string, maxLength: number): string {
  const v = o[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text`);
  if (v.length > maxLength) throw badRequest(`"${key}" is longer than ${maxLength} characters`);
  return v;
}

/** Text that may be missing or null, read as the empty text. */
export function optText(o: JsonObj, key: string, maxLength: number): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return reqText(o, key, maxLength);
}
