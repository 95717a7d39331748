/*
 * Checks both directions of the date code: which texts parse and to which moment, and what the
 * writers and display patterns print. Texts without a zone are compared with dates built from
 * local fields, texts with a zone with Date.UTC values, so a parser that mixed the two up would
 * fail wherever the local offset is not zero. The last group joins both halves: it writes a date,
 * reads it back through parseWallClockIso8601 and formats the result for display.
 */
import {
  formatDayMonthYear,
  formatDdMMyyyy,
  formatHHmm,
  formatLocalIso,
  formatLocalIsoZ,
  parseIso8601,
  parseWallClockIso8601,
} from './dates';

// Run under a zone with an offset too (TZ=Asia/Kolkata) so local and UTC readings cannot be confused.
describe('parseIso8601', () => {
  // Takes the month as 1-12, the way the texts write it, and shifts it for Date, whose months
  // start at 0. The Date.UTC rows further down have no such shift, so March is 2 there.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // Fraction digits count from the mark: ",5" is padded to 500 ms and ".123456" is cut to 123 ms.
  // Date and time choose their form separately, so an extended date may carry the basic time
  // "T1407".
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05T14:07:09', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9)],
    ['20240305T140709', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T1407', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14', local(2024, 3, 5, 14)],
    ['2024-03-05T14:07:09.123', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09,5', local(2024, 3, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07:09.123456', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s without a zone is local time', (text, time) => {
    // A failed parse gives undefined here and shows up as a plain mismatch with the expected time.
    expect(parseIso8601(text)?.getTime()).toBe(time);
  });

  // The offset is subtracted to reach UTC: 14:07 at +03:00 is 11:07, and 01:00 at -05:30 is 06:30.
  // In the last row 00:30 less one hour falls back into 31 December of the year before.
  it.each([
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.250Z', Date.UTC(2024, 2, 5, 14, 7, 9, 250)],
    ['2024-03-05T14:07:09+03:00', Date.UTC(2024, 2, 5, 11, 7, 9)],
    ['2024-03-05T14:07:09+0300', Date.UTC(2024, 2, 5, 11, 7, 9)],
    ['2024-03-05T14:07:09+03', Date.UTC(2024, 2, 5, 11, 7, 9)],
    ['2024-03-05T01:00:00-05:30', Date.UTC(2024, 2, 5, 6, 30)],
    ['2024-03-05T01:00:00.5+01:00', Date.UTC(2024, 2, 5, 0, 0, 0, 500)],
    ['2024-01-01T00:30:00+01:00', Date.UTC(2023, 11, 31, 23, 30)],
  ])('%s with a zone is that instant', (text, time) => {
    expect(parseIso8601(text)?.getTime()).toBe(time);
  });

  // The parser sets the year separately for local and zoned texts, so each path needs its own
  // check against the mapping of 0-99 to 1900-1999.
  it('keeps years below 100 as written', () => {
    expect(parseIso8601('0050-06-01')?.getFullYear()).toBe(50);
    expect(parseIso8601('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // The refusals come from different steps. "2024-3-5" and the leading blank fail the pattern, as
  // nothing is trimmed; "2023-02-29" and "+03:75" match it but fail the range checks; "14:07.5"
  // matches too, but its fraction follows minutes instead of seconds.
  it.each([
    '',
    'not a date',
    '2024',
    '2024-03',
    '2024-3-5',
    '24-03-05',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60',
    '2024-03-05T',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:07.5',
    '2024-03-05T14:07:09+3',
    '2024-03-05T14:07:09+03:75',
    '2024-03-05T14:07:09 UTC',
    ' 2024-03-05',
    '2024-03-05x',
  ])('%j does not parse', (text) => {
    expect(parseIso8601(text)).toBeUndefined();
  });
});

describe('local ISO writer', () => {
  const moment = new Date(2024, 2, 5, 14, 7, 9, 123);

  it('writes local wall-clock time with the fraction in milliseconds, microseconds only when not zero', () => {
    // Microseconds are passed separately because a Date holds only whole milliseconds. They are
    // padded to three digits, so 7 after .123 becomes .123007.
    expect(formatLocalIsoZ(moment, 456)).toBe('2024-03-05T14:07:09.123456Z');
    expect(formatLocalIsoZ(moment)).toBe('2024-03-05T14:07:09.123Z');
    expect(formatLocalIsoZ(moment, 7)).toBe('2024-03-05T14:07:09.123007Z');
    expect(formatLocalIso(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });

  it('reads back, without the letter Z, as the same local time', () => {
    // Uses the writer without the "Z", since parseIso8601 would take that letter as UTC and shift
    // the time by the local offset.
    expect(parseIso8601(formatLocalIso(moment))?.getTime()).toBe(moment.getTime());
  });

  it('refuses what it cannot write', () => {
    expect(() => formatLocalIsoZ(new Date(NaN))).toThrow(RangeError);
    expect(() => formatLocalIsoZ(moment, 1000)).toThrow(RangeError);
  });
});

describe('display patterns', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 5), '05.03.2024', '09:05', '5/3/2024'],
    [new Date(2024, 11, 9, 23, 59), '09.12.2024', '23:59', '9/12/2024'],
    [new Date(2024, 9, 31, 0, 0), '31.10.2024', '00:00', '31/10/2024'],
  ])('%s -> %s, %s, %s', (date, dotted, time, slashed) => {
    expect(formatDdMMyyyy(date)).toBe(dotted);
    expect(formatHHmm(date)).toBe(time);
    expect(formatDayMonthYear(date)).toBe(slashed);
  });
});

describe('dates the app writes read back as written, in any time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Europe/Istanbul', 'America/New_York', 'Asia/Tokyo', 'UTC'])('%s, an order at 22:30', (tz) => {
    // The zone is set before the date is built, because the constructor turns local fields into an
    // instant by the zone in force at that moment.
    process.env.TZ = tz;
    // A late hour makes a wrong reading visible in the day as well: 22:30 taken as UTC would show
    // in Istanbul as 01:30 on 6 March.
    const written = formatLocalIsoZ(new Date(2024, 2, 5, 22, 30, 15, 250), 120);
    expect(written).toBe('2024-03-05T22:30:15.250120Z');
    const read = parseWallClockIso8601(written);
    expect(read && [formatDdMMyyyy(read), formatHHmm(read), formatDayMonthYear(read)]).toEqual([
      '05.03.2024',
      '22:30',
      '5/3/2024',
    ]);
  });

  it('an explicit offset is still an instant, and a text without zone is local', () => {
    process.env.TZ = 'Europe/Istanbul';
    // Only a trailing "Z" is dropped as a suffix, so "+00:00" still means UTC although the two are
    // equal in ISO 8601.
    expect(parseWallClockIso8601('2024-03-05T22:30:00+00:00')?.getTime()).toBe(Date.UTC(2024, 2, 5, 22, 30));
    expect(parseWallClockIso8601('2024-03-05T22:30:00')).toEqual(new Date(2024, 2, 5, 22, 30));
    expect(parseWallClockIso8601('not a date')).toBeUndefined();
  });
});
