/*
 * Checks the clock text of a length in milliseconds: part seconds are cut off, hours wrap and
 * unusable input gives zero.
 */
import { formatDuration } from './duration-extensions';

describe('formatDuration', () => {
  const seconds = (s: number) => s * 1000;

  // 3605 s is 60 whole minutes, which wrap to 00, with 5 seconds left.
  it.each([
    [0, '00:00'],
    [seconds(5), '00:05'],
    [seconds(59.9), '00:59'],
    [999, '00:00'],
    [seconds(60), '01:00'],
    [seconds(65), '01:05'],
    [seconds(59 * 60 + 59), '59:59'],
    [seconds(3600), '00:00'],
    [seconds(3605), '00:05'],
    [seconds(61 * 60 + 5), '01:05'],
    [seconds(61 * 60 + 5.999), '01:05'],
  ])('writes %p ms as %p', (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });

  // A player reports NaN or a negative position before it knows the length.
  it.each([-1, -60_000, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'writes an unknown or negative length %p as 00:00',
    (milliseconds) => {
      expect(formatDuration(milliseconds)).toBe('00:00');
    },
  );
});
