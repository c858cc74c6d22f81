import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let paths: Record<string, Record<string, Operation>>;

  before(async () => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    assert.match(doc.openapi, /^3\./);
    paths = doc.paths;
  });
  after(() => t.close());

  test('every route declares its answer', () => {
    const operations = Object.entries(paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => [`${method.toUpperCase()} ${path}`, op] as const),
    );
    for (const path of ['/booking/{id}', '/profile/view/{id}', '/messages/', '/admin/']) {
      assert.ok(paths[path], `${path} is documented`);
    }
    for (const [name, op] of operations) {
      // JSON for the app's calls; the pages opened from mailed links answer HTML, the
      // calendar feed iCalendar.
      const declared = Object.entries(op.responses ?? {}).some(
        ([status, answer]) =>
          status.startsWith('2') &&
          (answer.content?.['application/json']?.schema ??
            answer.content?.['text/html']?.schema ??
            answer.content?.['text/calendar']?.schema),
      );
      assert.ok(declared, `${name} declares its answer`);
    }
  });

  test('answers are described by their schemas, money and all', () => {
    const cases: [path: string, method: string, status: string, key: string][] = [
      ['/booking/{id}', 'get', '200', 'booking'],
      ['/booking/create', 'post', '201', 'booking'],
      ['/search/api', 'get', '200', 'companions'],
      ['/auth/me', 'get', '200', 'user'],
      ['/disputes/{id}', 'get', '200', 'dispute'],
      ['/payments/earnings', 'get', '200', 'totalEarnings'],
    ];
    for (const [path, method, status, key] of cases) {
      const schema = paths[path]?.[method]?.responses?.[status]?.content?.['application/json']
        ?.schema as { properties?: Record<string, unknown> } | undefined;
      assert.ok(schema?.properties?.[key], `${method} ${path} ${status} declares "${key}"`);
    }
  });

  test('request bodies are described by the contract', () => {
    const cases: [path: string, key: string][] = [
      ['/booking/create', 'companionId'],
      ['/auth/token', 'password'],
      ['/disputes/create', 'category'],
    ];
    for (const [path, key] of cases) {
      const body = (paths[path]?.post as { requestBody?: { content?: Record<string, unknown> } })
        ?.requestBody?.content?.['application/json'] as
        { schema?: { properties?: Record<string, unknown> } } | undefined;
      assert.ok(body?.schema?.properties?.[key], `POST ${path} describes "${key}"`);
    }
  });

  test('the browsable page is served', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/docs/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
  });
});
