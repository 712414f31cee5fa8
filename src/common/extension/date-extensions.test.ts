/*
 * Pins the date text shown to the user, and how DateTime reads, holds and writes ISO 8601. Table
 * rows pass a text through parse, then check the result by its formatted text, by its separate
 * fields or by writing it out again. Parsing and formatting are therefore tested together in
 * places, while the later suites look at each half alone. The expected hours depend on the process
 * time zone, so the tables fail if the tests run under another one.
 */
import { DateTimeExt } from './date-extensions';
import { DateTime, DateTimeFormatError } from './date-time';

// Jest runs in Asia/Yekaterinburg, five hours ahead of UTC all year round.
describe('DateTimeExt.format', () => {
  // The 999_999 microseconds split into 999 ms and 999 µs and are cut off, not rounded, so the day
  // does not roll over. A UTC value gains five hours first: 20:00 on 31 December becomes 01:00 on
  // 1 January 2025.
  it.each([
    ['a day without a leading zero', DateTime.local(2024, 3, 5, 14, 7, 9), '5.03.2024 14:07:09'],
    ['two-digit day and month', DateTime.local(2024, 12, 15, 9, 5, 0), '15.12.2024 09:05:00'],
    ['midnight', DateTime.local(2024, 1, 1), '1.01.2024 00:00:00'],
    [
      'the last second of a day',
      DateTime.local(2024, 12, 31, 23, 59, 59, 999_999),
      '31.12.2024 23:59:59',
    ],
    ['a UTC time, in the device zone', DateTime.utc(2024, 3, 5, 14, 7, 9), '5.03.2024 19:07:09'],
    ['a year below 100, four digits', DateTime.local(99, 7, 4, 1, 2, 3), '4.07.0099 01:02:03'],
    ['a UTC leap day', DateTime.utc(2024, 2, 29, 12), '29.02.2024 17:00:00'],
    ['a UTC evening, the next local day', DateTime.utc(2024, 12, 31, 20), '1.01.2025 01:00:00'],
  ])('writes %s', (_, dateTime, text) => {
    expect(DateTimeExt.format(dateTime)).toBe(text);
  });

  it('leaves the value itself in its zone', () => {
    const dateTime = DateTime.utc(2024, 3, 5, 14, 7, 9);
    // The result is dropped on purpose: toLocal builds a new DateTime for a UTC value, and only
    // the original matters below.
    DateTimeExt.format(dateTime);
    expect(dateTime.isUtc).toBe(true);
    expect(dateTime.toIso8601String()).toBe('2024-03-05T14:07:09.000Z');
  });
});

