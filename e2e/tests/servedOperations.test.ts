import { expect, test } from '@playwright/test';
import {
  API_CALLS,
  EMPTY,
  NO_BODY,
  UPLOAD_CALLS,
  type ApiCall,
  type UploadCall,
} from '../../apps/mobile/src/services/testing/apiCalls';
import { SERVICE_URL } from '../support/env';

// Each request the app's client makes (the client's own table of calls) is checked against the
// document the running service publishes: a path or method it does not serve, a query key it
// does not declare, or a body key its schema does not name fails here rather than on a phone.
// The uploads' forms (the client's table of uploads) are checked against the declared
// multipart bodies the same way: a part the schema does not name, a required part left out, or
// several files where the schema takes one.

interface Schema {
  $ref?: string;
  type?: string;
  required?: string[];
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
function operationOf(
  document: Document,
  call: Pick<ApiCall, 'method' | 'path'>,
): Operation | undefined {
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

/** What is wrong with one upload's form against the document; empty when it is served as sent. */
function uploadProblems(document: Document, name: string, call: UploadCall): string[] {
  const what = `${name}: ${call.method} ${call.path}`;
  const operation = operationOf(document, call);
  if (!operation) return [`${what} is not served`];
  const schema = operation.requestBody?.content?.['multipart/form-data']?.schema;
  if (!schema) return [`${what} declares no multipart body`];
  const fields = schema.properties ?? {};
  const found: string[] = [];
  for (const part of new Set(call.parts)) {
    const field = fields[part] as Schema | undefined;
    if (!field) found.push(`${what} sends the form part "${part}" its schema lacks`);
    else if (call.parts.filter((sent) => sent === part).length > 1 && field.type !== 'array') {
      found.push(`${what} sends several "${part}" parts where its schema takes one`);
    }
  }
  for (const part of schema.required ?? []) {
    if (!call.parts.includes(part)) found.push(`${what} leaves out the required part "${part}"`);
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

  test('every upload is an operation the service serves, with the form it declares', () => {
    const found = UPLOAD_CALLS.flatMap(([name, call]) => uploadProblems(document, name, call));
    expect(found).toEqual([]);
  });

  test('an upload off the document is caught', () => {
    const upload = (path: string, parts: string[]): UploadCall => ({
      call: async () => undefined,
      files: parts.length,
      method: 'POST',
      path,
      parts,
    });
    const cases: [what: string, call: UploadCall, problem: RegExp][] = [
      ['a misspelt path', upload('/profile/upload-foto', ['photo']), /is not served/],
      [
        'a renamed part',
        upload('/profile/upload-photo', ['image']),
        /form part "image" its schema lacks[\s\S]*required part "photo"/,
      ],
      [
        'two files where one is taken',
        upload('/profile/upload-photo', ['photo', 'photo']),
        /several "photo" parts/,
      ],
      ['a path that takes JSON', upload('/booking/31/cancel', ['reason']), /no multipart body/],
    ];
    for (const [what, call, problem] of cases) {
      expect(uploadProblems(document, what, call).join('\n'), what).toMatch(problem);
    }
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
