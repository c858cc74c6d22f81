/*
 * Exercises the root address with injected requests against one app shared by the whole suite. It
 * follows the JSON index and its links, the choice between JSON and a page by the Accept header,
 * the 405 for another method, and the entry in the OpenAPI document. The requests read or are
 * refused, so the tests do not lean on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp } from '../testing/harness.ts';
import type { TestApp } from '../testing/harness.ts';

describe('the service root address', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('answers a JSON index of links that each answer 200', async () => {
    const response = await t.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^application\/json/);
    const body = response.json() as { name: string; links: { rel: string; href: string }[] };
    assert.equal(body.name, 'Kelvora service');
    assert.deepEqual(
      body.links.map((link) => link.href),
      ['/docs', '/openapi.json', '/health'],
    );
    // Each address is really requested, so a link whose route has moved or gone fails here, with
    // its href and status in the message.
    for (const { href } of body.links) {
      const linked = await t.inject({ method: 'GET', url: href });
      // "/docs" sends a browser on to its own page.
      assert.ok([200, 302].includes(linked.statusCode), `${href} ${linked.statusCode}`);
    }
  });

  const accepts: [accept: string | undefined, page: boolean][] = [
    [undefined, false],
    ['application/json', false],
    ['*/*', false],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', true],
    ['text/html;q=0, application/json', false],
  ];
  for (const [accept, page] of accepts) {
    test(`Accept ${accept ?? '(none)'} gets ${page ? 'a page' : 'JSON'}`, async () => {
      // With no accept value the header is left out altogether, which is a different case from
      // sending it empty.
      const response = await t.inject({
        method: 'GET',
        url: '/',
        headers: accept ? { accept } : {},
      });
      assert.equal(response.statusCode, 200);
      // Checked for both forms: without Vary, a cache could hand a stored page to a client that
      // wants JSON.
      assert.match(response.headers.vary as string, /Accept/);
      if (page) {
        assert.match(response.headers['content-type'] as string, /^text\/html/);
        assert.match(response.headers['content-security-policy'] as string, /default-src 'none'/);
        assert.match(response.body, /<a href="\/docs">/);
        assert.match(response.body, /<a href="\/health">/);
      } else {
        assert.equal((response.json() as { name: string }).name, 'Kelvora service');
      }
    });
  }

  test('another method on the root is refused 405 with the error shape', async () => {
    const response = await t.inject({ method: 'POST', url: '/', payload: {} });
    assert.equal(response.statusCode, 405);
    assert.match(response.headers.allow as string, /GET/);
    assert.equal(typeof (response.json() as { error: unknown }).error, 'string');
  });

  test('is published as a public operation with its page declared', async () => {
    const document = (await t.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, { get?: Record<string, unknown> }>;
    };
    const operation = document.paths['/']?.get;
    assert.ok(operation, 'GET / is in the document');
    assert.equal(operation.operationId, 'getServiceIndex');
    // In OpenAPI an empty list on an operation overrides a document-wide requirement, which marks
    // it as open without a token.
    assert.deepEqual(operation.security, []);
    const ok = (operation.responses as Record<string, { content: Record<string, unknown> }>)['200'];
    assert.deepEqual(Object.keys(ok?.content ?? {}).sort(), ['application/json', 'text/html']);
  });
});
