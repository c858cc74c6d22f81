import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';

// What a client generated from "/openapi.json" gets: a named type for every JSON body, the
// one Error type for every failure, and ids typed as integers.

interface Schema {
  $ref?: string;
  type?: string;
  nullable?: boolean;
  enum?: unknown[];
  minimum?: number;
  pattern?: string;
  anyOf?: Schema[];
  allOf?: Schema[];
  items?: Schema;
  properties?: Record<string, Schema>;
}

interface Content {
  schema?: Schema;
}

interface Operation {
  parameters?: { in: string; name: string; schema: Schema }[];
  requestBody?: { content?: Record<string, Content> };
  responses?: Record<string, { content?: Record<string, Content> }>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

const NAMED = /^#\/components\/schemas\/(\w+)$/;

/** Failures answered with a record of their own, not the Error record. */
const OWN_FAILURE_RECORDS = new Set([
  // The readiness check names which dependency is down.
  'get /health/ready 503',
]);

/** Keys that hold an id of the payment provider's, a text of its own, not a record id. */
const PROVIDER_IDS = new Set([
  'paymentIntentId',
  'stripe_payment_intent_id',
  'stripe_customer_id',
  'stripe_connect_id',
]);

/** The decimal text the app may send for an id it took from a route ("/messages/42"). */
const ID_TEXT = '^\\s*[1-9][0-9]{0,15}\\s*$';

const isIdKey = (key: string) => /^(id|\w+Id|\w+_id)$/.test(key);

const isNull = (schema: Schema) =>
  schema.enum?.length === 1 && schema.enum[0] === null && schema.nullable === true;

/** Whether a schema is a record id: an integer from 1, maybe nullable, maybe also its text. */
function isIdSchema(schema: Schema, request: boolean): boolean {
  if (schema.type === 'integer') return schema.minimum === 1;
  const branches = schema.anyOf ?? schema.allOf;
  if (!branches) return false;
  const kinds = branches.map((branch) => {
    if (isNull(branch)) return 'null';
    if (request && branch.type === 'string' && branch.pattern === ID_TEXT) return 'text';
    return isIdSchema(branch, request) ? 'id' : 'other';
  });
  return kinds.includes('id') && !kinds.includes('other');
}

/** Every id-named key under a schema that is not typed as a record id, by where it is. */
function untypedIds(schema: Schema | undefined, where: string, request: boolean): string[] {
  if (!schema) return [];
  const found: string[] = [];
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    if (isIdKey(key) && !PROVIDER_IDS.has(key) && !isIdSchema(field, request)) {
      found.push(`${where}.${key}`);
    }
    found.push(...untypedIds(field, `${where}.${key}`, request));
  }
  for (const branch of [...(schema.anyOf ?? []), ...(schema.allOf ?? [])]) {
    found.push(...untypedIds(branch, where, request));
  }
  return [...found, ...untypedIds(schema.items, `${where}[]`, request)];
}

describe('a client generated from the published document', () => {
  let t: TestApp;
  let doc: Document;
  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => [`${method} ${path}`, op] as const),
    );

  before(async () => {
    t = await createTestApp();
    doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json();
  });
  after(() => t.close());

  test('has a named type for every JSON body, asked or answered', () => {
    const inline: string[] = [];
    const dangling: string[] = [];
    for (const [name, op] of operations()) {
      const bodies: [string, Content | undefined][] = [
        ['request', op.requestBody?.content?.['application/json']],
        ...Object.entries(op.responses ?? {}).map(
          ([status, answer]) => [status, answer.content?.['application/json']] as [string, Content],
        ),
      ];
      // Uploads, pages and the calendar feed are not JSON: their forms and texts stay inline.
      for (const [which, content] of bodies) {
        if (!content) continue;
        const ref = NAMED.exec(content.schema?.$ref ?? '');
        if (!ref) inline.push(`${name} ${which}`);
        else if (!doc.components.schemas[ref[1]]) dangling.push(`${name} ${which}: ${ref[1]}`);
      }
    }
    assert.deepEqual({ inline, dangling }, { inline: [], dangling: [] });
    for (const name of ['BookingCreateRequest', 'SignInRequest', 'CreateBookingResponse']) {
      assert.ok(doc.components.schemas[name], `${name} is named`);
    }
  });

  test('has the Error type for every failure', () => {
    const others: string[] = [];
    for (const [name, op] of operations()) {
      for (const [status, answer] of Object.entries(op.responses ?? {})) {
        if (!/^[45]/.test(status) || OWN_FAILURE_RECORDS.has(`${name} ${status}`)) continue;
        const ref = answer.content?.['application/json']?.schema?.$ref;
        if (ref !== '#/components/schemas/Error') others.push(`${name} ${status}: ${ref}`);
      }
    }
    assert.deepEqual(others, []);
  });

  test('types every record id as an integer', () => {
    const untyped: string[] = [];
    for (const [name, op] of operations()) {
      for (const param of op.parameters ?? []) {
        if (isIdKey(param.name) && !isIdSchema(param.schema, false)) {
          untyped.push(`${name} ${param.in} ${param.name}`);
        }
      }
    }
    for (const [name, schema] of Object.entries(doc.components.schemas)) {
      untyped.push(...untypedIds(schema, name, name.endsWith('Request')));
    }
    assert.deepEqual(untyped, []);
  });
});
