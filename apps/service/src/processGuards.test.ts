/*
 * Checks the process guards without touching the real process. Events are emitted on a plain
 * emitter, while log lines, exit codes and stop calls are recorded for the assertions.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import { guardProcess, withoutCredentials } from './processGuards.ts';

/**
 * Returns fresh recorders for each case, so counts do not carry over.
 */
function guarded() {
  const target = new EventEmitter();
  const lines: string[] = [];
  const exits: number[] = [];
  let stops = 0;
  guardProcess(target, {
    stop: async () => {
      stops += 1;
    },
    log: (line) => lines.push(line),
    exit: (code) => exits.push(code),
  });
  // `stops` is a function because a plain number would be copied now and stay 0.
  return { target, lines, exits, stops: () => stops };
}

test('the last resort keeps serving after a stray rejection or a lost connection', async () => {
  const cases: [string, unknown][] = [
    ['unhandledRejection', new Error('Reached the max retries per request limit')],
    ['unhandledRejection', 'a plain reason'],
    ['uncaughtException', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })],
    ['uncaughtException', new Error('Connection terminated unexpectedly')],
  ];
  for (const [event, error] of cases) {
    const { target, lines, exits, stops } = guarded();
    target.emit(event, error);
    // The guard exits from a promise callback. Waiting for `setImmediate` lets pending callbacks
    // run first, so an unwanted exit would be seen here.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([exits, stops()], [[], 0], `${event}: ${String(error)}`);
    assert.match(lines[0], /still serving/);
  }
});

test('any other uncaught exception stops the service in order and exits with 1', async () => {
  const { target, lines, exits, stops } = guarded();
  target.emit('uncaughtException', new TypeError('x is not a function'));
  // The repeated fault is still logged, but the guard's `stopping` flag keeps it from calling
  // `stop` again, hence one stop and one exit code.
  target.emit('uncaughtException', new TypeError('x is not a function'));
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(stops(), 1, 'stopped once');
  assert.deepEqual(exits, [1]);
  assert.match(lines[0], /Uncaught exception, stopping: TypeError: x is not a function/);
});

test('addresses in logged errors lose their passwords', () => {
  // Covers a user with a password and an empty user name before the colon; host, port and path
  // must survive the masking.
  assert.equal(
    withoutCredentials('connect to postgres://kelvora:s3cret@db:5432/k and redis://:pw@r:6379'),
    'connect to postgres://kelvora:***@db:5432/k and redis://:***@r:6379',
  );
  assert.equal(withoutCredentials('no address here'), 'no address here');
});
