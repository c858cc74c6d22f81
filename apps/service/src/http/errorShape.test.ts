/*
 * Sends deliberately wrong requests to a complete test app and checks the status, content type and
 * exact JSON body that come back. The cases cover refusals raised before a route is found, while
 * the body is parsed and while the input is checked, so the not-found handler, the framework error
 * hook and the error handler all have to agree on one shape. One app is built before the tests and
 * closed after them. Requests go through `inject`, so no port is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createTestApp, type TestApp } from '../testing/harness.ts';

describe('every refusal, Fastify\'s own included, is {"error": text}', () => {
  let t: TestApp;

  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('failures before and around the handler', async () => {
    const json = { 'content-type': 'application/json' };
    // The values are chosen to trip a limit: 150 digits overrun the path parameter length, a 2 MiB
    // string overruns the body limit, and 51 is one above the highest `limit`.
    const cases: [what: string, request: InjectOptions, status: number, text: string][] = [
      [
        'an over-long path id',
        { url: `/booking/${'9'.repeat(150)}` },
        414,
        'The address is too long',
      ],
      ['a malformed path', { url: '/profile/view/%zz' }, 400, 'The address is not valid'],
      ['a path id that is no number', { url: '/profile/view/abc' }, 404, 'Not found'],
      [
        'a body that is not JSON',
        { method: 'POST', url: '/auth/token', headers: json, payload: '{"email":' },
        400,
        'Request body is not valid JSON',
      ],
      [
        'a content type no route takes',
        {
          method: 'POST',
          url: '/auth/token',
          headers: { 'content-type': 'application/xml' },
          payload: '<a/>',
        },
        415,
        'Unsupported content type',
      ],
      [
        'a body over the limit',
        {
          method: 'POST',
          url: '/auth/token',
          headers: json,
          payload: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
        },
        413,
        'Request body is too large',
      ],
      ['an unknown path', { url: '/nowhere/at/all' }, 404, 'Not found'],
      [
        'a query value out of its range',
        { url: '/search/api?limit=51' },
        400,
        'Limit must be at most 50',
      ],
    ];
    for (const [what, request, status, text] of cases) {
      // The default method comes first in the spread, so a case that names its own method, such as
      // the POST ones, overrides GET.
      const res = await t.app.inject({ method: 'GET', ...request });
      assert.equal(res.statusCode, status, what);
      // Only the start is matched, which lets a charset follow the media type.
      assert.match(res.headers['content-type'] as string, /^application\/json/, what);
      // The whole body is compared, so an extra key beside `error` fails too.
      assert.deepEqual(res.json(), { error: text }, what);
    }
  });

  test('an OPTIONS that is no preflight is answered, not refused with a text', async () => {
    // No Origin or Access-Control-Request-Method header is sent, which is what makes this a plain
    // OPTIONS and not a CORS preflight.
    const res = await t.app.inject({ method: 'OPTIONS', url: '/auth/token' });
    assert.equal(res.statusCode, 204);
    assert.equal(res.body, '');
  });

  test('a known path asked with a method it does not take answers 405 with Allow', async () => {
    // Allow is compared as an exact string, so the order of the methods counts as well. HEAD is
    // expected wherever GET is, and `/booking/12` shows that a concrete address has to be matched
    // to its parameterised route.
    const cases: [method: InjectOptions['method'], url: string, allow: string][] = [
      ['DELETE', '/auth/token', 'POST'],
      ['GET', '/auth/token', 'POST'],
      ['POST', '/booking/12', 'GET, HEAD'],
      ['PATCH', '/profile/preferences', 'GET, HEAD, PUT'],
      ['PUT', '/admin', 'GET, HEAD'],
    ];
    for (const [method, url, allow] of cases) {
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, 405, `${method} ${url}`);
      assert.equal(res.headers.allow, allow, `${method} ${url}`);
      assert.deepEqual(res.json(), { error: 'This address does not take that method' });
    }
  });
});
