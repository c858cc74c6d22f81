/*
 * Fetches the published OpenAPI document from a running test app once and holds it against the
 * rules a client depends on. Some tests walk every listed operation through `operationsOf`, so a
 * newly added route is checked without being named here; others pin chosen paths, fields and
 * values. The operation table is also compared with the document in both directions. The tests
 * only read the shared `doc`, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { OPERATIONS } from './operations.ts';

/**
 * These types are laid over parsed JSON and nothing checks them at run time. The fields are
 * optional so that a missing part ends in a failed assertion with a name in it.
 */
interface Answer {
  $ref?: string;
  headers?: Record<string, unknown>;
  content?: Record<string, { schema?: { $ref?: string } }>;
}

interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string; schema: { type?: string; minimum?: number } }[];
  requestBody?: {
    content?: Record<string, { schema?: { $ref?: string; properties?: Record<string, unknown> } }>;
  };
  responses?: Record<string, Answer>;
}

type Paths = Record<string, Record<string, Operation>>;

/**
 * An OpenAPI path entry may also hold keys that are not operations, such as shared parameters, so
 * only these methods are picked out.
 */
const METHODS = new Set(['get', 'post', 'put', 'patch', 'delete']);

/**
 * Flattens the nested paths into tuples of label, path, method and operation, for example `GET
 * /booking/{id}`, `/booking/{id}`, `get` and the operation. The label has the method in upper
 * case, while the method itself stays in lower case as the document's key.
 */
