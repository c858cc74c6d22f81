/*
 * Pins the long and short wordings at the edges of each band, measured against a fixed NOW so that
 * the running clock plays no part; only the last test relies on the current time. Each table row
 * goes through both functions, so a shifted limit shows in both.
 */
import { DateTimeValue } from '../models/DateTimeValue';
import { parseIsoDateTime } from '../models/json';
import { timeAgo, timeAgoShort } from './timeAgo';

const NOW = new Date('2024-06-15T12:00:00Z');
/**
 * These are in seconds, the unit `ago` takes.
 */
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * A negative count gives an instant after NOW.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

// Each threshold just below and at its limit, plus the rounding inside a band.
test.each<[string, number, string, string]>([
  ['0 s', 0, 'a moment', 'now'],
  ['44.9 s', 44.9, 'a moment', 'now'],
  ['45 s', 45, 'a minute', '1m'],
  ['89.9 s', 89.9, 'a minute', '1m'],
  ['90 s', 90, '2 minutes', '2m'],
  ['5 min', 5 * MIN, '5 minutes', '5m'],
  ['44.9 min', 44.9 * MIN, '45 minutes', '45m'],
  ['45 min', 45 * MIN, 'about an hour', '~1h'],
  ['89.9 min', 89.9 * MIN, 'about an hour', '~1h'],
  ['90 min', 90 * MIN, '2 hours', '2h'],
  ['23.9 h', 23.9 * HOUR, '24 hours', '24h'],
  ['24 h', 24 * HOUR, 'a day', '~1d'],
  ['47.9 h', 47.9 * HOUR, 'a day', '~1d'],
  ['48 h', 48 * HOUR, '2 days', '2d'],
  ['29.9 d', 29.9 * DAY, '30 days', '30d'],
  ['30 d', 30 * DAY, 'about a month', '~1mo'],
  ['59.9 d', 59.9 * DAY, 'about a month', '~1mo'],
  ['60 d', 60 * DAY, '2 months', '2mo'],
  ['364.9 d', 364.9 * DAY, '12 months', '12mo'],
  ['365 d', 365 * DAY, 'about a year', '~1y'],
  ['729.9 d', 729.9 * DAY, 'about a year', '~1y'],
  ['730 d', 730 * DAY, '2 years', '2y'],
  ['10 years', 3650 * DAY, '10 years', '10y'],
])('%s before now', (_name, seconds, long, short) => {
  expect(timeAgo(ago(seconds), NOW)).toBe(`${long} ago`);
  expect(timeAgoShort(ago(seconds), NOW)).toBe(short);
});

// Three days ahead is -259200 seconds, which is raised to 0 and lands in the first band.
test('a future instant reads as just now', () => {
  expect(timeAgo(ago(-3 * DAY), NOW)).toBe('a moment ago');
  expect(timeAgoShort(ago(-3 * DAY), NOW)).toBe('now');
});

test('works on record dates in either zone', () => {
  const utc = parseIsoDateTime('2024-06-15T11:55:00Z')!;
  expect(timeAgo(utc, NOW)).toBe('5 minutes ago');
  // The zone flag has no effect here, since only the getTime() instants are compared.
  const local = new DateTimeValue(ago(3 * HOUR), false);
  expect(timeAgoShort(local, NOW)).toBe('3h');
});

// Time may pass between the two clock readings, but any gap under 45 seconds reads the same.
test('defaults to the current time', () => {
  expect(timeAgo(DateTimeValue.now())).toBe('a moment ago');
});
