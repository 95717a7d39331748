// ISO 8601 in and out, and the few fixed numeric date patterns the screens show. All local-time unless said.

// Date basic (20240305) or extended (2024-03-05); then optionally "T" or a blank and a time, basic (140709)
// or extended (14:07:09), with minutes and seconds optional, a fraction after a point or comma, and "Z" or an
// offset ±hh, ±hhmm, ±hh:mm.
const ISO_PATTERN = new RegExp(
  '^(\\d{4})(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' +
    '(?:[T ]' +
    '(?:(\\d{2}):(\\d{2})(?::(\\d{2}))?|(\\d{2})(\\d{2})(\\d{2})?|(\\d{2}))' +
    '(?:[.,](\\d+))?' +
    '(Z|z|[+-]\\d{2}(?::?\\d{2})?)?' +
    ')?$',
);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time. Without a zone the time is local; with "Z" or an offset it is that instant.
 * Out-of-range fields (month 13, 30 February, 24:00) do not parse. Digits beyond milliseconds are dropped.
 * Returns undefined for anything that does not parse.
 */
export function parseIso8601(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2] ?? m[4]);
  const day = num(m[3] ?? m[5]);
  const hour = num(m[6] ?? m[9] ?? m[12]);
  const minute = num(m[7] ?? m[10]);
  const second = num(m[8] ?? m[11]);
  const fraction = m[13];
  const zone = m[14];
  // A fraction belongs to the last time field given; only the seconds fraction is supported.
  if (fraction !== undefined && m[8] === undefined && m[11] === undefined) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (zone === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day); // the Date constructor maps years 0-99 to 1900-1999
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return new Date(d.getTime() - offsetMinutes * 60_000);
}

/**
 * Reads a date the app wrote itself with `formatLocalIsoZ`: the letter "Z" there is a fixed suffix, not UTC, so
 * the text is read as the wall-clock time it was written at. An explicit offset (+03:00) is still an instant.
 */
export function parseWallClockIso8601(text: string): Date | undefined {
  return /[Zz]$/.test(text) ? parseIso8601(text.slice(0, -1)) : parseIso8601(text);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * The local wall-clock time in ISO 8601 form without offset: 2024-03-05T14:07:09.123, followed by three more
 * digits when `micros` (the microseconds within the millisecond, 0-999) is not 0: 2024-03-05T14:07:09.123456.
 */
export function formatLocalIso(date: Date, micros = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  if (!Number.isInteger(micros) || micros < 0 || micros > 999)
    throw new RangeError(`Microseconds out of range: ${micros}`);
  const text =
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** Dates the app sends: local wall-clock time, not converted to UTC, with the letter "Z" appended. */
export function formatLocalIsoZ(date: Date, micros = 0): string {
  return `${formatLocalIso(date, micros)}Z`;
}

/** "dd.MM.yyyy" in local time: 05.03.2024. */
export function formatDdMMyyyy(date: Date): string {
  return `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getFullYear(), 4)}`;
}

/** "HH:mm" in local time, 24-hour clock: 09:05. */
export function formatHHmm(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** Day/month/year without leading zeros, in local time: 5/3/2024. */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
