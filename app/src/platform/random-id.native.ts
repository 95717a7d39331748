import * as Crypto from 'expo-crypto';

/** A random UUID v4 from the system's secure generator; Hermes has no `crypto` global of its own. */
export function randomUuid(): string {
  return Crypto.randomUUID();
}
