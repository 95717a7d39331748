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

  constructor(message?: string, options: { kind?: ApiErrorKind; status?: number } = {}) {
    super(message ?? '');
    // errorText() in the logger prints name + message, which then matches toString().
    this.name = 'Exception';
    this.kind = options.kind;
    this.status = options.status;
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}
