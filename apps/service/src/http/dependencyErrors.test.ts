/*
 * Pins down the line between a lost dependency and an ordinary failure, first on isDependencyDown
 * itself, then through a bare Fastify app with the error handler registered. The table holds
 * errors shaped like those of the PostgreSQL and Redis clients, some wrapped in others, and
 * failures that must not be mistaken for them. The second test throws one error of each sort from
 * a route and reads the status and the Retry-After header.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { isDependencyDown, UNAVAILABLE_TEXT } from './dependencyErrors.ts';
import { registerErrorHandling } from './errorHandler.ts';

/**
 * The default message matches none of the known texts, so in rows that use it the code alone
 * decides.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

test('failures of a connection to PostgreSQL or Redis are told from other failures', () => {
  // The wrapped rows show where the search goes: 'could not book' says nothing itself, but its
  // cause carries 08003, and the AggregateError has an empty message and is recognised by its
  // inner errors. A bare string is not looked into, even when it equals a known code.
  const cases: [string, unknown, boolean][] = [
    ['refused', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['reset', withCode('ECONNRESET'), true],
    [
      'admin shutdown',
      withCode('57P01', 'terminating connection due to administrator command'),
      true,
    ],
    ['connection failure', withCode('08006'), true],
    ['starting up', withCode('57P03', 'the database system is starting up'), true],
    ['too many connections', withCode('53300'), true],
    ['lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['pool timeout', new Error('timeout exceeded when trying to connect'), true],
    [
      'dead client',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    [
      'connect timeout with its cause',
      new Error('Connection terminated due to connection timeout', { cause: new Error('x') }),
      true,
    ],
    [
      'several addresses refused',
      new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')], ''),
      true,
    ],
    ['wrapped', new Error('could not book', { cause: withCode('08003') }), true],
    [
      'Redis retries exhausted',
      Object.assign(new Error('Reached the max retries per request limit'), {
        name: 'MaxRetriesPerRequestError',
      }),
      true,
    ],
    [
      'Redis offline',
      new Error("Stream isn't writeable and enableOfflineQueue options is false"),
      true,
    ],
    // Faults of the request or of the code stay what they are.
    ['unique violation', withCode('23505', 'duplicate key value'), false],
    ['syntax error', withCode('42601', 'syntax error at or near "SELEC"'), false],
    ['invalid text', withCode('22021', 'invalid byte sequence for encoding "UTF8": 0x00'), false],
    ['plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error', 'ECONNREFUSED', false],
    ['nothing', null, false],
  ];
  // The row's name is the assertion message, so a failure tells which case broke.
  for (const [name, error, down] of cases) assert.equal(isDependencyDown(error), down, name);
});

test('a request whose database is away answers 503 with Retry-After and the fixed text', async () => {
  // No database is involved; throwing the client's error from a route is enough to reach the
  // handler.
  const app = Fastify();
  registerErrorHandling(app);
  app.get('/down', async () => {
    throw new Error('Connection terminated unexpectedly');
  });
  app.get('/bug', async () => {
    throw withCode('42601', 'syntax error');
  });
  await app.ready();
  try {
    const down = await app.inject({ method: 'GET', url: '/down' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { error: UNAVAILABLE_TEXT });
    // Only a positive number is required, so the length of the wait can change without touching
    // this test.
    assert.ok(Number(down.headers['retry-after']) > 0);
    const bug = await app.inject({ method: 'GET', url: '/bug' });
    assert.equal(bug.statusCode, 500);
    // Waiting does not cure a faulty query, so the client must not be told to retry.
    assert.equal(bug.headers['retry-after'], undefined);
  } finally {
    await app.close();
  }
});
