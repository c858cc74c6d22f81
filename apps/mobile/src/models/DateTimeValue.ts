/**
 * A moment read from the service together with the zone it must be shown in.
 *
 * A text with "Z" or an offset is an instant kept in UTC and shown in UTC;
 * a text without a zone (or a bare date) is local wall time. A plain `Date`
 * cannot carry that difference, so every record date is one of these and the
 * formatting helpers in `src/lib` honour `isUtc`.
 */
export class DateTimeValue {
  private readonly epochMs: number;
  /** True when the value is shown in UTC rather than in the device's zone. */
  readonly isUtc: boolean;

  constructor(date: Date, isUtc = false) {
    this.epochMs = date.getTime();
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The instant, as a fresh `Date` (changing it does not change this value). */
  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The current moment in local time. */
  static now(): DateTimeValue {
    return new DateTimeValue(new Date(), false);
  }

  /** Milliseconds since the epoch. */
  getTime(): number {
    return this.epochMs;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /**
   * A local `Date` on the same calendar day as this value in its own zone, at
   * local midnight. Useful for calendars and "same day" checks.
   */
  toLocalDay(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(0, 0, 0, 0);
    return d;
  }

  /**
   * ISO-8601 text with milliseconds: "2024-03-05T10:00:00.000Z" for a UTC
   * value and "2024-03-05T10:00:00.000" (no zone) for local time, so that the
   * text reads back as the same kind of value.
   */
  toIsoString(): string {
    const y = this.year;
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const text =
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