describe('DateTime.parse', () => {
  // Each text with what the user sees in Yekaterinburg, and whether it is held as UTC.
  it.each([
    ['2024-03-05T14:07:09Z', '5.03.2024 19:07:09', true],
    ['2024-03-05T14:07:09z', '5.03.2024 19:07:09', true],
    ['2024-03-05T10:15:00Z', '5.03.2024 15:15:00', true],
    ['2024-03-05T10:15:00+05:00', '5.03.2024 10:15:00', true],
    ['2024-03-05T10:15:00+0500', '5.03.2024 10:15:00', true],
    ['2024-03-05T10:15:00+05', '5.03.2024 10:15:00', true],
    ['2024-03-05T18:59:00+03:00', '5.03.2024 20:59:00', true],
    ['2024-03-05T10:15:00-02:30', '5.03.2024 17:45:00', true],
    ['2024-03-05T02:00:00+05:00', '5.03.2024 02:00:00', true],
    ['2024-03-05T21:30:00Z', '6.03.2024 02:30:00', true],
    ['2024-03-05T10:15:00', '5.03.2024 10:15:00', false],
    ['2024-03-05 10:15:00', '5.03.2024 10:15:00', false],
    ['2024-03-05T10:15', '5.03.2024 10:15:00', false],
    ['2024-03-05T10', '5.03.2024 10:00:00', false],
    ['20240305T101500', '5.03.2024 10:15:00', false],
    ['2024-03-05', '5.03.2024 00:00:00', false],
    ['0001-01-01', '1.01.0001 00:00:00', false],
    ['2024-02-29T23:59:59.999999Z', '1.03.2024 04:59:59', true],
  ])('reads %p, shown as %p (UTC: %p)', (text, shown, isUtc) => {
    // For "10:15:00-02:30" the offset is 150 minutes with a negative sign, so it is added: 12:45
    // UTC, shown as 17:45. A text with an offset is stored as UTC and the offset itself is not
    // kept, hence true in those rows.
    const dateTime = DateTime.parse(text);
    expect(DateTimeExt.format(dateTime)).toBe(shown);
    expect(dateTime.isUtc).toBe(isUtc);
  });

  it('keeps the UTC fields of a zoned text', () => {
    // The hour stays 1 because a UTC value is read through the UTC getters, whatever the device's
    // zone.
    const dateTime = DateTime.parse('0099-07-04T01:02:03Z');
    expect([dateTime.year, dateTime.month, dateTime.day, dateTime.hour]).toEqual([99, 7, 4, 1]);
  });

  it('holds a zoned text as that moment and an unzoned one as local fields', () => {
    // Date.UTC counts months from zero, so 2 is March; 10:15 less five hours is 05:15. The factor
    // 1000 turns milliseconds into microseconds.
    expect(DateTime.parse('2024-03-05T10:15:00+05:00').microsecondsSinceEpoch).toBe(
      Date.UTC(2024, 2, 5, 5, 15) * 1000,
    );
    expect(DateTime.parse('2024-03-05T10:15:00').microsecondsSinceEpoch).toBe(
      new Date(2024, 2, 5, 10, 15).getTime() * 1000,
    );
    // A date alone is local midnight, where the platform's own reader would take UTC.
    expect(DateTime.parse('2024-03-05').equals(DateTime.local(2024, 3, 5))).toBe(true);
  });

  // The fraction is padded or cut to six digits: "1" becomes 100000, which is 100 ms and 0 µs, and
  // the seventh digit of "1234569" is dropped without rounding up to 457.
  it.each([
    ['2024-03-05T14:07:09.123456Z', 123, 456],
    ['2024-03-05T14:07:09.1Z', 100, 0],
    ['2024-03-05T14:07:09,25Z', 250, 0],
    ['2024-03-05T14:07:09.000001Z', 0, 1],
    ['2024-03-05T14:07:09.1234569Z', 123, 456],
  ])('keeps the microseconds of %p', (text, millisecond, microsecond) => {
    const dateTime = DateTime.parse(text);
    expect([dateTime.second, dateTime.millisecond, dateTime.microsecond]).toEqual([
      9,
      millisecond,
      microsecond,
    ]);
  });

  // The Date constructor would turn 42 into 1942; setFullYear, which DateTime.local uses, takes
  // the number literally.
  it('reads a year below 100 as that year, not as one of the 1900s', () => {
    const dateTime = DateTime.parse('0042-06-15T08:00:00');
    expect([dateTime.year, dateTime.month, dateTime.day, dateTime.hour]).toEqual([42, 6, 15, 8]);
  });

  // Some texts fail the pattern, such as a one-digit offset or a "Z" after a bare date. Others
  // match it but fail the range checks: without them 30 February would roll over into March. The
  // year 999999 passes both and is refused only because it lies beyond what Date can hold.
  it.each([
    '',
    'garbage',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2024-02-30T10:00:00Z',
    '2023-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:15:61',
    '2024-03-05T10:15:00+5',
    '2024-03-05Z',
    '2024-3-5',
    '05.03.2024 10:15:00',
    ' 2024-03-05',
    '2024-03-05T10:15:00Z ',
    '999999-01-01',
  ])('refuses %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    // tryParse runs the same parser and turns its error into undefined, so both must refuse the
    // same texts.
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime.toIso8601String', () => {
  // The last argument counts microseconds within the second, so 123_456 is 123 ms and 456 µs.
  // Three more digits follow the milliseconds only when the microseconds are not zero: 7 gives
  // ".000" and then "007".
  it.each([
    [DateTime.utc(2024, 3, 5, 14, 7, 9), '2024-03-05T14:07:09.000Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 123_000), '2024-03-05T14:07:09.123Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 123_456), '2024-03-05T14:07:09.123456Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 7), '2024-03-05T14:07:09.000007Z'],
    [DateTime.local(2024, 3, 5, 14, 7, 9), '2024-03-05T14:07:09.000'],
    [DateTime.utc(99, 1, 2), '0099-01-02T00:00:00.000Z'],
  ])('writes %s', (dateTime, text) => {
    expect(dateTime.toIso8601String()).toBe(text);
  });

  // The 1969 text is one microsecond before the epoch, held as -1 ms plus 999 µs; the milliseconds
  // must still read 999, not -1.
  it.each([
    '2024-03-05T14:07:09.123456Z',
    '2024-03-05T14:07:09.000001Z',
    '2024-03-05T14:07:09.000',
    '0099-12-31T23:59:59.999999',
    '1969-12-31T23:59:59.999999Z',
  ])('reads back what it wrote: %p', (text) => {
    const dateTime = DateTime.parse(text);
    const again = DateTime.parse(dateTime.toIso8601String());
    expect(dateTime.toIso8601String()).toBe(text);
    expect(again.equals(dateTime)).toBe(true);
  });
});
