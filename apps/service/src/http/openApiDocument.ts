import { OPERATIONS, TAGS, type Access, type Operation, type Upload } from './operations.ts';

type Json = { [key: string]: unknown };

const ERROR_REF = { $ref: '#/components/schemas/Error' };

const ERROR_TEXT: Readonly<Record<number, string>> = {
  400: 'The request breaks a rule; the text says which',
  401: 'Not signed in, or the credentials or code are wrong',
  403: 'The caller may not do this',
  404: 'No such record, or not one the caller may see',
  409: 'The record is not in a state that allows this',
  413: 'The request body is too large',
  414: 'A value in the path is too long',
  415: 'The request body is not of a type this operation takes',
  429: 'Too many attempts; try again after the time Retry-After gives',
  503: 'A dependency is unavailable; try again after the time Retry-After gives',
};

const RETRY_AFTER = {
  'Retry-After': {
    description: 'Seconds to wait before trying again',
    schema: { type: 'integer', minimum: 0 },
  },
};

const ACCESS_TEXT: Readonly<Record<Access, string>> = {
  public: 'Open to anyone: no token is needed.',
  optional: 'Open to anyone; a signed-in caller sends its token for an answer of its own.',
  bearer: 'Needs a signed-in token.',
  cookie: 'Authenticated by the web restore cookie, not a token.',
};

const SECURITY: Readonly<Record<Access, unknown[]>> = {
  public: [],
  optional: [{}, { bearer: [] }],
  bearer: [{ bearer: [] }],
  cookie: [{ restoreCookie: [] }],
};

const BODY_METHODS = new Set(['post', 'put', 'patch', 'delete']);

/** "/booking/{id}" as the table spells it: "/booking/:id". */
const routePath = (path: string) => path.replace(/\{([^}]+)\}/g, ':$1');

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The failures an operation can answer: those its shape implies, then the table's own. */
function errorStatuses(operation: Operation, method: string, op: Json): number[] {
  const parameters = Array.isArray(op.parameters) ? (op.parameters as Json[]) : [];
  // Fastify reads a body sent with any of these, declared or not.
  const hasBody = BODY_METHODS.has(method) || Boolean(op.requestBody);
  const statuses = new Set<number>([
    ...(parameters.some((p) => p.in === 'query') || hasBody ? [400] : []),
    ...((operation.access ?? 'bearer') === 'bearer' ? [401] : []),
    ...(parameters.some((p) => p.in === 'path') ? [404, 414] : []),
    ...(hasBody ? [413, 415] : []),
    ...(operation.errors ?? []),
    503,
  ]);
  return [...statuses].sort((a, b) => a - b);
}

/** The content a failure answers in: pages answer a 400 or 429 as a page, as their 200. */
function errorContent(status: number, op: Json): Json {
  const success = (op.responses as Json | undefined)?.['200'] as Json | undefined;
  const pageContent = isObject(success?.content) ? success.content : {};
  const content: Json = { 'application/json': { schema: ERROR_REF } };
  if ((status === 400 || status === 429) && pageContent['text/html']) {
    content['text/html'] = pageContent['text/html'];
  }
  return content;
}

function uploadBody({ file, many, fields = {} }: Upload): Json {
  const binary = { type: 'string', format: 'binary', description: 'A JPEG, PNG or WebP image' };
  const properties: Json = {
    [file]: many ? { type: 'array', items: binary, minItems: 1 } : binary,
  };
  for (const [name, description] of Object.entries(fields)) {
    properties[name] = { type: 'string', description };
  }
  return {
    required: true,
    content: {
      'multipart/form-data': {
        schema: { type: 'object', required: [file], properties },
        ...(many
          ? { encoding: { [file]: { contentType: 'image/jpeg, image/png, image/webp' } } }
          : {}),
      },
    },
  };
}

const SWAGGER_DEFAULT = 'Default Response';

/** The table's text for an answer: one text is the success's, a map is by status. */
function answerText({ answer }: Operation, status: string): string | undefined {
  if (typeof answer === 'string') return status.startsWith('2') ? answer : undefined;
  return answer?.[Number(status)];
}

/** Answers described by the table, or by the failure's usual text, where the route does not. */
function describeAnswers(operation: Operation, responses: Json): void {
  for (const [status, answer] of Object.entries(responses)) {
    if (!isObject(answer) || answer.description !== SWAGGER_DEFAULT) continue;
    const text = answerText(operation, status) ?? ERROR_TEXT[Number(status)];
    if (text) answer.description = text;
  }
}

const jsonContent = (part: unknown): Json | undefined => {
  const content = isObject(part) && isObject(part.content) ? part.content : undefined;
  const json = content?.['application/json'];
  return isObject(json) && isObject(json.schema) ? json : undefined;
};

const unnamed = (content: Json) => {
  const schema = content.schema as Json;
  return !schema.$ref && typeof schema.title !== 'string';
};

