/*
 * Holds the served OpenAPI document and the running app to each other from both sides. The first
 * suite starts from a minimal example of each JSON body, spoils it in one way at a time and
 * expects a 400. The second builds bodies at the lower and upper ends of what the schema allows,
 * fills in ids of seeded records, and accepts a 400 only for a known rule that the operation's
 * description mentions. Both expand the document's references before reading any schema, and both
 * gather findings in lists compared with empty ones at the end, so one run reports all mismatches.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Role } from '../context.ts';
import { issueToken } from '../auth/tokens.ts';
import { DEMO_ACCOUNTS } from '../seed/accounts.ts';
import { createTestApp, createTestUser, type TestApp } from '../testing/harness.ts';

/** A request body's schema as the published document states it (OpenAPI 3.0). */
interface Schema {
  /**
   * Present only on a pointer to a named schema. servedPaths replaces the whole object with its
   * target, so the helpers that build bodies do not look at this key.
   */
  $ref?: string;
  title?: string;
  type?: string;
  format?: string;
  pattern?: string;
  nullable?: boolean;
  /**
   * Null can stand among the codes of a nullable field, so the value builders skip it when they
   * pick a code.
   */
  enum?: unknown[];
  anyOf?: Schema[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  items?: Schema;
  required?: string[];
  minProperties?: number;
  properties?: Record<string, Schema>;
  additionalProperties?: boolean;
}

interface Operation {
  operationId: string;
  description?: string;
  security?: Record<string, unknown>[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
}

type Paths = Record<string, Record<string, Operation>>;

/** The served document's paths, each body's named schemas written out in place. */
async function servedPaths(t: TestApp): Promise<Paths> {
  const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
    paths: Paths;
    components: { schemas: Record<string, Schema> };
  };
  // Walks arrays and objects alike and rebuilds them, leaving the parsed document unchanged. A
  // target is walked in turn, so references inside named schemas are expanded too. This ends only
  // as long as no schema refers back to itself.
  const inPlace = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(inPlace);
    if (typeof value !== 'object' || value === null) return value;
    const { $ref } = value as Schema;
    // The last segment is the schema's name: "#/components/schemas/Booking" looks up "Booking".
    // Keys beside the reference are dropped, as the target takes the object's place.
    if ($ref) return inPlace(doc.components.schemas[$ref.split('/').pop()!]);
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, inPlace(inner)]));
  };
  return inPlace(doc.paths) as Paths;
}

/** Every operation that takes a JSON body, with that body's schema. */
function bodyOperations(paths: Paths) {
  return Object.entries(paths).flatMap(([path, ops]) =>
    Object.entries(ops).flatMap(([method, op]) => {
      // Operations without a JSON body give an empty list, which flatMap removes. The cast to
      // 'POST' below only satisfies the type of inject; the value can just as well be PUT or
      // PATCH.
      const schema = op.requestBody?.content?.['application/json']?.schema;
      return schema ? [{ path, method: method.toUpperCase() as 'POST', op, schema }] : [];
    }),
  );
}

