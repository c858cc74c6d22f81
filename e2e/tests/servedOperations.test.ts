import { expect, test } from '@playwright/test';
import {
  API_CALLS,
  EMPTY,
  NO_BODY,
  type ApiCall,
} from '../../apps/mobile/src/services/testing/apiCalls';
import { SERVICE_URL } from '../support/env';

// Each request the app's client makes (the client's own table of calls) is checked against the
// document the running service publishes: a path or method it does not serve, a query key it
// does not declare, or a body key its schema does not name fails here rather than on a phone.

interface Schema {
  $ref?: string;
  properties?: Record<string, unknown>;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
}

interface Operation {
  parameters?: { name: string; in: string }[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, Schema> };
}

/** The concrete path fits the template: same segments, each equal or a `{name}` slot. */
function fits(template: string, path: string): boolean {
  const want = template.split('/');
  const have = path.split('/');
  return (
    want.length === have.length &&
    want.every((segment, i) => /^\{[^}]+\}$/.test(segment) || segment === have[i])
  );
}

/** The operation that serves a call; a literal path wins over a templated one. */
function operationOf(document: Document, call: ApiCall): Operation | undefined {
  const templates = Object.keys(document.paths)
    .filter((template) => fits(template, call.path))
    .sort((a, b) => (a.match(/\{/g)?.length ?? 0) - (b.match(/\{/g)?.length ?? 0));
  for (const template of templates) {
    const operation = document.paths[template][call.method.toLowerCase()];
    if (operation) return operation;
  }
  return undefined;
}

/** Every key a body schema names, through references and unions. */
function schemaKeys(document: Document, schema: Schema | undefined): Set<string> {
  const keys = new Set<string>();
  const visit = (node: Schema | undefined) => {
    if (!node) return;
    if (node.$ref) visit(document.components?.schemas?.[node.$ref.split('/').pop()!]);
    for (const key of Object.keys(node.properties ?? {})) keys.add(key);
    for (const part of [...(node.anyOf ?? []), ...(node.oneOf ?? []), ...(node.allOf ?? [])]) {
      visit(part);
    }
  };
  visit(schema);
  return keys;
}

/** What is wrong with one call against the document; empty when it is served as sent. */
function problems(document: Document, name: string, call: ApiCall): string[] {
  const what = `${name}: ${call.method} ${call.path}`;
  const operation = operationOf(document, call);
  if (!operation) return [`${what} is not served`];
  const found: string[] = [];
  const declared = new Set(
    (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
  );
  for (const [key] of call.query ?? []) {
    if (!declared.has(key)) found.push(`${what} sends the undeclared query key "${key}"`);
  }
  const body = call.body;
  if (body !== undefined && body !== NO_BODY && body !== EMPTY) {
    const named = schemaKeys(
      document,
      operation.requestBody?.content?.['application/json']?.schema,
    );
    for (const key of Object.keys(body)) {
      if (!named.has(key)) found.push(`${what} sends the body key "${key}" its schema lacks`);
    }
  }
  return found;
}

test.describe("the client's calls and the published document", () => {
  let document: Document;

  test.beforeAll(async ({ request }) => {
    const response = await request.get(`${SERVICE_URL}/openapi.json`);
    expect(response.status()).toBe(200);
    document = (await response.json()) as Document;
  });

  test('every call is an operation the service serves, with the keys it declares', () => {
    const found = API_CALLS.flatMap(([name, call]) => problems(document, name, call));
    expect(found).toEqual([]);
  });

  test('a call off the document is caught', () => {
    const cases: [what: string, call: ApiCall, problem: RegExp][] = [
      [
        'a misspelt path',
        { call: async () => undefined, method: 'POST', path: '/booking/31/cancle' },
        /is not served/,
      ],
      [
        'a method the path does not take',
        { call: async () => undefined, method: 'DELETE', path: '/auth/me' },
        /is not served/,
      ],
      [
        'an undeclared query key',
        {
          call: async () => undefined,
          method: 'GET',
          path: '/booking/my/list',
          query: [['pg', '1']],
        },
        /undeclared query key "pg"/,
      ],
      [
        'a renamed body key',
        {
          call: async () => undefined,
          method: 'POST',
          path: '/booking/31/cancel',
          body: { cancelReason: 'Plans changed' },
        },
        /body key "cancelReason"/,
      ],
    ];
    for (const [what, call, problem] of cases) {
      expect(problems(document, what, call).join('\n'), what).toMatch(problem);
    }
  });
});
