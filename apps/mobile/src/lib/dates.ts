// Subpath imports: the bundler does not tree-shake, and the package index pulls in every function.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { DateTimeValue } from '../models/DateTimeValue';

/** The patterns screens use, in date-fns form (English (United States) names). */
export const DatePatterns = {
  /** Mar 5, 2024 */
  short: 'MMM d, y',
  /** Mar 5, 2024 (four-digit year) */
  shortFullYear: 'MMM d, yyyy',
  /** Tuesday, March 5, 2024 */
  long: 'EEEE, MMMM d, y',
  /** Tuesday, Mar 5, 2024 */
  weekdayShortMonth: 'EEEE, MMM d, y',
  /** Tuesday, March 5 */
  weekdayMonthDay: 'EEEE, MMMM d',
  /** Tuesday */
  weekday: 'EEEE',
  /** Mar 5, 14:30 */
  dayTime: 'MMM d, HH:mm',
  /** March 2024 */
  monthYear: 'MMMM y',
  /** 14:30, also the form times are sent in */
  time: 'HH:mm',
  /** 2024-03-05, the form dates are sent in */
  serviceDate: 'yyyy-MM-dd',
} as const;

/**
 * A Date whose calendar fields are read in UTC, so date-fns shows a UTC value
 * in UTC whatever the device's zone. date-fns builds derived dates through the
 * argument's constructor, so they stay in UTC too.
 */
class UtcWallDate extends Date {
  getFullYear(): number {
    return this.getUTCFullYear();
  }
  getMonth(): number {
    return this.getUTCMonth();
  }
  getDate(): number {
    return this.getUTCDate();
  }
  getDay(): number {
    return this.getUTCDay();
  }
  getHours(): number {
    return this.getUTCHours();
  }
  getMinutes(): number {
    return this.getUTCMinutes();
  }
  getSeconds(): number {
    return this.getUTCSeconds();
  }
  getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  getTimezoneOffset(): number {
    return 0;
  }
  setFullYear(...args: [number, number?, number?]): number {
    return (Date.prototype.setUTCFullYear as (...a: number[]) => number).apply(
      this,
      args as number[],
    );
  }
  setMonth(...args: [number, number?]): number {
    return (Date.prototype.setUTCMonth as (...a: number[]) => number).apply(this, args as number[]);
  }
  setDate(date: number): number {
    return this.setUTCDate(date);
  }
  setHours(...args: [number, number?, number?, number?]): number {
    return (Date.prototype.setUTCHours as (...a: number[]) => number).apply(this, args as number[]);
  }
  setMinutes(...args: [number, number?, number?]): number {
    return (Date.prototype.setUTCMinutes as (...a: number[]) => number).apply(
      this,
      args as number[],
    );
  }
  setSeconds(...args: [number, number?]): number {
    return (Date.prototype.setUTCSeconds as (...a: number[]) => number).apply(
      this,
      args as number[],
    );
  }
  setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

/**
 * Formats a date with a date-fns pattern in English (United States). A UTC
 * value is shown in UTC; a local value or a plain Date in the device's zone.
 */
export function formatDate(value: DateTimeValue | Date, pattern: string): string {
  const date =
    value instanceof DateTimeValue
      ? value.isUtc
        ? new UtcWallDate(value.getTime())
        : value.date
      : value;
  return format(date, pattern, { locale: enUS });
}

/** A picked day as the service expects it: "yyyy-MM-dd". */
export function toServiceDate(date: Date): string {
  return format(date, DatePatterns.serviceDate, { locale: enUS });
}

/** A picked time as the service expects it: "HH:mm". */
export function toServiceTime(date: Date): string {
  return format(date, DatePatterns.time, { locale: enUS });
}