/** A value the field takes, as far as its schema says. */
function example(schema: Schema): unknown {
  // Codes come before the type, since a string that merely has the right type would not be one of
  // them.
  if (schema.enum) return schema.enum.find((value) => value !== null);
  if (schema.anyOf) return example(schema.anyOf[0]);
  switch (schema.type) {
    case 'string': {
      // The form is guessed from telltale characters in the pattern, and the order matters: a
      // pattern with both \d{4} and a colon is answered with a date, not a time.
      if (schema.format === 'email' || schema.pattern?.includes('@')) return 'fuzz@example.com';
      if (schema.format === 'date' || schema.pattern?.includes('\\d{4}')) return '2031-06-15';
      if (schema.pattern?.includes(':')) return '12:00';
      // A minLength of 8 gives eight letters; with none, or with 0, there is still one letter, so
      // the text is not empty.
      return 'x'.repeat(Math.max(schema.minLength ?? 1, 1));
    }
    case 'integer':
    case 'number':
      // The minimum is within range by definition. Without one the value is 1, or the maximum
      // where that is lower: a maximum of 0 gives 0.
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

/**
 * Only required keys are filled, which keeps the base small and leaves optional fields to be added
 * one at a time. A required key with no declared property gets the fallback text 'x'.
 */
function exampleBody(schema: Schema): Record<string, unknown> {
  return Object.fromEntries(
    (schema.required ?? []).map((key) => [key, example(schema.properties?.[key] ?? {})]),
  );
}

/**
 * Null may be allowed on the field itself or in any branch of an anyOf, however deeply nested.
 */
const takesNull = (schema: Schema): boolean =>
  schema.nullable === true || (schema.anyOf ?? []).some(takesNull);

/**
 * Flattens nested anyOf branches into one set of type names. A branch that declares no type adds
 * the empty string, which wrongKind reads as "cannot tell".
 */
const kinds = (schema: Schema): Set<string> =>
  new Set(
    schema.anyOf ? schema.anyOf.flatMap((branch) => [...kinds(branch)]) : [schema.type ?? ''],
  );

/** A value of a JSON kind the field does not take, if there is one. */
function wrongKind(schema: Schema): unknown {
  // Tries object, array and boolean in that order and returns the first kind not taken. A string
  // field therefore gets an object, a field taking objects gets an array, and one taking both gets
  // true. Undefined means there is nothing to try, either because a branch has no type or because
  // all three are taken.
  const taken = kinds(schema);
  if (taken.has('')) return undefined;
  if (!taken.has('object')) return { nested: true };
  if (!taken.has('array')) return ['x'];
  if (!taken.has('boolean')) return true;
  return undefined;
}

/** Values past the field's bounds. */
function outOfRange(schema: Schema): [what: string, value: unknown][] {
  // Each numeric bound is missed by exactly one, where an off-by-one in a check would show: a
  // maximum of 50 gives 51, a minimum of 1 gives 0, a maxLength of 100 gives 101 letters. Minimum
  // lengths, item counts and patterns are not tried here.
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
  // Each case spreads this base into a new object, so spoiling one field does not leak into the
  // next case.
  const base = exampleBody(schema);
  const bodies: [string, unknown][] = [];
  // Only a closed schema forbids unknown keys; elsewhere the extra key would be a legal body and a
  // false finding.
  if (schema.additionalProperties === false) {
    bodies.push(['an unknown key', { ...base, unexpectedKey: 1 }]);
  }
  // An empty object breaks the schema only if some key is required.
  if ((schema.required ?? []).length > 0) bodies.push(['no keys', {}]);
  // Optional fields are covered as well: the spoiled key is added to the base, or replaces the
  // base's own value when it is required.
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
  let paths: Paths;
  // One session per role, made once and reused for all the broken bodies.
  const tokens = new Map<Role, string>();

  before(async () => {
    t = await createTestApp({ seed: true });
    paths = await servedPaths(t);
    for (const role of ['customer', 'companion', 'agency', 'admin'] as const) {
      tokens.set(role, (await createTestUser(t.ctx, { role })).token);
    }
  });
  after(() => t.close());

  test('every JSON body operation answers 400 {"error"} and never takes one in', async () => {
    const accepted: string[] = [];
    const notRefused: string[] = [];
    const fuzzed = new Set<string>();
    for (const { path, method, op, schema } of bodyOperations(paths)) {
      // True only when bearer is the sole way in. An operation that lists no scheme, or several
      // alternatives, is called once without a token.
      const bearer = op.security?.length === 1 && 'bearer' in op.security[0];
      const callers = bearer ? [...tokens.values()] : [undefined];
      fuzzed.add(op.operationId);
      for (const [what, body] of brokenBodies(schema)) {
        const name = `${op.operationId} (${method} ${path}) with ${what}`;
        let refused = false;
        // The loop goes on after a refusal, so that a role which gets the same body accepted is
        // still noticed.
        for (const token of callers) {
          // Each path parameter becomes 1, so "/booking/{id}/cancel" is called as
          // "/booking/1/cancel". Record 1 need not exist or belong to the caller: a 404 does not
          // count as a refusal, so the body has to be checked before the record is looked up.
          const res = await t.app.inject({
            method,
            url: path.replace(/\{[^}]+\}/g, '1'),
            headers: token ? { authorization: `Bearer ${token}` } : {},
            payload: body as object,
          });
          if (res.statusCode < 300) accepted.push(`${name}: ${res.statusCode}`);
          // Another role may be turned away first (403); the callers it is for get the 400.
          if (res.statusCode === 400 && typeof res.json().error === 'string') refused = true;
        }
        // One role's 400 is enough. A body that met nothing but 401, 403, 404 or a server error
        // ends up here.
        if (!refused) notRefused.push(name);
      }
    }
    // Guards against passing on nothing: if the document yielded no operations, both lists would
    // be empty and the comparison below would hold.
    for (const id of ['signIn', 'createBooking', 'editProfile', 'markAllNotificationsRead']) {
      assert.ok(fuzzed.has(id), id);
    }
    assert.deepEqual(
      { accepted, notRefused },
      { accepted: [], notRefused: [] },
      'bodies that break the schema were taken in, or not answered 400',
    );
  });
});

