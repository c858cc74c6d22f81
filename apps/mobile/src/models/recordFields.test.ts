/*
 * Decodes small JSON bodies into profiles, bookings and messages, and checks which key supplies a
 * property and which key an error blames. A row of CASES joins a decoder, a property and its keys
 * in order of preference; the row's kind picks sample values from GOOD and BAD and the error
 * wording from EXPECTED. The describe.each block turns a row into one passing and one failing test
 * per key. The closing group covers required ids, the readers called directly, and fields whose
 * decoding does more than pick a value.
 */
import { Booking } from './Booking';
import { CompanionProfile } from './CompanionProfile';
import { Message } from './Conversation';
import { JsonObject, JsonTypeError, JsonValue, readInt, readRequiredInt, readText } from './json';

// Records read their fields by name with their fallback keys written out at the read; these
// cases check that each read takes its keys in order and that an error names the key it used.

type Kind = 'integer' | 'text' | 'number';

/**
 * The first value goes under the key that should win, the second under the keys after it. The two
 * must differ within a kind, or a read that took its keys in the wrong order would still pass.
 */
const GOOD: Record<Kind, [JsonValue, JsonValue]> = {
  integer: [7, 8],
  text: ['one', 'two'],
  number: [4.5, 5.5],
};
/**
 * Values of the wrong JSON kind. The text '4.5' under number shows that numeric text is refused
 * and not converted.
 */
const BAD: Record<Kind, JsonValue> = { integer: 'x', text: 3, number: '4.5' };
const EXPECTED: Record<Kind, string> = {
  integer: 'an integer',
  text: 'a text',
  number: 'a number',
};

/**
 * In order: record label, decoder, base body, property on the decoded record, kind, and the JSON
 * keys from first choice to last. The label and the property make up the test title.
 */
type Case = [string, (json: JsonObject) => object, JsonObject, string, Kind, string[]];

const profile = (json: JsonObject) => CompanionProfile.fromJson(json);
const booking = (json: JsonObject) => Booking.fromJson(json);
const message = (json: JsonObject) => Message.fromJson(json);

/**
 * The base body carries an id because the decoders refuse a record without one; the error would
 * then name "id" and hide the key being tested. A row with a single key, such as bio, has no
 * fallback to check but still gets its two tests.
 */
const CASES: Case[] = [
  ['profile', profile, { id: 1 }, 'userId', 'integer', ['user_id', 'userId']],
  ['profile', profile, { id: 1 }, 'firstName', 'text', ['first_name', 'firstName']],
  ['profile', profile, { id: 1 }, 'lastName', 'text', ['last_name', 'lastName']],
  ['profile', profile, { id: 1 }, 'bio', 'text', ['bio']],
  ['profile', profile, { id: 1 }, 'profilePhoto', 'text', ['profile_photo', 'profilePhoto']],
  ['profile', profile, { id: 1 }, 'hourlyRate', 'number', ['hourly_rate', 'hourlyRate']],
  ['profile', profile, { id: 1 }, 'dailyRate', 'number', ['daily_rate', 'dailyRate']],
  ['profile', profile, { id: 1 }, 'locationCity', 'text', ['location_city', 'locationCity']],
  [
    'profile',
    profile,
    { id: 1 },
    'locationCountry',
    'text',
    ['location_country', 'locationCountry'],
  ],
  ['profile', profile, { id: 1 }, 'latitude', 'number', ['latitude']],
  ['profile', profile, { id: 1 }, 'longitude', 'number', ['longitude']],
  ['profile', profile, { id: 1 }, 'ratingAvg', 'number', ['rating_avg', 'ratingAvg']],
  ['profile', profile, { id: 1 }, 'totalReviews', 'integer', ['total_reviews', 'totalReviews']],
  ['profile', profile, { id: 1 }, 'verificationStatus', 'text', ['verification_status']],
  ['profile', profile, { id: 1 }, 'tier', 'text', ['tier']],
  ['profile', profile, { id: 1 }, 'videoIntroUrl', 'text', ['video_intro_url']],
  ['profile', profile, { id: 1 }, 'completedBookings', 'integer', ['completed_bookings']],
  ['booking', booking, { id: 1 }, 'bookingCode', 'text', ['booking_code', 'bookingCode']],
  ['booking', booking, { id: 1 }, 'customerId', 'integer', ['customer_id', 'customerId']],
  ['booking', booking, { id: 1 }, 'companionId', 'integer', ['companion_id', 'companionId']],
  ['booking', booking, { id: 1 }, 'status', 'text', ['status']],
  ['booking', booking, { id: 1 }, 'eventTime', 'text', ['event_time']],
  ['booking', booking, { id: 1 }, 'duration', 'integer', ['duration']],
  ['booking', booking, { id: 1 }, 'eventType', 'text', ['event_type']],
  ['booking', booking, { id: 1 }, 'location', 'text', ['location']],
  ['booking', booking, { id: 1 }, 'locationAddress', 'text', ['location_address']],
  ['booking', booking, { id: 1 }, 'notes', 'text', ['notes']],
  [
    'booking',
    booking,
    { id: 1 },
    'totalPrice',
    'number',
    ['total_price', 'total_amount', 'totalPrice'],
  ],
  ['booking', booking, { id: 1 }, 'platformFee', 'number', ['platform_fee']],
  [
    'booking',
    booking,
    { id: 1 },
    'companionEarnings',
    'number',
    ['companion_earnings', 'companion_earning'],
  ],
  ['booking', booking, { id: 1 }, 'cancellationReason', 'text', ['cancellation_reason']],
  [
    'booking',
    booking,
    { id: 1 },
    'companionFirstName',
    'text',
    ['companion_first_name', 'first_name'],
  ],
  [
    'booking',
    booking,
    { id: 1 },
    'companionLastName',
    'text',
    ['companion_last_name', 'last_name'],
  ],
  ['booking', booking, { id: 1 }, 'companionPhoto', 'text', ['companion_photo', 'profile_photo']],
  ['booking', booking, { id: 1 }, 'customerFirstName', 'text', ['customer_first_name']],
  ['booking', booking, { id: 1 }, 'customerLastName', 'text', ['customer_last_name']],
  ['booking', booking, { id: 1 }, 'serviceType', 'text', ['service_type']],
  ['message', message, { id: 1 }, 'conversationId', 'integer', ['conversation_id']],
  ['message', message, { id: 1 }, 'senderId', 'integer', ['sender_id']],
  ['message', message, { id: 1 }, 'senderName', 'text', ['sender_name']],
  ['message', message, { id: 1 }, 'senderPhoto', 'text', ['sender_photo']],
  ['message', message, { id: 1 }, 'content', 'text', ['content']],
];

