// The one sink for console diagnostics. Callers pass finished lines; never a token or a password.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Tests capture lines here; returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Text form of a failure as the screens' console lines print it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown failure';
  }
}
