/*
 * Checks that a decoded JSON object turns into a `User` with the right defaults, rejections and
 * derived values, and that the record survives being written out and read again. Input goes
 * through `User.fromJson`, which first requires an object and then reads each field with the
 * readers in `json.ts`, so the rules seen here are mostly theirs. Wrong kinds surface as
 * `JsonTypeError`, while flags and dates fall back to a value instead of throwing. The second
 * group feeds `toJson` output back into `fromJson`, which ties the keys of the two together.
 */
import { JsonTypeError } from './json';
import { User } from './User';

describe('User.fromJson', () => {
  test('an object with only id and email is a customer with defaults', () => {
    // With no `created_at` the date falls back to the current time, which has no fixed expected
    // value. Clock readings before and after the parse bracket it instead.
    const before = Date.now();
    const user = User.fromJson({ id: 7, email: 'a@b.co' });
    expect(user).toMatchObject({
      id: 7,
      email: 'a@b.co',
      firstName: '',
      lastName: '',
      role: 'customer',
      profilePhoto: undefined,
      phone: undefined,
      emailVerified: false,
      twoFactorEnabled: false,
      stripeCustomerId: undefined,
      stripeConnectId: undefined,
      agencyId: undefined,
    });
    expect(user.isCustomer).toBe(true);
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test('reads every field', () => {
    const user = User.fromJson({
      id: 3,
      email: 'c@d.co',
      first_name: 'Ana',
      last_name: 'Ruiz',
      role: 'companion',
      profile_photo: '/uploads/a.jpg',
      phone: '+1 555',
      email_verified: true,
      two_factor_enabled: 1,
      stripe_customer_id: 'cus_1',
      stripe_connect_id: 'acct_1',
      agency_id: 9,
      created_at: '2024-03-05T10:00:00Z',
    });
    expect(user).toMatchObject({
      firstName: 'Ana',
      lastName: 'Ruiz',
      role: 'companion',
      profilePhoto: '/uploads/a.jpg',
      phone: '+1 555',
      emailVerified: true,
      twoFactorEnabled: true,
      stripeCustomerId: 'cus_1',
      stripeConnectId: 'acct_1',
      agencyId: 9,
    });
    expect(user.createdAt.isUtc).toBe(true);
    expect(user.isCompanion).toBe(true);
  });

  // Each row spoils one field of an otherwise readable user. In the photo row `profile_photo` is
  // absent, so the lookup moves on to `profilePhoto`, finds 1 there and throws.
  test.each<[string, object]>([
    ['an id sent as text', { id: '7', email: 'a' }],
    ['a missing id', { email: 'a' }],
    ['a decimal id', { id: 7.5, email: 'a' }],
    ['a missing email', { id: 7 }],
    ['a numeric email', { id: 7, email: 5 }],
    ['a numeric first name', { id: 7, email: 'a', first_name: 1 }],
    ['a numeric photo under the fallback key', { id: 7, email: 'a', profilePhoto: 1 }],
    ['a text agency id', { id: 7, email: 'a', agency_id: '2' }],
    ['a numeric role', { id: 7, email: 'a', role: 1 }],
  ])('rejects %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonTypeError);
  });

  // The last row wraps a valid user in an array. `typeof` reports an array as an object too, so it
  // is rejected only because `isJsonObject` tests for arrays separately.
  test.each([null, 'text', 7, [{ id: 7, email: 'a' }]])(
    'rejects %p, which is not an object',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  test.each<[string, object, string, string]>([
    ['first key', { first_name: 'Ana', firstName: 'Bea' }, 'Ana', ''],
    ['fallback when null', { first_name: null, firstName: 'Bea' }, 'Bea', ''],
    ['fallback when absent', { lastName: 'Ruiz' }, '', 'Ruiz'],
    ['empty text under the first key wins', { first_name: '', firstName: 'Bea' }, '', ''],
  ])('names: %s', (_name, names, first, last) => {
    const user = User.fromJson({ id: 1, email: 'a', ...names });
    expect([user.firstName, user.lastName]).toEqual([first, last]);
  });

  // The comparison is strict, so the text '1' is false although the number 1 is true. No value
  // here throws, unlike a wrong kind in an id or a text field.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    ['true', false],
    [null, false],
  ])('email_verified %p gives %p', (value, expected) => {
    expect(User.fromJson({ id: 1, email: 'a', email_verified: value }).emailVerified).toBe(
      expected,
    );
  });

  // The role is not checked against `UserRole`. 'Customer' is stored as sent, and the
  // case-sensitive comparison then makes both getters false.
  test.each<[string, boolean, boolean]>([
    ['customer', true, false],
    ['companion', false, true],
    ['agency', false, false],
    ['admin', false, false],
    ['Customer', false, false],
  ])('role %p: customer %p, companion %p', (role, customer, companion) => {
    const user = User.fromJson({ id: 1, email: 'a', role });
    expect([user.role, user.isCustomer, user.isCompanion]).toEqual([role, customer, companion]);
  });

  // Nothing is trimmed, so two empty names give a single blank. That is not an empty string, and a
  // caller cannot use it to detect a missing name.
  test.each<[string, string, string]>([
    ['Ana', 'Ruiz', 'Ana Ruiz'],
    ['Ana', '', 'Ana '],
    ['', 'Ruiz', ' Ruiz'],
    ['', '', ' '],
  ])('fullName of %p and %p is %p', (first_name, last_name, fullName) => {
    expect(User.fromJson({ id: 1, email: 'a', first_name, last_name }).fullName).toBe(fullName);
  });
});

describe('User.toJson', () => {
  test('writes all thirteen keys, absent values as null', () => {
    const json = User.fromJson({ id: 7, email: 'a', created_at: '2024-03-05T10:00:00Z' }).toJson();
    expect(json).toEqual({
      id: 7,
      email: 'a',
      first_name: '',
      last_name: '',
      role: 'customer',
      profile_photo: null,
      phone: null,
      email_verified: false,
      two_factor_enabled: false,
      stripe_customer_id: null,
      stripe_connect_id: null,
      agency_id: null,
      created_at: '2024-03-05T10:00:00.000Z',
    });
    // `toEqual` ignores properties whose value is undefined, so the count catches an extra key
    // that it would let through.
    expect(Object.keys(json)).toHaveLength(13);
  });

  // An offset is applied and then dropped: 10:00 at +02:00 is held as 08:00 UTC. The other two
  // rows have no zone and must stay local through the round trip.
  test.each([
    ['a UTC time', '2024-03-05T10:00:00+02:00'],
    ['a local time', '2024-03-05T10:00:00.250'],
    ['a bare date', '2024-03-05'],
  ])('reads back what it wrote, with %s', (_name, createdAt) => {
    // The names and the photo arrive under their camelCase fallback keys, but `toJson` writes
    // snake_case. The second parse therefore finds them under the first key.
    const user = User.fromJson({
      id: 3,
      email: 'c@d.co',
      firstName: 'Ana',
      lastName: 'Ruiz',
      role: 'agency',
      profilePhoto: 'p.jpg',
      phone: '1',
      email_verified: 1,
      two_factor_enabled: true,
      stripe_customer_id: 'cus',
      stripe_connect_id: 'acct',
      agency_id: 4,
      created_at: createdAt,
    });
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again.toJson()).toEqual(user.toJson());
    expect(again.createdAt.getTime()).toBe(user.createdAt.getTime());
    // Two values can mark the same instant and still differ in kind, so the UTC flag is compared
    // as well as the time.
    expect(again.createdAt.isUtc).toBe(user.createdAt.isUtc);
    expect(again.firstName).toBe('Ana');
  });
});