/**
 * Hands the error back so that a test can look at its key and its message separately.
 */
function errorOf(read: () => unknown): JsonTypeError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonTypeError) return error;
    // Another kind of error is a crash in the decoder, so it goes on with its own message and
    // stack.
    throw error;
  }
  // Reached when the read succeeds, which makes a test that expects a refusal fail with a clear
  // reason.
  throw new Error('no error was thrown');
}

describe.each(CASES)('%s %s', (_record, read, base, field, kind, keys) => {
  const [good, other] = GOOD[kind];

  test.each(keys.map((key, index) => [key, index]))(
    'reads "%s" once the keys before it are null or absent',
    (key, index) => {
      const json: JsonObject = { ...base, [key]: good };
      // Alternates the two ways a key can be empty: even positions hold null, odd ones stay
      // absent. For totalPrice at index 2 the body is { id: 1, totalPrice: 4.5, total_price: null
      // } with no total_amount, so one row covers both forms.
      keys.slice(0, index).forEach((earlier, n) => {
        if (n % 2 === 0) json[earlier] = null;
      });
      // Later keys hold the other value: with total_price at 4.5, total_amount and totalPrice are
      // 5.5, and the decoded property must be 4.5.
      keys.slice(index + 1).forEach((later) => {
        json[later] = other;
      });
      expect(read(json)).toHaveProperty(field, good);
    },
  );

  test.each(keys.map((key, index) => [key, index]))(
    'a wrong kind under "%s" names that key',
    (key, index) => {
      const json: JsonObject = { ...base, [key]: BAD[kind] };
      // The read has to get past the earlier keys to reach the bad one. For total_amount,
      // total_price is null and the message becomes: Invalid data: "total_amount" should be a
      // number.
      keys.slice(0, index).forEach((earlier) => {
        json[earlier] = null;
      });
      const error = errorOf(() => read(json));
      expect(error.key).toBe(key);
      expect(error.message).toBe(`Invalid data: "${key}" should be ${EXPECTED[kind]}`);
    },
  );
});

describe('required and shared readers', () => {
  // The last column is the end of the message after the quoted key. A null id reads as missing,
  // not as a wrong kind, and when a whole list of keys is missing the error names the first of
  // them.
  test.each<[string, () => unknown, string, string]>([
    ['a profile without an id', () => profile({}), 'id', 'is missing (an integer required)'],
    [
      'a booking with a null id',
      () => booking({ id: null }),
      'id',
      'is missing (an integer required)',
    ],
    ['a message with a text id', () => message({ id: '1' }), 'id', 'should be an integer'],
    [
      'a missing fallback pair',
      () => readRequiredInt({}, ['a', 'b']),
      'a',
      'is missing (an integer required)',
    ],
    [
      'a wrong kind under a later key',
      () => readInt({ a: null, b: 'x' }, ['a', 'b']),
      'b',
      'should be an integer',
    ],
    [
      'a wrong kind under a third key',
      () => readText({ c: 1 }, ['a', 'b', 'c']),
      'c',
      'should be a text',
    ],
  ])('%s names "%s"', (_name, read, key, text) => {
    const error = errorOf(read);
    expect(error.key).toBe(key);
    expect(error.message).toBe(`Invalid data: "${key}" ${text}`);
  });

  test('a payment status of "paid" marks a booking paid, any other value does not', () => {
    expect(booking({ id: 1, payment_status: 'paid' }).isPaid).toBe(true);
    // A null status together with a numeric is_paid of 0 decodes to false without an error.
    expect(booking({ id: 1, payment_status: null, is_paid: 0 }).isPaid).toBe(false);
  });

  test('service types come from the camelCase key only when the first is null', () => {
    // The text is split at its commas and the blank entry is dropped, so 'dj, ,mc' gives two
    // types, not three.
    expect(profile({ id: 1, service_types: null, serviceTypes: 'dj, ,mc' }).serviceTypes).toEqual([
      'dj',
      'mc',
    ]);
    // One entry that is not text spoils the whole list, and the error names the key of the list,
    // not the position of the entry.
    const error = errorOf(() => profile({ id: 1, service_types: null, serviceTypes: ['dj', 2] }));
    expect(error.key).toBe('serviceTypes');
  });

  test('a text list is copied, so freezing the record leaves the decoded body alone', () => {
    // Object.freeze works in place, so a record that kept this very array would leave it frozen
    // here.
    const photos = ['a.jpg'];
    profile({ id: 1, photos });
    expect(Object.isFrozen(photos)).toBe(false);
  });
});
