// UTF-8 in both directions, in two modes. Strict (the store's): a text that cannot be represented, or bytes that
// are not well-formed, fail. Replacing (the transport's): each such place becomes U+FFFD, as browsers do.

export interface Utf8Mode {
  /** U+FFFD in place of what cannot be encoded or decoded, instead of a TypeError. */
  replace?: boolean;
}

/** UTF-8 form of `text`; an unpaired surrogate throws a TypeError, or becomes U+FFFD when replacing. */
export function encodeUtf8(text: string, { replace = false }: Utf8Mode = {}): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (cp > 0xdbff || low < 0xdc00 || low > 0xdfff) {
        if (!replace) throw new TypeError(`text has an unpaired surrogate at index ${i} and cannot be stored as UTF-8`);
        cp = 0xfffd;
      } else {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (cp < 0x80) {
      out[n++] = cp;
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6);
      out[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    }
  }
  return out.slice(0, n);
}

/**
 * Decoder for engines without TextDecoder; follows the WHATWG rules. Strict, a malformed sequence throws; replacing,
 * it becomes one U+FFFD (a cut-short sequence as a whole, then decoding goes on at the byte that broke it) and a
 * leading byte-order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8Portable(bytes: Uint8Array, { replace = false }: Utf8Mode = {}): string {
  const units: number[] = [];
  let text = '';
  const malformed = (at: number): void => {
    if (!replace) throw new TypeError(`malformed UTF-8 at byte ${at}`);
    units.push(0xfffd);
  };
  let i = replace && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) {
      need = 0;
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      malformed(i);
      i++;
      continue;
    }
    let k = 1;
    for (; k <= need; k++) {
      const c = i + k < bytes.length ? bytes[i + k]! : -1;
      if (c < lower || c > upper) break;
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (k <= need) {
      malformed(i);
      i += k;
      continue;
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

const hasDecoder = typeof TextDecoder === 'function';
// Strict keeps a leading U+FEFF as part of the text (ignoreBOM) instead of silently dropping it.
const strictDecoder = hasDecoder ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;
const replacingDecoder = hasDecoder ? new TextDecoder('utf-8') : undefined;

/** Text of UTF-8 `bytes`; a malformed sequence throws a TypeError, or becomes U+FFFD when replacing. */
export function decodeUtf8(bytes: Uint8Array, mode: Utf8Mode = {}): string {
  const decoder = mode.replace ? replacingDecoder : strictDecoder;
  if (!decoder) return decodeUtf8Portable(bytes, mode);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TypeError('malformed UTF-8');
  }
}
