/*
 * Calls each operation listed in the app's own OpenAPI document without a token and compares the
 * outcome with the security declared there, so a newly documented route is covered without editing
 * the test. A second test checks that the refusal precedes body parsing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';

type Operations = Record<string, Record<string, { security?: Record<string, unknown>[] }>>;

describe('the security each operation declares is the one it enforces', () => {
  let t: TestApp;
  let paths: Operations;

  before(async () => {
    t = await createTestApp({ seed: true });
    paths = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json().paths;
  });
  after(() => t.close());

  test('a bearer operation refuses a request without a token; no other one does', async () => {
    const checked: string[] = [];
    for (const [path, ops] of Object.entries(paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const name = `${method.toUpperCase()} ${path}`;
        // True only for a single requirement naming `bearer` alone; an operation with a second
        // alternative, such as an empty one, counts as taking no token.
        const needsToken =
          op.security?.length === 1 && Object.keys(op.security[0]).join() === 'bearer';
        const res = await t.app.inject({
          method: method.toUpperCase() as 'GET',
          // Seeded records exist under id 1, so a refusal is about the token, not the record.
          url: path.replace(/\{[^}]+\}/g, '1'),
          ...(method === 'get' || method === 'delete' ? {} : { payload: {} }),
        });
        // The text is matched as well as the status, so a 401 given for another reason does not
        // count as this refusal.
        const refused = res.statusCode === 401 && res.json().error === 'Authentication required';
        assert.equal(refused, needsToken, `${name} ${needsToken ? 'needs' : 'takes no'} token`);
        checked.push(name);
      }
    }
    // Without this, an empty document would pass, as the loop would check nothing.
    assert.ok(checked.includes('GET /booking/{id}') && checked.includes('GET /health'));
  });

  test('the refusal comes before the request is read', async () => {
    // An upload without a token is turned away before its file is taken in.
    const res = await t.app.inject({
      method: 'POST',
      url: '/profile/upload-photo',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    // The payload is broken JSON, so parsing it first would end in a parse error instead of this
    // 401.
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { error: 'Authentication required' });
  });
});