/**
 * Which end of a field's range to build. For codes it means first or last, for booleans false or
 * true.
 */
type Bound = 'least' | 'most';

/**
 * Ten days from now in UTC, cut to the YYYY-MM-DD part. It is worked out when the module loads, so
 * rules against past or far-off dates do not start to trip as the calendar moves on.
 */
const DAY_AHEAD = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);

/** Texts that fit the common forms (a time, an address, a phone number, a key). */
const FORMED_TEXTS = (bound: Bound) => [
  bound === 'least' ? '00:00' : '23:59',
  'fuzz@example.com',
  '+1 555 0100',
  'x'.repeat(bound === 'least' ? 8 : 64),
  '42',
];

/**
 * Plain letters of the wanted length are tried first, then the formed texts, and the first that
 * meets both the length and the pattern wins. For a time pattern at its most, the letters fail and
 * '23:59' is taken.
 */
function allowedText(schema: Schema, bound: Bound): string {
  // Dates skip the search, and both bounds get the same day.
  if (schema.format === 'date') return DAY_AHEAD;
  const least = Math.max(schema.minLength ?? 1, 1);
  // Without a maxLength there is no upper end to aim at, so the most falls back to the least.
  const length = bound === 'least' ? least : (schema.maxLength ?? least);
  const fits = (text: string) =>
    text.length >= least &&
    text.length <= (schema.maxLength ?? Infinity) &&
    (!schema.pattern || new RegExp(schema.pattern, 'u').test(text));
  const found = ['x'.repeat(length), ...FORMED_TEXTS(bound)].find(fits);
  // Stops with the schema in the message when no candidate fits; a field with a new pattern then
  // needs a matching text in FORMED_TEXTS.
  assert.ok(found !== undefined, `no text fits ${JSON.stringify(schema)}`);
  return found;
}

/**
 * A value the field's schema allows, at its least or its most: the first or last code, the
 * bounds of a range or a length, null where null is taken and the least is asked for.
 */
