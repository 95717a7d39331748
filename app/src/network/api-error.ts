/** What went wrong, for callers that branch on it rather than on the text. */
export type ApiErrorKind = 'status' | 'refused' | 'timeout' | 'config';

/**
 * A failure raised by the app's own server layer. Its text form is "Exception: " + message
 * ("Exception" alone without one); screens inspect that text, e.g. for a trailing "NotAuthorised".
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind | undefined;
  /** HTTP status of the answer that caused it, when there was one. */
  readonly status: number | undefined;
  /** The reason the server gave in its answer ("message"), to show to the user under the screen's own phrase. */
  readonly serverMessage: string | undefined;
  /** The answer's "error" code ("InsufficientStock", "TooManyRequests"), which the app's phrases are chosen by. */
  readonly code: string | undefined;
  /** The answer's "Retry-After", in seconds. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    message?: string,
    options: {
      kind?: ApiErrorKind;
      status?: number;
      serverMessage?: string;
      code?: string;
      retryAfterSeconds?: number;
    } = {},
  ) {
    super(message ?? '');
    // errorText() in the logger prints name + message, which then matches toString().
    this.name = 'Exception';
    this.kind = options.kind;
    this.status = options.status;
    this.serverMessage = options.serverMessage;
    this.code = options.code;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/**
 * The code of an operation could not be fetched (the web loads each record's module on its first use), so its
 * request never left the device: to the caller the same as no connection.
 */
export class CodeLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`code not loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'CodeLoadError';
  }
}

/**
 * The request never got an answer: no connection, a cut-off answer (fetch rejects with a TypeError), a time-out,
 * or its code could not be fetched. Refusals, bad settings and faults of the app itself are not.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.kind === 'timeout';
  return error instanceof TypeError || error instanceof CodeLoadError;
}

// Failures the transport itself met before any answer came, so that screens can tell them from a garbled answer
// (also a TypeError, from the JSON readers).
const connectionFailures = new WeakSet<object>();

/** Called by the transport for a request that got no answer. */
export function markConnectionFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) connectionFailures.add(error);
}

/** The transport got no answer at all (no connection, a cut-off answer, a time-out): the screen may say "offline". */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.kind === 'timeout';
  if (error instanceof CodeLoadError) return true;
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}
