/** Bytes from hexadecimal text; spaces and "|" separators are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s|]/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`bad hex: ${text}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The worked examples of the box file format. */
export const EXAMPLES = {
  putRightMenuOpenTrue: hex('19 00 00 00 | 01 0d 72 69 67 68 74 4d 65 6e 75 4f 70 65 6e | 03 01 | 86 f7 96 b2'),
  deleteRightMenuOpen: hex('17 00 00 00 | 01 0d 72 69 67 68 74 4d 65 6e 75 4f 70 65 6e | 40 5e 6a b9'),
  putFiyatGrubuFID3: hex(
    '20 00 00 00 | 01 0d 66 69 79 61 74 47 72 75 62 75 46 49 44 | 01 00 00 00 00 00 00 08 40 | 26 7d 58 9a',
  ),
};

/** Deterministic 32-bit generator (mulberry32), so failing fuzz cases can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
