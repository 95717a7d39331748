import { JsonObject, parseJson } from '../lib/json';
import { ApiError } from './api-error';
import type { HttpResponse } from './http-manager';

/** The server's answer to a write: accepted or not, and the reason it gave when it refused. */
export interface Verdict {
  readonly accepted: boolean;
  /** The "message" text of a refusal's body; undefined when accepted or when the body carries none. */
  readonly message?: string;
  /** The answer's status, for callers that tell a server failure (5xx) from a refusal. */
  readonly status?: number;
  /** The "error" code of a refusal's body. */
  readonly code?: string;
  /** "Retry-After" of a refusal, in seconds. */
  readonly retryAfterSeconds?: number;
}

/** What the app knows of a refusal: enough to choose its own words, and the server's text for a detail line. */
export interface Refusal {
  readonly status?: number;
  readonly code?: string;
  readonly message?: string;
  readonly retryAfterSeconds?: number;
}

// A reason longer than this is not a message meant for a person (an HTML error page, a stack trace).
const MAX_MESSAGE_LENGTH = 300;
const MAX_CODE_LENGTH = 100;

function bodyObject(text: string): JsonObject | undefined {
  try {
    const body = parseJson(text);
    return body instanceof JsonObject ? body : undefined;
  } catch {
    return undefined;
  }
}

function shortText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.length > max ? undefined : trimmed;
}

function isResponse(source: unknown): source is HttpResponse {
  return typeof source === 'object' && source !== null && 'text' in source && 'status' in source;
}

/** "Retry-After" as seconds from now: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(value: string | undefined, now: number = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d{1,10}$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The reason a refusal gives: the "message" text of an answer's JSON body ({"error": …, "message": …}), or the
 * one an `ApiError` carries as `serverMessage`. Undefined for anything else, so callers fall back to their phrase.
 */
export function refusalMessage(source: HttpResponse | ApiError | unknown): string | undefined {
  if (source instanceof ApiError) return source.serverMessage;
  if (isResponse(source)) {
    try {
      return shortText(bodyObject(source.text)?.get('message'), MAX_MESSAGE_LENGTH);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Status, "error" code, message and wait of an answer that refused. */
export function refusalOfResponse(response: HttpResponse): Refusal {
  let code: string | undefined;
  try {
    code = shortText(bodyObject(response.text)?.get('error'), MAX_CODE_LENGTH);
  } catch {
    code = undefined;
  }
  return compact({
    status: response.status,
    code,
    message: refusalMessage(response),
    retryAfterSeconds: retryAfterSeconds(response.headers.get('Retry-After')),
  });
}

/** The refusal a verdict or a failure stands for; undefined for an accepted verdict or a failure without an answer. */
export function refusalOf(source: Verdict | ApiError | unknown): Refusal | undefined {
  if (source instanceof ApiError) {
    if (source.status === undefined) return undefined;
    return compact({
      status: source.status,
      code: source.code,
      message: source.serverMessage,
      retryAfterSeconds: source.retryAfterSeconds,
    });
  }
  if (typeof source === 'object' && source !== null && 'accepted' in source) {
    const verdict = source as Verdict;
    if (verdict.accepted) return undefined;
    return compact({
      status: verdict.status,
      code: verdict.code,
      message: verdict.message,
      retryAfterSeconds: verdict.retryAfterSeconds,
    });
  }
  return undefined;
}

function compact<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

/** The verdict of an answer: `accepted` as the operation's status rule says, with the refusal's reason otherwise. */
export function verdictOf(response: HttpResponse, accepted: boolean): Verdict {
  if (accepted) return { accepted };
  return { accepted, ...refusalOfResponse(response) };
}
