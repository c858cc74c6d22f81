/*
 * Checks formatDate and the two service formatters against literal texts, using values from
 * parseIsoDateTime, the DateTimeValue constructor and plain Dates. UTC values are read through UTC
 * fields, so their expected texts are fixed; local values are built and shown in the same zone, so
 * theirs don't depend on the device either.
 */
import { DateTimeValue } from '../models/DateTimeValue';
import { parseIsoDateTime } from '../models/json';
import { DatePatterns, formatDate, toServiceDate, toServiceTime } from './dates';

/**
 * The `!` is erased at run time: a text that gave no value would fail later, in formatDate.
 */
const parse = (text: string) => parseIsoDateTime(text)!;

// These hold in every device zone: UTC values are shown in UTC and local
// values in local time. Run with different TZ settings to see it.
describe('formatDate', () => {
  test.each<[string, string, string]>([
    ['2024-03-05T10:00:00Z', DatePatterns.short, 'Mar 5, 2024'],
    ['2024-03-05T23:30:00Z', DatePatterns.short, 'Mar 5, 2024'],
    ['2024-03-05T00:15:00Z', DatePatterns.short, 'Mar 5, 2024'],
    ['2024-03-06T01:00:00+02:00', DatePatterns.dayTime, 'Mar 5, 23:00'],
    ['2024-03-05T23:30:00Z', DatePatterns.long, 'Tuesday, March 5, 2024'],
    ['2024-03-05T23:30:00Z', DatePatterns.weekdayShortMonth, 'Tuesday, Mar 5, 2024'],
    ['2024-03-05T23:30:00Z', DatePatterns.weekday, 'Tuesday'],
    ['2024-03-05T23:30:00Z', DatePatterns.shortFullYear, 'Mar 5, 2024'],
    ['2024-03-05T23:30:00Z', DatePatterns.serviceDate, '2024-03-05'],
    ['2024-03-31T23:30:00Z', DatePatterns.monthYear, 'March 2024'],
    // 02:30 does not exist on this day in many northern zones (clocks jump).
    ['2024-03-10T02:30:00Z', DatePatterns.dayTime, 'Mar 10, 02:30'],
    ['2024-03-31T02:30:00Z', DatePatterns.dayTime, 'Mar 31, 02:30'],
    ['2024-12-31T23:59:59Z', "yyyy-MM-dd'T'HH:mm:ss xxx", '2024-12-31T23:59:59 +00:00'],
  ])('a UTC value %s with %p reads %p', (text, pattern, expected) => {
    expect(formatDate(parse(text), pattern)).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['2024-03-05T23:30:00', DatePatterns.dayTime, 'Mar 5, 23:30'],
    ['2024-03-05', DatePatterns.long, 'Tuesday, March 5, 2024'],
    ['2024-03-05 08:05', DatePatterns.time, '08:05'],
  ])('a local value %s with %p reads %p', (text, pattern, expected) => {
    expect(formatDate(parse(text), pattern)).toBe(expected);
  });

  test('derived parts of the pattern (weeks, week years) stay in UTC', () => {
    const value = parse('2024-01-01T00:30:00Z');
    // January 1, 2024 is a Monday and opens ISO week 1; read an hour behind UTC it would still be
    // Sunday, in ISO week 52 of 2023.
    expect(formatDate(value, 'I R')).toBe('1 2024');
    // In the en-US locale weeks start on Sunday and week 1 holds January 1, so Sunday, December 31
    // already belongs to week 1 of 2024.
    expect(formatDate(parse('2023-12-31T00:30:00Z'), 'w Y')).toBe('1 2024');
    expect(formatDate(parse('2023-12-30T23:30:00Z'), 'w Y')).toBe('52 2023');
  });

  test('a plain Date and a local value are shown in local time', () => {
    const date = new Date(2024, 6, 4, 19, 0);
    expect(formatDate(date, DatePatterns.dayTime)).toBe('Jul 4, 19:00');
    expect(formatDate(new DateTimeValue(date), DatePatterns.dayTime)).toBe('Jul 4, 19:00');
  });
});

test('picked days and times go out as yyyy-MM-dd and HH:mm', () => {
  // Month 0 is January; the single-digit parts show the zero padding.
  const picked = new Date(2024, 0, 9, 7, 5);
  expect(toServiceDate(picked)).toBe('2024-01-09');
  expect(toServiceTime(picked)).toBe('07:05');
});
