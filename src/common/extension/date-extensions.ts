import { DateTime } from './date-time';

const two = (n: number) => String(n).padStart(2, '0');

/** The one date-time text of the app: "d.MM.yyyy HH:mm:ss", in the zone the value carries. */
export const DateTimeExt = {
  format(dateTime: DateTime): string {
    return (
      `${dateTime.day}.${two(dateTime.month)}.${String(dateTime.year).padStart(4, '0')} ` +
      `${two(dateTime.hour)}:${two(dateTime.minute)}:${two(dateTime.second)}`
    );
  },
};
