/*
 * Checks the error handler and the JSON body parser together on a bare Fastify app, using injected
 * requests. The routes exist to fail in a chosen way or to echo the parsed body. Both tests share
 * the app, which is built once and closed after the last one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { registerErrorHandling } from './errorHandler.ts';
import { registerJsonBodyParser } from './jsonBody.ts';
import { conflict } from './errors.ts';

let app: FastifyInstance;
before(async () => {
  app = Fastify();
  registerErrorHandling(app);
  registerJsonBodyParser(app);
  app.post('/echo', async (request) => ({ body: request.body }));
  app.get('/conflict', async () => {
    throw conflict('Already taken');
  });
  app.get('/crash', async () => {
    throw new Error('database file is locked at /secret/path');
  });
  // The query n=abc cannot be turned into an integer, so schema validation rejects it before the
  // handler runs.
  app.get(
    '/typed',
    { schema: { querystring: { type: 'object', properties: { n: { type: 'integer' } } } } },
    async () => ({ ok: true }),
  );
  await app.ready();
});
after(() => app.close());

test('failures answer {"error"} with their status, and unexpected ones reveal nothing', async () => {
  const cases: [string, number, string][] = [
    ['/conflict', 409, 'Already taken'],
    ['/crash', 500, 'Something went wrong'],
    ['/nowhere', 404, 'Not found'],
  ];
  for (const [url, status, error] of cases) {
    const response = await app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, status, url);
    // Comparing the whole body means an extra field, such as a stack or the crash's own message,
    // fails the test.
    assert.deepEqual(response.json(), { error });
  }
  const typed = await app.inject({ method: 'GET', url: '/typed?n=abc' });
  assert.equal(typed.statusCode, 400);
  assert.equal(typeof typed.json().error, 'string');
});

test('JSON bodies: empty reads as {}, only objects pass, prototype keys are refused', async () => {
  const send = (payload: string) =>
    app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
  assert.deepEqual((await send('')).json(), { body: {} });
  assert.deepEqual((await send('{"a":1}')).json(), { body: { a: 1 } });
  // The first four are valid JSON but not objects. The __proto__ key is refused by the parser's
  // own setting, and the lone brace is a syntax error.
  for (const payload of ['null', '"text"', '12', '[]', '{"__proto__":{"admin":true}}', '{']) {
    const response = await send(payload);
    assert.equal(response.statusCode, 400, payload);
    assert.equal(typeof response.json().error, 'string', payload);
  }
});
