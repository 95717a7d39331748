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
}

// A reason longer than this is not a message meant for a person (an HTML error page, a stack trace).
const MAX_MESSAGE_LENGTH = 300;

function messageOfBody(text: string): string | undefined {
  let body;
  try {
    body = parseJson(text);
  } catch {
    return undefined;
  }
  if (!(body instanceof JsonObject)) return undefined;
  const message = body.get('message');
  if (typeof message !== 'string') return undefined;
  const trimmed = message.trim();
  return trimmed === '' || trimmed.length > MAX_MESSAGE_LENGTH ? undefined : trimmed;
}

/**
 * The reason a refusal gives: the "message" text of an answer's JSON body ({"error": …, "message": …}), or the
 * one an `ApiError` carries as `serverMessage`. Undefined for anything else, so callers fall back to their phrase.
 */
export function refusalMessage(source: HttpResponse | ApiError | unknown): string | undefined {
  if (source instanceof ApiError) return source.serverMessage;
  if (typeof source === 'object' && source !== null && 'text' in source && 'status' in source) {
    try {
      return messageOfBody((source as HttpResponse).text);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The verdict of an answer: `accepted` as the operation's status rule says, with the refusal's reason otherwise. */
export function verdictOf(response: HttpResponse, accepted: boolean): Verdict {
  if (accepted) return { accepted };
  const message = refusalMessage(response);
  const { status } = response;
  return message === undefined ? { accepted, status } : { accepted, message, status };
}
