import type { TSchema } from 'typebox';

/**
 * The option key a field's schema carries its readable texts under. An `x-` key: the published
 * document keeps it as an extension, and the checker ignores it.
 */
export const TEXTS = 'x-texts';

/**
 * The text shown for each way a field can fail, by the JSON Schema keyword that failed. A text
 * may name the field with "{label}" ("Event date") or "{key}" ("eventDate").
 */
export interface FieldTexts {
  /** Absent, null where a value is needed, or only spaces. */
  required?: string;
  /** Any failure without a text of its own. */
  invalid?: string;
  type?: string;
  enum?: string;
  minimum?: string;
  maximum?: string;
  minLength?: string;
  maxLength?: string;
  pattern?: string;
  format?: string;
  multipleOf?: string;
  maxItems?: string;
  /** On a body's own schema: it has fewer keys than it needs. */
  minProperties?: string;
  /** On a body's own schema: none of the sets of keys it takes one of is there. */
  anyOf?: string;
  /** A member of a list is not one the list takes. */
  items?: string;
}

/** One failure as a JSON Schema checker reports it (TypeBox's and Ajv's have these keys). */
export interface SchemaFailure {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: { [key: string]: unknown };
}

type Loose = TSchema & { [key: string]: unknown };

/** A person-readable form of a key: "eventDate" and "event_date" read "Event date". */
export function fieldLabel(key: string): string {
  const text = key
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export const NOT_AN_OBJECT = 'Request body must be a JSON object';

/** The text for a key the request does not declare. */
export const unknownFieldText = (key: string) => `Unknown field: ${key}`;

const isBlank = (value: unknown) =>
  value === undefined || (typeof value === 'string' && !value.trim());

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'number' ? 'number' : typeof value;
}

function takesKind(schema: Loose, kind: string): boolean {
  const type = schema.type;
  if (type === undefined) return true;
  return type === kind || (type === 'integer' && kind === 'number');
}

/** The default text for a keyword, worded as the forms word it. */
function defaultText(keyword: string, schema: Loose, value: unknown, label: string): string {
  switch (keyword) {
    case 'type':
      switch (schema.type) {
        case 'string':
          return `${label} must be text`;
        case 'integer':
          return typeof value === 'number'
            ? `${label} must be a whole number`
            : `${label} must be a number`;
        case 'number':
          return `${label} must be a number`;
        case 'boolean':
          return `${label} must be true or false`;
        case 'array':
          return `${label} must be a list`;
        default:
          return `${label} is invalid`;
      }
    case 'enum':
      return `${label} must be one of: ${(schema.enum as unknown[]).join(', ')}`;
    case 'minimum':
      return `${label} must be at least ${String(schema.minimum)}`;
    case 'maximum':
      return `${label} must be at most ${String(schema.maximum)}`;
    case 'minLength':
      return Number(schema.minLength) <= 1
        ? `${label} is required`
        : `${label} must be at least ${String(schema.minLength)} characters`;
    case 'maxLength':
      return `${label} must be at most ${String(schema.maxLength)} characters`;
    case 'maxItems':
      return `${label} must have at most ${String(schema.maxItems)} entries`;
    default:
      return `${label} is invalid`;
  }
}

// The order a field's failures are told in when several fail at once: its kind, then its
// code list and range, then its length and form.
const KEYWORD_ORDER = [
  'enum',
  'const',
  'minimum',
  'exclusiveMinimum',
  'maximum',
  'exclusiveMaximum',
  'type',
  'multipleOf',
  'minLength',
  'maxLength',
  'pattern',
  'format',
  'minItems',
  'maxItems',
  'uniqueItems',
  'items',
];

/**
 * The text for one field that failed: its schema (a union of a value and null, or of an
 * integer and its decimal text, is told by the branch the value's kind picks), the value sent
 * and the checker's failures at that field.
 */
export function fieldErrorText(
  key: string,
  fieldSchema: TSchema,
  value: unknown,
  failures: readonly SchemaFailure[],
  required: boolean,
): string {
  const outer = fieldSchema as Loose;
  const branches = Array.isArray(outer.anyOf) ? (outer.anyOf as Loose[]) : [outer];
  const kind = jsonKind(value);
  const index = branches.findIndex((branch) => takesKind(branch, kind));
  const schema = branches[Math.max(index, 0)];
  const texts: FieldTexts = {
    ...(outer[TEXTS] as FieldTexts | undefined),
    ...(schema !== outer ? (schema[TEXTS] as FieldTexts | undefined) : undefined),
  };
  const label = fieldLabel(key);
  const fill = (text: string) => text.replace('{label}', label).replace('{key}', key);
  if (isBlank(value) || (value === null && required)) {
    if (required || value === undefined) return fill(texts.required ?? `${label} is required`);
  }
  const say = (keyword: string) =>
    fill(
      texts[keyword as keyof FieldTexts] ??
        texts.invalid ??
        defaultText(keyword, schema, value, label),
    );
  if (index < 0) return say('type');
  const base = `/${key}`;
  const branchPath = schema === outer ? null : `/anyOf/${index}`;
  const keywords = new Set<string>();
  for (const failure of failures) {
    if (branchPath && !failure.schemaPath.includes(branchPath)) continue;
    keywords.add(failure.instancePath === base ? failure.keyword : 'items');
  }
  const keyword = KEYWORD_ORDER.find((name) => keywords.has(name)) ?? [...keywords][0] ?? 'type';
  return say(keyword);
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The one readable text for a body that failed its object schema: the first failing field in
 * the order the schema declares them (the order a form lists them), then any undeclared key.
 */
export function bodyErrorText(
  schema: TSchema,
  body: unknown,
  failures: readonly SchemaFailure[],
): string {
  const object = schema as Loose;
  const properties = (object.properties ?? {}) as { [key: string]: TSchema };
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return NOT_AN_OBJECT;
  const values = body as { [key: string]: unknown };
  const required = new Set((object.required as string[] | undefined) ?? []);
  const failing = new Map<string, SchemaFailure[]>();
  const unknown: string[] = [];
  const own = object[TEXTS] as FieldTexts | undefined;
  let whole: string | undefined;
  const note = (key: string, failure: SchemaFailure) => {
    if (!Object.prototype.hasOwnProperty.call(properties, key)) {
      if (!unknown.includes(key)) unknown.push(key);
      return;
    }
    failing.set(key, [...(failing.get(key) ?? []), failure]);
  };
  for (const failure of failures) {
    if (failure.instancePath === '') {
      // A failure inside a body-wide rule ("one of these keys") is told by that rule's text.
      if (failure.schemaPath !== '#') continue;
      if (failure.keyword === 'required') {
        for (const key of (failure.params.requiredProperties as string[] | undefined) ?? []) {
          note(key, failure);
        }
      } else if (failure.keyword === 'minProperties') {
        return own?.minProperties ?? 'Request body must not be empty';
      } else if (failure.keyword === 'additionalProperties') {
        for (const key of (failure.params.additionalProperties as string[] | undefined) ?? []) {
          note(key, failure);
        }
      } else {
        whole ??= own?.[failure.keyword as keyof FieldTexts];
      }
      continue;
    }
    note(decodePointer(failure.instancePath.split('/')[1] ?? ''), failure);
  }
  for (const key of Object.keys(properties)) {
    const own = failing.get(key);
    if (!own) continue;
    const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
    return fieldErrorText(key, properties[key], value, own, required.has(key));
  }
  if (unknown.length > 0) return unknownFieldText(unknown[0]);
  return whole ?? NOT_AN_OBJECT;
}