/**
 * A JSON body that is not a named record is named after its operation ("CreateBookingRequest",
 * "CreateBookingResponse"), so a generated client has a named type for every body; answers of
 * one operation that differ add their status to the name.
 */
function nameBodies(operation: Operation, op: Json): void {
  const base = operation.id.charAt(0).toUpperCase() + operation.id.slice(1);
  const name = (content: Json, title: string) => {
    content.schema = { ...(content.schema as Json), title };
  };
  const request = jsonContent(op.requestBody);
  if (request && isObject(op.requestBody)) {
    // A missing body reads as {}: one that takes no fields may be left out.
    const fields = (request.schema as Json).properties;
    if (isObject(fields) && Object.keys(fields).length === 0) op.requestBody.required = false;
    if (unnamed(request)) name(request, `${base}Request`);
  }
  const answers = Object.entries((op.responses ?? {}) as Json).flatMap(([status, answer]) => {
    const content = jsonContent(answer);
    return content && unnamed(content) ? [[status, content] as const] : [];
  });
  const shapes = new Set(answers.map(([, content]) => JSON.stringify(content.schema)));
  for (const [status, content] of answers) {
    name(content, shapes.size > 1 ? `${base}Response${status}` : `${base}Response`);
  }
}

/** A page's form posts its fields as a plain form, with the same rules as the JSON body. */
function takesPlainForm(op: Json): void {
  const content = ((op.requestBody as Json | undefined)?.content ?? {}) as Json;
  if (content['application/json']) {
    content['application/x-www-form-urlencoded'] = content['application/json'];
  }
}

function describeOperation(operation: Operation, path: string, method: string, op: Json): void {
  const access = operation.access ?? 'bearer';
  op.operationId = operation.id;
  op.summary = operation.summary;
  op.tags = [path.split('/')[1] || 'health'];
  op.description = [op.description, ACCESS_TEXT[access]].filter(Boolean).join('\n\n');
  op.security = SECURITY[access];
  if (operation.upload) op.requestBody = uploadBody(operation.upload);
  nameBodies(operation, op);
  if (operation.form) takesPlainForm(op);
  const responses = (op.responses ?? {}) as Json;
  describeAnswers(operation, responses);
  for (const status of errorStatuses(operation, method, op)) {
    const key = String(status);
    if (responses[key]) continue;
    responses[key] = {
      description: ERROR_TEXT[status] ?? 'Refused',
      ...(status === 429 || status === 503 ? { headers: RETRY_AFTER } : {}),
      content: errorContent(status, op),
    };
  }
  op.responses = responses;
}

/**
 * Moves every schema that carries a `title` (the contract's named records) into
 * `components.schemas` under that name and refers to it there, so a generated client gets a
 * named type for each. Two different schemas under one name would make one of them lie.
 */
function nameRecords(document: Json): void {
  const components = (document.components ?? {}) as Json;
  const named = (components.schemas ?? {}) as Json;
  // Depth first: a record's entry refers to the named records it holds.
  const hoist = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(hoist);
    if (!isObject(value)) return value;
    const out: Json = {};
    for (const [key, inner] of Object.entries(value)) out[key] = hoist(inner);
    const { title, nullable, ...record } = out;
    if (typeof title !== 'string' || out.$ref) return out;
    const own = { ...record, title };
    const known = named[title];
    if (known && JSON.stringify(known) !== JSON.stringify(own)) {
      throw new Error(`Two different schemas are both named "${title}"`);
    }
    named[title] = own;
    const ref = { $ref: `#/components/schemas/${title}` };
    // A "$ref" takes no sibling keys in OpenAPI 3.0, so "or null" wraps it.
    return nullable === true ? { type: 'object', nullable: true, allOf: [ref] } : ref;
  };
  document.paths = hoist(document.paths);
  components.schemas = Object.fromEntries(
    Object.entries(named).sort(([a], [b]) => a.localeCompare(b)),
  );
  document.components = components;
}

/**
 * The finished document: each operation's id, summary, tag, description, security, failures and
 * upload body from the operation table, the tags listed, and the named records referred to.
 */
export function documentOperations(openapiObject: unknown): Json {
  const document = openapiObject as Json;
  const paths = (document.paths ?? {}) as Record<string, Json>;
  const used = new Set<string>();
  for (const [path, ops] of Object.entries(paths)) {
    for (const [method, op] of Object.entries(ops)) {
      const operation = OPERATIONS[`${method.toUpperCase()} ${routePath(path)}`];
      if (!operation || !isObject(op)) continue;
      describeOperation(operation, path, method, op);
      used.add((op.tags as string[])[0]);
    }
  }
  document.tags = Object.entries(TAGS)
    .filter(([name]) => used.has(name))
    .map(([name, description]) => ({ name, description }));
  nameRecords(document);
  return document;
}
