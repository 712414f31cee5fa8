export class DateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'FormatException';
  }
}

// Calendar date, optional time after "T" or a blank, optional fraction, optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MILLI = 1000;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function floorMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

let lastNow = 0;

// The widest span a JavaScript Date can hold, in milliseconds either side of the epoch.
const MAX_MILLIS = 8.64e15;

function checkedMillis(ms: number): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MILLIS) {
    throw new RangeError('Date-time out of range');
  }
  return ms;
}

/**
 * A moment with microsecond precision that keeps the zone it was read with: a UTC time
 * shows UTC wall-clock fields, a local time the device's; written back, a UTC time keeps its
 * "Z". `Date` is kept out of records
 * because it loses microseconds and misreads years below 100 and date-only texts.
 *
 * Held as whole epoch milliseconds plus the microseconds within them: epoch microseconds
 * alone pass the safe-integer range before the year 1685 and after 2255.
 */
export class DateTime {
  private constructor(
    private readonly _millis: number,
    private readonly _micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Invalid microseconds: ${micros}`);
    const millis = Math.floor(micros / MICROS_PER_MILLI);
    return new DateTime(checkedMillis(millis), micros - millis * MICROS_PER_MILLI, isUtc);
  }

  /** Local wall-clock fields as given; `micro` counts the microseconds within the second. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, micro = 0) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, Math.floor(micro / MICROS_PER_MILLI));
    return new DateTime(checkedMillis(d.getTime()), floorMod(micro, MICROS_PER_MILLI), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, micro = 0) {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, Math.floor(micro / MICROS_PER_MILLI));
    return new DateTime(checkedMillis(d.getTime()), floorMod(micro, MICROS_PER_MILLI), true);
  }

  /**
   * The current local time. Successive calls always differ, even within one millisecond,
   * so that two events received back to back stay two different values.
   */
  static now(): DateTime {
    const perf = globalThis.performance?.now?.() ?? 0;
    let micros = Date.now() * MICROS_PER_MILLI + Math.floor((perf % 1) * MICROS_PER_MILLI);
    if (micros <= lastNow) micros = lastNow + 1;
    lastNow = micros;
    return DateTime.fromMicrosecondsSinceEpoch(micros);
  }

  /** ISO 8601 reading; throws `DateTimeFormatError` on text it cannot read. */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const micro = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    try {
      if (m[8] === undefined && m[9] === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, micro);
      }
      const utc = DateTime.utc(year, month, day, hour, minute, second, micro);
      if (m[9] === undefined) return utc;
      const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      const sign = m[9] === '-' ? -1 : 1;
      const millis = utc._millis - sign * offsetMinutes * 60_000;
      return new DateTime(checkedMillis(millis), utc._micros, true);
    } catch {
      // A year beyond what the platform's clock can count.
      throw new DateTimeFormatError(text);
    }
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Exact within 1685 to 2255; outside that span the nearest representable number. */
  get microsecondsSinceEpoch(): number {
    return this._millis * MICROS_PER_MILLI + this._micros;
  }

  get millisecondsSinceEpoch(): number {
    return this._millis;
  }

  private get _date(): Date {
    return new Date(this._millis);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return floorMod(this._millis, 1000);
  }
  get microsecond(): number {
    return this._micros;
  }

  /** Extended form with milliseconds, microseconds when not zero, "Z" for UTC. */
  toIso8601String(): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
    const micro = this.microsecond ? p(this.microsecond, 3) : '';
    return (
      `${year}-${p(this.month)}-${p(this.day)}T${p(this.hour)}:${p(this.minute)}:${p(this.second)}` +
      `.${p(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toUtc(): DateTime {
    return new DateTime(this._millis, this._micros, true);
  }

  /** The same moment in the device's zone. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._millis, this._micros, false) : this;
  }

  compareTo(other: DateTime): number {
    return this._millis - other._millis || this._micros - other._micros;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other._millis === this._millis &&
      other._micros === this._micros &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