function allowed(schema: Schema, bound: Bound, id?: number): unknown {
  if (schema.enum) {
    const codes = schema.enum.filter((value) => value !== null);
    // An enum made up of null alone leaves no code to choose, so null is the one value allowed.
    if (codes.length === 0) return null;
    return bound === 'least' ? codes[0] : codes[codes.length - 1];
  }
  if (schema.anyOf) {
    // A branch that is nullable and has an enum is read as the "or null" alternative and set
    // aside. If one was set aside, the least is null; otherwise the first remaining branch
    // supplies the value.
    const values = schema.anyOf.filter((branch) => !(branch.nullable && branch.enum));
    if (bound === 'least' && values.length < schema.anyOf.length) return null;
    return allowed(values[0], bound, id);
  }
  // Reached only by fields with neither codes nor anyOf, so a nullable enum still yields its first
  // code at the least. It also comes before the id below, so a nullable id field is sent as null
  // at its least.
  if (schema.nullable && bound === 'least') return null;
  switch (schema.type) {
    case 'string':
      return allowedText(schema, bound);
    case 'integer':
    case 'number': {
      // A real record's id replaces either bound, as an id of 0 or the largest number allowed
      // would find no record to act on.
      if (id !== undefined) return id;
      const least = schema.minimum ?? 0;
      return bound === 'least' ? least : (schema.maximum ?? least);
    }
    case 'boolean':
      return bound === 'most';
    case 'array': {
      // At its most a list has one item, or minItems if that is higher, so that the item schema is
      // exercised at least once. A minItems of 2 gives two items at both bounds.
      const count = bound === 'least' ? (schema.minItems ?? 0) : Math.max(schema.minItems ?? 0, 1);
      return Array.from({ length: count }, () => allowed(schema.items ?? {}, bound));
    }
    case 'object':
      // Nested objects carry all their keys even when the outer body has only its required ones,
      // and they get no seeded ids.
      return allowedBody(schema, bound, true, () => undefined);
    default:
      return 'x';
  }
}

/** A body the schema allows: its required keys only, or every key it declares. */
function allowedBody(
  schema: Schema,
  bound: Bound,
  everyKey: boolean,
  idFor: (key: string) => number | undefined,
): Record<string, unknown> {
  const properties = schema.properties ?? {};
  // A set, since the two additions below may name a key that is already there.
  const keys = new Set(everyKey ? Object.keys(properties) : (schema.required ?? []));
  // A body-wide "one of these keys" takes its first set; "at least one key" its first key.
  for (const key of (schema as { anyOf?: Schema[] }).anyOf?.[0]?.required ?? []) keys.add(key);
  // With minProperties 1 and nothing required, the first declared key is added. One key is added
  // at most.
  if (keys.size < (schema.minProperties ?? 0)) keys.add(Object.keys(properties)[0]);
  return Object.fromEntries(
    [...keys].map((key) => [key, allowed(properties[key] ?? {}, bound, idFor(key))]),
  );
}

/**
 * Rules a body's schema cannot state, as they hang on stored records, on today's date or on two
 * fields at once, by the text they answer, with the words that name each in its operation's
 * description.
 */
const STATE_RULES: readonly [text: RegExp, described: RegExp][] = [
  [/^Current password is incorrect$/, /current password (must be|is) right/i],
  [/^Invalid verification code$/, /code must (be a current|come from)/i],
  [/^Start the two-factor setup first$/, /unless a setup was started/i],
  [/^Two-factor authentication is not enabled$/, /only while two-factor is on/i],
  [/^This reset link is invalid or has expired/, /reset link that is unknown, used or expired/i],
  [/^Passwords do not match$/, /confirmation that differs from the new password/i],
  [/^You cannot add yourself to favorites$/, /cannot add themselves/i],
  [/^This companion does not offer that service$/, /not offering the service/i],
  [/^You cannot send a message to yourself$/, /not (with|to) oneself/i],
  [/^New password must differ from the current one$/, /new one must differ/i],
  [/^This booking would start in the past$/, /start in the past/i],
  [/^A booking can start at most \d+ years ahead$/, /beyond the booking horizon/i],
  [/^Reason is required$/, /a cancellation takes a reason/i],
  [
    /^Event date (cannot be in the past|must be within the next year)$/,
    /between today and a year/i,
  ],
  [/^You cannot apply to your own event$/, /not to their own event/i],
  [/^That companion did not work this booking$/, /for its own companion/i],
  [/^The refund can be at most/, /a refund at most what was paid/i],
  [/^Date is outside the calendar/, /a month back or a year ahead/i],
];

