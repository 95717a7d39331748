// Turkish-aware text keys. SQLite's LIKE folds ASCII only and its BINARY collation puts Ç, Ş, Ü
// after Z, so searches and name sorts run on precomputed keys instead.

const ASCII_FOLD: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

// Printable ASCII folds the same by plain lower-casing: Turkish "I" → "ı" → "i" ends where "I" → "i" does, and
// there is no accent to take off. Most searches (codes, barcodes, plain words) are such, and the locale-aware
// lower-casing is the dearest step of a search request.
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Search key: Turkish lower-casing, then Turkish letters and other accents reduced to ASCII. */
export function searchKey(text: string): string {
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase().replace(/ +/g, ' ').trim();
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[ışğüöç]/g, (ch) => ASCII_FOLD[ch] ?? ch)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// '{' sorts right after 'z', so "c{" lands between every "c…" and "d": the Turkish alphabet order.
const SORT_FOLD: Record<string, string> = { ç: 'c{', ğ: 'g{', ı: 'h{', ö: 'o{', ş: 's{', ü: 'u{' };

export function nameSortKey(text: string): string {
  return text
    .trim()
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşü]/g, (ch) => SORT_FOLD[ch] ?? ch);
}

// An e-mail address by the usual rules: dot-separated atoms of letters, digits and ! # $ % & ' * + / = ? ^ _ ` { | }
// ~ - before the "@" ("ali+siparis@…" passes), then two or more labels of letters, digits and inner hyphens.
const EMAIL_ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const EMAIL_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
export const EMAIL_PATTERN = `^${EMAIL_ATOM}(?:\\.${EMAIL_ATOM})*@(?:${EMAIL_LABEL}\\.)+[A-Za-z0-9]+$`;
const EMAIL = new RegExp(EMAIL_PATTERN);

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** Escapes LIKE wildcards for use with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 needs 12 digits: ${first12}`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

// Dates travel as ISO 8601 text; the client writes local wall-clock time with a literal "Z".
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export function isIsoDate(text: string): boolean {
  const m = ISO_DATE.exec(text);
  if (!m) return false;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60
  );
}

/** The "HH:mm:ss" part of an ISO date-time text, or the empty text for a bare date. */
export function timePart(iso: string): string {
  const m = /[T ](\d{2}):?(\d{2})(?::?(\d{2}))?/.exec(iso);
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : '';
}

export function round2(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}
