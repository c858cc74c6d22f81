/*
 * Checks bodies against schemas built from the contract's field rules and compares the single
 * message a refused body gets. The cases are tables, and each row becomes a test of its own; they
 * need no app and share no state. The first block varies one field at a time to fix the wording,
 * while the second breaks several rules at once, or rules of the whole body, to fix which failure
 * is reported.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  bodyErrorText,
  CodeField,
  CodeOf,
  DayField,
  DollarAmount,
  DurationHours,
  EmailField,
  IdOrText,
  NewPasswordField,
  OptionalText,
  OrNull,
  PasswordField,
  PhoneField,
  Record,
  RequiredText,
  TimeField,
  TipAmount,
  WholeNumber,
} from '@kelvora/contract';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/** The text a body gets from its schema, or null when the schema takes it. */
function textFor(schema: TSchema, body: unknown): string | null {
  // Compiled anew on each call, so a schema needs no registration before a row can use it.
  const check = Compile(schema);
  // The errors are gathered only for a refused body. The message is built from the schema and the
  // body as well as the errors, so all three must belong together.
  return check.Check(body) ? null : bodyErrorText(schema, body, check.Errors(body));
}

// The key is firstName throughout, and the usual messages turn it into the label "First name".
// Some rules word it differently: IdOrText keeps the raw key, while the email, phone and code
// rules name their own subject, so "Phone must be a phone number" is expected although the key is
// firstName.
describe('the text each field rule fails with', () => {
  // A row holds the test's name, the field's schema, the whole body and the expected text, null
  // meaning the body is accepted. The body is the full object so that a missing key can be told
  // from a null or blank one. Where a value breaks two rules the row fixes which is told: 0.5 with
  // a least of 1 is both a fraction and too small, and the text names the least, while 2.5 breaks
  // only the whole-number rule.
  const cases: [string, TSchema, unknown, string | null][] = [
    // Texts: absent, blank, null, wrong kind, length.
    ['a missing text', RequiredText(), {}, 'First name is required'],
    ['a blank text', RequiredText(), { firstName: '   ' }, 'First name is required'],
    ['null for a text', RequiredText(), { firstName: null }, 'First name is required'],
    ['a number for a text', RequiredText(), { firstName: 5 }, 'First name must be text'],
    [
      'a long text',
      RequiredText({ max: 3 }),
      { firstName: 'Anna' },
      'First name must be at most 3 characters',
    ],
    [
      'a short text',
      RequiredText({ min: 10 }),
      { firstName: 'Too short' },
      'First name must be at least 10 characters',
    ],
    // A least length counts the text the service keeps, without the spaces around it.
    [
      'a short text padded with spaces',
      RequiredText({ min: 10 }),
      { firstName: '         x' },
      'First name must be at least 10 characters',
    ],
    [
      'a text of the least length with spaces around',
      RequiredText({ min: 10 }),
      { firstName: '  abcdefghij  ' },
      null,
    ],
    ['a text with spaces around', RequiredText({ max: 4 }), { firstName: ' Ann' }, null],
    [
      'null for an optional text',
      Type.Optional(OptionalText()),
      { firstName: null },
      'First name must be text',
    ],
    ['an empty optional text', OptionalText({ max: 3 }), { firstName: '' }, null],
    ['null where null means none', OrNull(OptionalText()), { firstName: null }, null],
    // Forms of text.
    [
      'an address without a domain',
      EmailField(),
      { firstName: 'jamie@' },
      'Enter a valid email address',
    ],
    ['an address with spaces around', EmailField(), { firstName: ' a@b.co ' }, null],
    [
      'a phone with letters',
      PhoneField(),
      { firstName: '555-CALL' },
      'Phone must be a phone number',
    ],
    ['an empty phone', PhoneField(), { firstName: '' }, null],
    [
      'a day that does not exist',
      DayField(),
      { firstName: '2023-02-29' },
      'First name must be a date (yyyy-MM-dd)',
    ],
    [
      'a day without its zeros',
      DayField(),
      { firstName: '2024-1-05' },
      'First name must be a date (yyyy-MM-dd)',
    ],
    ['a leap day', DayField(), { firstName: '2024-02-29' }, null],
    [
      'a time past midnight',
      TimeField(),
      { firstName: '24:00' },
      'First name must be a time (HH:mm)',
    ],
    ['a password not given', PasswordField(), { firstName: '' }, 'First name is required'],
    [
      'a new password too short',
      NewPasswordField(),
      { firstName: 'short12' },
      'First name must be at least 8 characters',
    ],
    [
      'a new password too long',
      NewPasswordField(),
      { firstName: 'x'.repeat(129) },
      'First name must be at most 128 characters',
    ],
    // Numbers.
    [
      'a number as text',
      WholeNumber({ min: 1 }),
      { firstName: '3' },
      'First name must be a number',
    ],
    [
      'a fraction for a whole number',
      WholeNumber({ min: 1 }),
      { firstName: 2.5 },
      'First name must be a whole number',
    ],
    [
      'a fraction under the least',
      WholeNumber({ min: 1 }),
      { firstName: 0.5 },
      'First name must be at least 1',
    ],
    ['too many hours', DurationHours(), { firstName: 13 }, 'First name must be at most 12'],
    ['a tip under the least', TipAmount(), { firstName: 0.25 }, 'First name must be at least 0.5'],
    ['a tip over the most', TipAmount(), { firstName: 1000.5 }, 'First name must be at most 1000'],
    [
      'an amount as text',
      DollarAmount({ min: 0 }),
      { firstName: '12.5' },
      'First name must be a number',
    ],
    ['a flag as text', Type.Boolean(), { firstName: 'true' }, 'First name must be true or false'],
    // Codes, ids and lists.
    [
      'a code not on the list',
      CodeOf(['a', 'b']),
      { firstName: 'c' },
      'First name must be one of: a, b',
    ],
    [
      'a code with its own text',
      CodeOf(['a', 'b'], { enum: 'Pick a or b' }),
      { firstName: 'c' },
      'Pick a or b',
    ],
    ['an id as decimal text', IdOrText(), { firstName: '12' }, null],
    [
      'an id of letters',
      IdOrText(),
      { firstName: 'abc' },
      'firstName must be a positive whole number',
    ],
    ['an id of zero', IdOrText(), { firstName: 0 }, 'firstName must be a positive whole number'],
    ['a code as a number', CodeField(), { firstName: 123456 }, null],
    ['an empty code', CodeField(), { firstName: ' ' }, 'Verification code is required'],
    [
      'a list member off the list',
      Type.Array(CodeOf(['a'])),
      { firstName: ['a', 'z'] },
      'First name is invalid',
    ],
  ];
  for (const [name, field, body, text] of cases) {
    // The row's name is the test's name, so a failure points at its row and the rows after it
    // still run.
    test(name, () => {
      // The field is wrapped in a one-key record here, which is why the rows list bare field
      // schemas but complete bodies.
      assert.equal(textFor(Record({ firstName: field }), body), text);
    });
  }
});

