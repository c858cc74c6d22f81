import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Role } from '../context.ts';
import { createTestApp, createTestUser, type TestApp } from '../testing/harness.ts';

/** A request body's schema as the published document states it (OpenAPI 3.0). */
interface Schema {
  type?: string;
  format?: string;
  pattern?: string;
  nullable?: boolean;
  enum?: unknown[];
  anyOf?: Schema[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  items?: Schema;
  required?: string[];
  properties?: Record<string, Schema>;
  additionalProperties?: boolean;
}

interface Operation {
  operationId: string;
  security?: Record<string, unknown>[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
}

/** A value the field takes, as far as its schema says. */
function example(schema: Schema): unknown {
  if (schema.enum) return schema.enum.find((value) => value !== null);
  if (schema.anyOf) return example(schema.anyOf[0]);
  switch (schema.type) {
    case 'string': {
      if (schema.format === 'email' || schema.pattern?.includes('@')) return 'fuzz@example.com';
      if (schema.format === 'date' || schema.pattern?.includes('\\d{4}')) return '2031-06-15';
      if (schema.pattern?.includes(':')) return '12:00';
      return 'x'.repeat(Math.max(schema.minLength ?? 1, 1));
    }
    case 'integer':
    case 'number':
      return schema.minimum ?? Math.min(1, schema.maximum ?? 1);
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => example(schema.items ?? {}));
    case 'object':
      return exampleBody(schema);
    default:
      return 'x';
  }
}

function exampleBody(schema: Schema): Record<string, unknown> {
  return Object.fromEntries(
    (schema.required ?? []).map((key) => [key, example(schema.properties?.[key] ?? {})]),
  );
}

const takesNull = (schema: Schema): boolean =>
  schema.nullable === true || (schema.anyOf ?? []).some(takesNull);

const kinds = (schema: Schema): Set<string> =>
  new Set(
    schema.anyOf ? schema.anyOf.flatMap((branch) => [...kinds(branch)]) : [schema.type ?? ''],
  );

/** A value of a JSON kind the field does not take, if there is one. */
function wrongKind(schema: Schema): unknown {
  const taken = kinds(schema);
  if (taken.has('')) return undefined;
  if (!taken.has('object')) return { nested: true };
  if (!taken.has('array')) return ['x'];
  if (!taken.has('boolean')) return true;
  return undefined;
}

/** Values past the field's bounds. */
function outOfRange(schema: Schema): [what: string, value: unknown][] {
  const cases: [string, unknown][] = [];
  if (schema.enum) cases.push(['not one of its codes', 'not-a-code']);
  if (schema.maximum !== undefined) cases.push(['over its maximum', schema.maximum + 1]);
  if (schema.minimum !== undefined) cases.push(['under its minimum', schema.minimum - 1]);
  if (schema.maxLength !== undefined) {
    cases.push(['over its length', 'x'.repeat(schema.maxLength + 1)]);
  }
  return cases;
}

/** Bodies that each break the schema in one way, beside a body that keeps every other rule. */
function brokenBodies(schema: Schema): [what: string, body: unknown][] {
  const base = exampleBody(schema);
  const bodies: [string, unknown][] = [];
  if (schema.additionalProperties === false) {
    bodies.push(['an unknown key', { ...base, unexpectedKey: 1 }]);
  }
  if ((schema.required ?? []).length > 0) bodies.push(['no keys', {}]);
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    const wrong = wrongKind(field);
    if (wrong !== undefined) bodies.push([`${key} of a wrong kind`, { ...base, [key]: wrong }]);
    if (!takesNull(field)) bodies.push([`${key} null`, { ...base, [key]: null }]);
    for (const [what, value] of outOfRange(field)) {
      bodies.push([`${key} ${what}`, { ...base, [key]: value }]);
    }
  }
  return bodies;
}

describe('bodies that break their published schema are refused', () => {
  let t: TestApp;
  let paths: Record<string, Record<string, Operation>>;
  const tokens = new Map<Role, string>();

  before(async () => {
    t = await createTestApp({ seed: true });
    paths = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json().paths;
    for (const role of ['customer', 'companion', 'agency', 'admin'] as const) {
      tokens.set(role, (await createTestUser(t.ctx, { role })).token);
    }
  });
  after(() => t.close());

  test('every JSON body operation answers 400 {"error"} and never takes one in', async () => {
    const accepted: string[] = [];
    const notRefused: string[] = [];
    const fuzzed = new Set<string>();
    for (const [path, ops] of Object.entries(paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const schema = op.requestBody?.content?.['application/json']?.schema;
        if (!schema) continue;
        const bearer = op.security?.length === 1 && 'bearer' in op.security[0];
        const callers = bearer ? [...tokens.values()] : [undefined];
        fuzzed.add(op.operationId);
        for (const [what, body] of brokenBodies(schema)) {
          const name = `${op.operationId} (${method.toUpperCase()} ${path}) with ${what}`;
          let refused = false;
          for (const token of callers) {
            const res = await t.app.inject({
              method: method.toUpperCase() as 'POST',
              url: path.replace(/\{[^}]+\}/g, '1'),
              headers: token ? { authorization: `Bearer ${token}` } : {},
              payload: body as object,
            });
            if (res.statusCode < 300) accepted.push(`${name}: ${res.statusCode}`);
            // Another role may be turned away first (403); the callers it is for get the 400.
            if (res.statusCode === 400 && typeof res.json().error === 'string') refused = true;
          }
          if (!refused) notRefused.push(name);
        }
      }
    }
    for (const id of ['signIn', 'createBooking', 'editProfile']) assert.ok(fuzzed.has(id), id);
    assert.deepEqual(
      { accepted, notRefused },
      { accepted: [], notRefused: [] },
      'bodies that break the schema were taken in, or not answered 400',
    );
  });
});
