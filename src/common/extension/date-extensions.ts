import { DateTime } from './date-time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The one date-time text of the app: "d.MM.yyyy HH:mm:ss" in the device's zone. A time read
 * with "Z" or an offset is a moment, shown where the user is; one read without a zone has no
 * moment to convert and is shown as given.
 */
export const DateTimeExt = {
  format(value: DateTime): string {
    const dateTime = value.toLocal();
    return (
      `${dateTime.day}.${two(dateTime.month)}.${String(dateTime.year).padStart(4, '0')} ` +
      `${two(dateTime.hour)}:${two(dateTime.minute)}:${two(dateTime.second)}`
    );
  },
};