describe('which failure a body is told', () => {
  // The order of the keys matters: the first case expects the failure of the field declared first.
  // The note is optional, so bodies may leave it out without adding a failure of their own.
  const Form = Record({
    firstName: RequiredText(),
    lastName: RequiredText(),
    note: Type.Optional(OptionalText()),
  });
  // The first body breaks two fields, as firstName is missing and lastName is a number, and only
  // firstName is reported. The second has a blank lastName and an extra key, and the declared
  // field wins. The unknown key is named only once both required fields are good.
  const cases: [string, unknown, string][] = [
    ['the first field the form lists', { lastName: 5 }, 'First name is required'],
    [
      'a declared field before an unknown key',
      { firstName: 'A', lastName: '', extra: 1 },
      'Last name is required',
    ],
    ['an unknown key', { firstName: 'A', lastName: 'B', extra: 1 }, 'Unknown field: extra'],
    ['a list instead of an object', [], 'Request body must be a JSON object'],
  ];
  for (const [name, body, text] of cases) {
    test(name, () => assert.equal(textFor(Form, body), text));
  }

  // Body-wide rules: one of two keys, at least one key.
  const Target = Type.Object(
    {
      content: RequiredText(),
      conversationId: Type.Optional(IdOrText()),
      recipientId: Type.Optional(IdOrText()),
    },
    {
      additionalProperties: false,
      anyOf: [{ required: ['conversationId'] }, { required: ['recipientId'] }],
      'x-texts': { anyOf: 'conversationId or recipientId is required' },
    },
  );
  // Its one key is optional, so an empty body breaks no field rule and only minProperties refuses
  // it. The wording under x-texts is filed by the name of the schema keyword that failed.
  const Edit = Type.Object(
    { bio: Type.Optional(OptionalText()) },
    {
      additionalProperties: false,
      minProperties: 1,
      'x-texts': { minProperties: 'Send something' },
    },
  );
  // Each row carries its own schema, as the two forms have different body-wide rules. A blank
  // content without either id breaks both the field and the anyOf, and the field is reported. One
  // id is enough to satisfy the anyOf, so content with only recipientId is accepted.
  const whole: [string, TSchema, unknown, string | null][] = [
    ['neither of two keys', Target, { content: 'hi' }, 'conversationId or recipientId is required'],
    ['a field before the body-wide rule', Target, { content: ' ' }, 'Content is required'],
    ['one of two keys', Target, { content: 'hi', recipientId: 4 }, null],
    ['an empty body where one key is needed', Edit, {}, 'Send something'],
  ];
  for (const [name, schema, body, text] of whole) {
    // The schema goes in as it is, without the record wrapper of the first block, because the
    // rules under test sit on the object itself.
    test(name, () => assert.equal(textFor(schema, body), text));
  }
});
