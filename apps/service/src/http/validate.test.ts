/*
 * Pins down what the request readers accept, the exact texts they refuse with, and the status that
 * goes with each refusal. Good values are compared directly, while bad ones run through `failure`,
 * which turns the thrown `HttpError` into a plain object. Body and query readers answer 400,
 * whereas a bad path id answers 404.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError } from './errors.ts';
import {
  optEnum,
  optInt,
  optString,
  pageParams,
  parseId,
  reqDate,
  reqEnum,
  reqInt,
  reqNumber,
  reqString,
  reqTime,
} from './validate.ts';

/**
 * Takes a function rather than a value, so that the reader throws inside the `try`. Any error
 * other than an `HttpError` fails the test with its own text.
 */
function failure(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return { status: error.statusCode, message: error.message };
  }
  // Placed after the `try`, so its assertion error is not caught and mistaken for the reader's.
  assert.fail('expected a failure');
}

test('readers accept good values and refuse bad ones with a readable 400', () => {
  assert.equal(reqString({ name: '  Ann ' }, 'name'), 'Ann');
  assert.equal(optString({ note: '   ' }, 'note'), undefined);
  assert.equal(reqNumber({ rate: '12.5' }, 'rate'), 12.5);
  assert.equal(reqInt({ hours: 3 }, 'hours', { min: 1, max: 12 }), 3);
  assert.equal(optInt({}, 'page'), undefined);
  assert.equal(reqDate({ eventDate: '2024-02-29' }, 'eventDate'), '2024-02-29');
  assert.equal(reqTime({ startTime: '23:59' }, 'startTime'), '23:59');
  assert.equal(reqEnum({ status: 'open' }, 'status', ['open', 'closed']), 'open');
  // An absent, empty or blank filter all mean that no filter was chosen.
  for (const query of [{}, { status: '' }, { status: ' ' }]) {
    assert.equal(optEnum(query, 'status', ['open', 'closed']), undefined);
  }
  assert.equal(optEnum({ status: 'closed' }, 'status', ['open', 'closed']), 'closed');

  // Each text is matched whole because people see it, including the label made from the key:
  // "firstName" becomes "First name".
  const cases: [() => unknown, string][] = [
    [() => reqString({}, 'firstName'), 'First name is required'],
    [
      () => reqString({ bio: 'x'.repeat(11) }, 'bio', { max: 10 }),
      'Bio must be at most 10 characters',
    ],
    [() => reqString(undefined, 'email'), 'Email is required'],
    [() => reqString(['a'], 'email'), 'Email is required'],
    [() => reqString({ email: 5 }, 'email'), 'Email must be text'],
    [() => reqNumber({ amount: 'ten' }, 'amount'), 'Amount must be a number'],
    [() => reqNumber({ amount: 'Infinity' }, 'amount'), 'Amount must be a number'],
    [
      () => reqInt({ durationHours: 2.5 }, 'durationHours'),
      'Duration hours must be a whole number',
    ],
    [() => reqInt({ hours: 13 }, 'hours', { max: 12 }), 'Hours must be at most 12'],
    [
      () => reqDate({ event_date: '2023-02-29' }, 'event_date'),
      'Event date must be a date (yyyy-MM-dd)',
    ],
    [() => reqDate({ d: '2024-1-05' }, 'd'), 'D must be a date (yyyy-MM-dd)'],
    [() => reqTime({ t: '24:00' }, 't'), 'T must be a time (HH:mm)'],
    [() => reqEnum({ s: 'x' }, 's', ['a', 'b']), 'S must be one of: a, b'],
    [() => optEnum({ s: 'x' }, 's', ['a', 'b']), 'S must be one of: a, b'],
    [() => optEnum({ s: ['a'] }, 's', ['a', 'b']), 'S must be one of: a, b'],
  ];
  for (const [run, message] of cases) assert.deepEqual(failure(run), { status: 400, message });
});

// Every object inherits `constructor` and `toString`, so a plain property lookup would find
// functions here instead of nothing.
test('readers ignore inherited keys', () => {
  assert.equal(optString({}, 'constructor'), undefined);
  assert.deepEqual(failure(() => reqString({}, 'toString')).status, 400);
});

test('page parameters default, and refuse what is out of range', () => {
  assert.deepEqual(pageParams({}), { page: 1, limit: 20, offset: 0 });
  // Page 3 at 10 a page skips the two pages before it: (3 - 1) * 10 = 20.
  assert.deepEqual(pageParams({ page: '3', limit: '10' }), { page: 3, limit: 10, offset: 20 });
  for (const query of [{ page: '0' }, { page: 'x' }, { limit: '51' }, { limit: '0' }]) {
    assert.equal(failure(() => pageParams(query)).status, 400, JSON.stringify(query));
  }
});

test('path ids are positive decimal integers, anything else is not found', () => {
  assert.equal(parseId('42'), 42);
  // `Number` alone would read "1e3" as 1000, "012" as 12 and " 7" as 7; the last text has 17
  // digits, one more than the pattern allows.
  for (const bad of ['0', '-1', '1.5', '1e3', '012', ' 7', 'abc', '99999999999999999', undefined]) {
    assert.deepEqual(
      failure(() => parseId(bad)),
      { status: 404, message: 'Not found' },
      String(bad),
    );
  }
});
