/** A random UUID v4: browsers (secure contexts) and Node have it built in. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