function operationsOf(paths: Paths): (readonly [string, string, string, Operation])[] {
  return Object.entries(paths).flatMap(([path, ops]) =>
    Object.entries(ops)
      .filter(([method]) => METHODS.has(method))
      .map(([method, op]) => [`${method.toUpperCase()} ${path}`, path, method, op] as const),
  );
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let doc: {
    paths: Paths;
    tags?: { name: string }[];
    components: { schemas: Record<string, unknown> };
  };

  before(async () => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
    assert.equal(res.statusCode, 200);
    doc = res.json();
    assert.match((doc as unknown as { openapi: string }).openapi, /^3\./);
  });
  after(() => t.close());

  /** A named schema's own entry in components. */
  const resolve = (schema: { $ref?: string } | undefined) =>
    (schema?.$ref
      ? doc.components.schemas[schema.$ref.replace('#/components/schemas/', '')]
      : schema) as { properties?: Record<string, { $ref?: string }> } | undefined;

  test('every route declares its answer', () => {
    for (const path of ['/booking/{id}', '/profile/view/{id}', '/messages', '/admin']) {
      assert.ok(doc.paths[path], `${path} is documented`);
    }
    // One success status with a schema is enough; an operation that declares only an empty 204
    // would fail.
    for (const [name, , , op] of operationsOf(doc.paths)) {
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

  test('every operation is named, summed up, tagged and states its security', () => {
    // Maps each id to the operation that used it first, so that a clash can report both names.
    const ids = new Map<string, string>();
    const tags = new Set((doc.tags ?? []).map((tag) => tag.name));
    for (const [name, , , op] of operationsOf(doc.paths)) {
      assert.match(op.operationId ?? '', /^[a-z][a-zA-Z0-9]*$/, `${name} has a camelCase id`);
      assert.ok(!ids.has(op.operationId!), `${name} and ${ids.get(op.operationId!)} share an id`);
      ids.set(op.operationId!, name);
      assert.ok(op.summary && !op.summary.includes('\n'), `${name} has a one-line summary`);
      assert.ok(op.description, `${name} has a description`);
      // With exactly one tag established, reading `op.tags![0]` on the next line cannot miss.
      assert.equal(op.tags?.length, 1, `${name} has one tag`);
      assert.ok(tags.has(op.tags![0]), `${name}'s tag "${op.tags![0]}" is listed`);
      // An empty list passes, since it says outright that no token is needed. A missing list would
      // instead inherit the document's default security.
      assert.ok(Array.isArray(op.security), `${name} states its own security`);
    }
  });

  test('the operation table and the served routes are the same list', () => {
    // Rewrites the document's form into the table's keys: `get` with `/booking/{id}` becomes `GET
    // /booking/:id`.
    const served = new Set(
      operationsOf(doc.paths).map(
        ([, path, method]) => `${method.toUpperCase()} ${path.replace(/\{([^}]+)\}/g, ':$1')}`,
      ),
    );
    // The first loop catches a table entry without a route and the second a route without a table
    // entry, so both have to be changed together.
    for (const key of Object.keys(OPERATIONS)) assert.ok(served.has(key), `${key} is served`);
    for (const key of served) assert.ok(OPERATIONS[key], `${key} is in the operation table`);
  });

  test('no path is documented twice with a trailing "/"', () => {
    for (const path of Object.keys(doc.paths)) {
      assert.ok(path === '/' || !path.endsWith('/'), `${path} ends with "/"`);
    }
  });

  test('every failure is declared with the shared error record', () => {
    const bearer = (op: Operation) => op.security?.some((entry) => 'bearer' in entry);
    for (const [name, , , op] of operationsOf(doc.paths)) {
      const responses = op.responses ?? {};
      const failures = Object.entries(responses).filter(([status]) => /^[45]/.test(status));
      // The shared error handler can answer 503 on whichever route meets an unavailable
      // dependency, so no operation is exempt.
      assert.ok(responses['503'], `${name} declares 503`);
      for (const [status, answer] of failures) {
        // The readiness check answers its outage with its own record, naming what is down.
        if (name === 'GET /health/ready' && status === '503') continue;
        assert.equal(
          answer.content?.['application/json']?.schema?.$ref,
          '#/components/schemas/Error',
          `${name} ${status} answers the Error record`,
        );
        // The error handler sends Retry-After with both of these statuses, and a client needs it
        // declared in order to know when to try again.
        if (status === '429' || status === '503') {
          assert.ok(answer.headers?.['Retry-After'], `${name} ${status} declares Retry-After`);
        }
      }
      // Two entries, as in `[{}, { bearer: [] }]`, make the token optional. Only an operation with
      // bearer as its single entry has to declare 401.
      if (bearer(op) && op.security?.length === 1)
        assert.ok(responses['401'], `${name} declares 401`);
      // An id that is no number or has no record gives 404, and an over-long one is refused with
      // 414 before the route runs.
      if (op.parameters?.some((p) => p.in === 'path')) {
        for (const status of ['404', '414']) {
          assert.ok(responses[status], `${name} declares ${status} for its path`);
        }
      }
      // A body can be malformed (400), too large (413) or of a content type the route does not
      // take (415).
      if (op.requestBody) {
        for (const status of ['400', '413', '415']) {
          assert.ok(responses[status], `${name} declares ${status} for its body`);
        }
      }
    }
    const error = doc.components.schemas.Error as { properties?: Record<string, unknown> };
    // The record may hold nothing but `error`; a further property would break the one shape that
    // failures share.
    assert.deepEqual(Object.keys(error.properties ?? {}), ['error']);
  });

  test('the public operations need no token, and the rest a bearer token', () => {
    // An empty list means no token at all, an empty object among the entries makes the token
    // optional, and a lone `bearer` entry requires it. The restore call is the exception here and
    // relies on a cookie.
    const cases: [operation: string, security: unknown[]][] = [
      ['get /health', []],
      ['post /auth/token', []],
      ['post /auth/token/register', []],
      ['post /auth/forgot-password', []],
      ['get /auth/reset-password', []],
      ['get /calendar/{file}', []],
      ['get /search/api', [{}, { bearer: [] }]],
      ['get /profile/view/{id}', [{}, { bearer: [] }]],
      ['post /auth/restore', [{ restoreCookie: [] }]],
      ['get /booking/{id}', [{ bearer: [] }]],
      ['get /admin', [{ bearer: [] }]],
    ];
    for (const [operation, security] of cases) {
      const [method, path] = operation.split(' ');
      assert.deepEqual(doc.paths[path]?.[method]?.security, security, operation);
    }
  });

  test('path ids, paging and code lists are typed', () => {
    for (const [name, , , op] of operationsOf(doc.paths)) {
      for (const param of op.parameters ?? []) {
        // Matches names such as `id` or `bookingId`. A parameter like `file` in `/calendar/{file}`
        // is text and is left alone.
        if (param.in === 'path' && /^(id|\w+Id)$/.test(param.name)) {
          assert.equal(param.schema.type, 'integer', `${name} ${param.name} is an integer`);
          assert.equal(param.schema.minimum, 1, `${name} ${param.name} starts at 1`);
        }
        if (param.in === 'query' && (param.name === 'page' || param.name === 'limit')) {
          assert.equal(param.schema.type, 'integer', `${name} ${param.name} is an integer`);
        }
      }
    }
    // Finds the schema of one GET query parameter and gives `undefined` when any step of the path
    // is missing, which makes the assertions below fail instead of throwing.
    const query = (path: string, name: string) =>
      doc.paths[path]?.get?.parameters?.find((p) => p.in === 'query' && p.name === name)?.schema as
        { enum?: string[]; maximum?: number } | undefined;
    assert.equal(query('/search/api', 'limit')?.maximum, 50);
    assert.ok(query('/booking/my/list', 'status')?.enum?.includes('completed'));
    assert.ok(query('/disputes', 'status')?.enum?.includes('unresolved'));
    // This list must match exactly and in order, whereas the two checks above only ask that one
    // value be included.
    assert.deepEqual(query('/admin/payouts', 'status')?.enum, ['waiting', 'done']);
  });

  test('the four uploads declare their multipart forms', () => {
    const cases: [path: string, file: string][] = [
      ['/profile/upload-photo', 'photo'],
      ['/profile/verification/submit', 'documents'],
      ['/disputes/{id}/attachments', 'attachments'],
      ['/portfolio/add', 'file'],
    ];
    for (const [path, file] of cases) {
      const form = doc.paths[path]?.post?.requestBody?.content?.['multipart/form-data']?.schema;
      const part = form?.properties?.[file] as
        { format?: string; items?: { format?: string } } | undefined;
      // A single file carries `format` on the part itself, a list of files carries it under
      // `items`, so both places are tried.
      assert.equal(part?.format ?? part?.items?.format, 'binary', `${path} takes "${file}"`);
    }
  });

  test('records are named once in components and referred to', () => {
    for (const name of ['User', 'Booking', 'CompanionProfile', 'DisputeDetail', 'Transaction']) {
      assert.ok(doc.components.schemas[name], `${name} is a named record`);
    }
    // `resolve` follows one reference only: the answer's own. The `booking` property inside
    // therefore still shows its `$ref`, which is what the next check reads.
    const answer = resolve(
      doc.paths['/booking/{id}']?.get?.responses?.['200']?.content?.['application/json']?.schema,
    );
    assert.equal(answer?.properties?.booking?.$ref, '#/components/schemas/Booking');
  });

  test('the pages opened from mailed links are declared as HTML', () => {
    for (const path of ['/auth/reset-password', '/auth/verify-email']) {
      const content = doc.paths[path]?.get?.responses?.['200']?.content ?? {};
      // Comparing the full list of content types rules out a JSON variant beside the page.
      assert.deepEqual(Object.keys(content), ['text/html'], path);
    }
    // The reset page posts a plain form and is answered with a page, a refusal included.
    const reset = doc.paths['/auth/reset-password']?.post;
    assert.ok(reset?.requestBody?.content?.['application/x-www-form-urlencoded']);
    // The failure test above also demands the JSON Error record for 400 and 429, so those two
    // answers have to declare both content types.
    for (const status of ['200', '400', '429']) {
      assert.ok(reset?.responses?.[status]?.content?.['text/html'], `reset ${status} is a page`);
    }
  });

  test('answers are described by their schemas, money and all', () => {
    // The status is part of each case because creating a booking answers 201 and not 200.
    const cases: [path: string, method: string, status: string, key: string][] = [
      ['/booking/{id}', 'get', '200', 'booking'],
      ['/booking/create', 'post', '201', 'booking'],
      ['/search/api', 'get', '200', 'companions'],
      ['/auth/me', 'get', '200', 'user'],
      ['/disputes/{id}', 'get', '200', 'dispute'],
      ['/payments/earnings', 'get', '200', 'totalEarnings'],
    ];
    for (const [path, method, status, key] of cases) {
      const schema = resolve(
        doc.paths[path]?.[method]?.responses?.[status]?.content?.['application/json']?.schema,
      );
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
      // Request schemas may be inline or named, and `resolve` gives the properties in either case.
      const body = doc.paths[path]?.post?.requestBody?.content?.['application/json'];
      assert.ok(resolve(body?.schema)?.properties?.[key], `POST ${path} describes "${key}"`);
    }
  });

  test('the browsable page is served', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/docs/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
  });
});
