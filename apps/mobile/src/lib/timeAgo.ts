/*
 * Words the gap between an instant and `now` in a long and a short style. `relative` measures the
 * gap, walks the limits from seconds up to years and picks an entry from the Words table it was
 * given. The exported functions differ in that table and in the " ago" suffix, so both styles
 * change wording at the same limits.
 */
import { DateTimeValue } from '../models/DateTimeValue';

type Moment = DateTimeValue | Date;

/**
 * Singular entries are fixed texts; the plural ones take the rounded count.
 */
interface Words {
  moment: string;
  minute: string;
  minutes: (n: number) => string;
  hour: string;
  hours: (n: number) => string;
  day: string;
  days: (n: number) => string;
  month: string;
  months: (n: number) => string;
  year: string;
  years: (n: number) => string;
}

const LONG: Words = {
  moment: 'a moment',
  minute: 'a minute',
  minutes: (n) => `${n} minutes`,
  hour: 'about an hour',
  hours: (n) => `${n} hours`,
  day: 'a day',
  days: (n) => `${n} days`,
  month: 'about a month',
  months: (n) => `${n} months`,
  year: 'about a year',
  years: (n) => `${n} years`,
};

const SHORT: Words = {
  moment: 'now',
  minute: '1m',
  minutes: (n) => `${n}m`,
  hour: '~1h',
  hours: (n) => `${n}h`,
  day: '~1d',
  days: (n) => `${n}d`,
  month: '~1mo',
  months: (n) => `${n}mo`,
  year: '~1y',
  years: (n) => `${n}y`,
};

function relative(instant: Moment, now: Date, words: Words): string {
  // A moment in the future (a clock ahead of ours) reads as just now.
  const seconds = Math.max(0, (now.getTime() - instant.getTime()) / 1000);
  // The checks must stay in rising order, as each relies on the earlier ones having failed. Limits
  // are exclusive: exactly 45 seconds reads as a minute.
  if (seconds < 45) return words.moment;
  if (seconds < 90) return words.minute;
  const minutes = seconds / 60;
  // Minutes are at least 1.5 here, which rounds to 2, so "1 minutes" cannot appear.
  if (minutes < 45) return words.minutes(Math.round(minutes));
  if (minutes < 90) return words.hour;
  const hours = minutes / 60;
  if (hours < 24) return words.hours(Math.round(hours));
  if (hours < 48) return words.day;
  const days = hours / 24;
  if (days < 30) return words.days(Math.round(days));
  if (days < 60) return words.month;
  // A month counts as 30 days: 364.9 days gives 12.16, hence "12 months".
  if (days < 365) return words.months(Math.round(days / 30));
  const years = days / 365;
  if (years < 2) return words.year;
  return words.years(Math.round(years));
}

/** "5 minutes ago", "about an hour ago", ... for inbox, notifications and threads. */
export function timeAgo(instant: Moment, now: Date = new Date()): string {
  return `${relative(instant, now, LONG)} ago`;
}

/** "now", "5m", "~1h", ... for chat bubbles. */
export function timeAgoShort(instant: Moment, now: Date = new Date()): string {
  return relative(instant, now, SHORT);
}
