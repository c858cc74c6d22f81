import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startDateProblem } from './bookingStore.ts';

test('a booking may start from the last moment it is still ahead somewhere, up to two years on', () => {
  const now = new Date('2026-03-10T15:00:00Z');
  const cases: [string, string, string, boolean][] = [
    // Read at UTC−12, 02:59 on the 10th is 14:59 UTC: passed everywhere.
    ['earlier today everywhere', '2026-03-10', '02:59', false],
    ['still ahead west of UTC', '2026-03-10', '03:01', true],
    ['yesterday', '2026-03-09', '23:59', false],
    ['tomorrow', '2026-03-11', '09:00', true],
    // The horizon counts from the 11th, already today at UTC+14.
    ['two years from the latest today', '2028-03-11', '23:30', true],
    ['a day beyond that', '2028-03-12', '00:00', false],
    ['the year 9999', '9999-12-31', '12:00', false],
  ];
  for (const [name, date, time, allowed] of cases) {
    assert.equal(startDateProblem(date, time, now) === null, allowed, name);
  }
});
