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

/**
 * A moment with microsecond precision that keeps the zone it was read with: a UTC time
 * shows UTC wall-clock fields, a local time the device's. `Date` is kept out of records
 * because it loses microseconds and misreads years below 100 and date-only texts.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Invalid microseconds: ${micros}`);
    return new DateTime(micros, isUtc);
  }

  /** Local wall-clock fields as given. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, micro = 0) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + micro, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, micro = 0) {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + micro, true);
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
    return new DateTime(micros, false);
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
    if (m[8] === undefined && m[9] === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, micro);
    }
    const utc = DateTime.utc(year, month, day, hour, minute, second, micro);
    if (m[9] === undefined) return utc;
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    const sign = m[9] === '-' ? -1 : 1;
    return new DateTime(utc.microsecondsSinceEpoch - sign * offsetMinutes * 60_000_000, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get _date(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI));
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
    return floorMod(Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI), 1000);
  }
  get microsecond(): number {
    return floorMod(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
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
    return new DateTime(this.microsecondsSinceEpoch, true);
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