describe('bodies their published schema allows are taken', () => {
  let t: TestApp;
  let paths: Paths;
  const userIds = new Map<Role, number>();

  before(async () => {
    t = await createTestApp({ seed: true });
    paths = await servedPaths(t);
    // The demo accounts are looked up rather than created, because the seeded bookings, events and
    // messages hang on them.
    for (const role of ['customer', 'companion', 'agency', 'admin'] as const) {
      const row = await t.ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', DEMO_ACCOUNTS[role].email)
        .executeTakeFirstOrThrow();
      userIds.set(role, row.id);
    }
  });
  after(() => t.close());

  /** Ids of the demo accounts' own seeded records, so a handler gets past its look-ups. */
  async function seededIds() {
    const db = t.ctx.db;
    const customer = userIds.get('customer')!;
    const companion = userIds.get('companion')!;
    // Falls back to 1 when the seed holds no such record. The request may then end in a 404, which
    // the test passes over.
    const first = async (query: Promise<{ id: number } | undefined>) => (await query)?.id ?? 1;
    // The cast is for the query's types only; the helper is called with other statuses too.
    // Ordering by id makes the choice the same on each run.
    const booking = (status: string) =>
      first(
        db
          .selectFrom('bookings')
          .select('id')
          .where('customer_id', '=', customer)
          .where('status', '=', status as 'pending')
          .orderBy('id')
          .executeTakeFirst(),
      );
    // Awaited before the rest, because the application below is looked up by this event's id.
    const event = await first(
      db
        .selectFrom('event_posts')
        .select('id')
        .where('customer_id', '=', customer)
        .executeTakeFirst(),
    );
    return {
      customer,
      companion,
      pending: await booking('pending'),
      accepted: await booking('accepted'),
      completed: await booking('completed'),
      event,
      application: await first(
        db
          .selectFrom('event_applications')
          .select('id')
          .where('event_id', '=', event)
          .executeTakeFirst(),
      ),
      dispute: await first(
        db.selectFrom('disputes').select('id').where('filed_by', '=', customer).executeTakeFirst(),
      ),
      review: await first(
        db
          .selectFrom('reviews')
          .select('id')
          .where('reviewee_id', '=', companion)
          .executeTakeFirst(),
      ),
      notification: await first(
        db
          .selectFrom('notifications')
          .select('id')
          .where('user_id', '=', customer)
          .executeTakeFirst(),
      ),
      conversation: await first(
        db
          .selectFrom('conversation_members')
          .select('conversation_id as id')
          .where('user_id', '=', customer)
          .executeTakeFirst(),
      ),
      payout: await first(
        db.selectFrom('payouts').select('id').where('status', '=', 'pending').executeTakeFirst(),
      ),
      verification: await first(
        db
          .selectFrom('verification_submissions')
          .select('id')
          .where('status', '=', 'pending')
          .executeTakeFirst(),
      ),
      portfolioItem: await first(
        db
          .selectFrom('portfolio_items')
          .select('id')
          .where('user_id', '=', companion)
          .executeTakeFirst(),
      ),
      // Someone of no account to the rest, for the operators' actions on an account.
      bystander: (await createTestUser(t.ctx)).id,
    };
  }

  test('no operation refuses them, bar its rules on stored records and dates', async () => {
    const ids = await seededIds();
    // The booking an operation needs, by the state it acts on.
    const bookingFor: Record<string, number> = {
      cancelBooking: ids.pending,
      setBookingStatus: ids.pending,
      createPaymentIntent: ids.accepted,
      confirmPayment: ids.accepted,
      createReview: ids.completed,
      sendTip: ids.completed,
      createDispute: ids.completed,
    };
    // The plain name "id" means a different record on each route, so the path decides: under
    // "/booking/" it is the booking the operation needs, or the pending one if none is listed.
    // Paths that match no branch get 1.
    const pathIds = (path: string, id: string): Record<string, number> => ({
      bookingId: bookingFor[id] ?? ids.completed,
      applicationId: ids.application,
      itemId: ids.portfolioItem,
      id: path.startsWith('/booking/')
        ? (bookingFor[id] ?? ids.pending)
        : path.startsWith('/events/')
          ? ids.event
          : path.includes('/disputes/')
            ? ids.dispute
            : path.includes('/reviews/')
              ? ids.review
              : path.startsWith('/notifications/')
                ? ids.notification
                : path.startsWith('/admin/users/')
                  ? ids.bystander
                  : path.startsWith('/admin/payouts/')
                    ? ids.payout
                    : path.startsWith('/admin/verifications/')
                      ? ids.verification
                      : 1,
    });
    // Applies to top-level keys with exactly these names. When the companion is the caller,
    // companionId and recipientId point at the caller, which is where the rules about oneself in
    // STATE_RULES come in.
    const bodyIds = (id: string): Record<string, number> => ({
      companionId: ids.companion,
      recipientId: ids.companion,
      bookingId: bookingFor[id] ?? ids.completed,
      conversationId: ids.conversation,
    });
    const refused: string[] = [];
    const undescribed: string[] = [];
    for (const { path, method, op, schema } of bodyOperations(paths)) {
      const inPath = pathIds(path, op.operationId);
      // Parameters are filled by name; one that pathIds does not list becomes 1.
      const url = path.replace(/\{([^}]+)\}/g, (_, name: string) => String(inPath[name] ?? 1));
      const inBody = bodyIds(op.operationId);
      // A required whole number from 1 to 5 is sent as 1, 1 and 5 across these three bodies.
      const bodies: [string, unknown][] = [
        ['its required keys at their least', allowedBody(schema, 'least', false, (k) => inBody[k])],
        ['every key at its least', allowedBody(schema, 'least', true, (k) => inBody[k])],
        ['every key at its most', allowedBody(schema, 'most', true, (k) => inBody[k])],
      ];
      // If no key is required and no count is asked for, leaving the body out must work as well;
      // the request is then sent without a payload.
      if (!schema.required?.length && !schema.minProperties) bodies.push(['no body', undefined]);
      const bearer = op.security?.length === 1 && 'bearer' in op.security[0];
      for (const [what, body] of bodies) {
        for (const role of bearer ? [...userIds.keys()] : [undefined]) {
          // A fresh session each time: a sign-out or a password change ends the one it used.
          const token = role && (await issueToken(t.ctx.db, userIds.get(role)!)).token;
          const res = await t.app.inject({
            method,
            url,
            headers: token ? { authorization: `Bearer ${token}` } : {},
            ...(body === undefined ? {} : { payload: body as object }),
          });
          // Only a 400 is a judgement on the body. Other statuses, such as a 403 for the role or a
          // 404 for the record, are not examined.
          if (res.statusCode !== 400) continue;
          const text = String(res.json().error);
          const name = `${op.operationId} with ${what} as ${role ?? 'anyone'}: ${text}`;
          // The answer's text picks the rule. An unknown text means the schema promised something
          // the handler refuses; a known one must still be matched by the operation's description,
          // and a missing description matches none of them.
          const rule = STATE_RULES.find(([answer]) => answer.test(text));
          if (!rule) refused.push(`${name} ${JSON.stringify(body)}`);
          else if (!rule[1].test(op.description ?? '')) undescribed.push(name);
        }
      }
    }
    assert.deepEqual(
      { refused, undescribed },
      { refused: [], undescribed: [] },
      'bodies the schema allows were refused by a rule it does not state, or one its ' +
        "operation's description does not name",
    );
  });
});
