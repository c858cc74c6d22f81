/*
 * Pins the texts a failure turns into, from ApiError objects, plain Errors, thrown texts and
 * undefined. extractError reads the response body first and the failure kind second, while
 * errorText and logText use an Error's own name and message. kindText and badResponseText are
 * called directly, without an error object. The cases matter most where these functions differ, as
 * on an empty service text or a cancelled call.
 */
import { ApiError, ApiErrorKind } from '../services/ApiError';
import { badResponseText, errorText, extractError, kindText, logText } from './errorText';

/**
 * The message is fixed and differs from the body texts, so an expected value shows whether a
 * function read the message or the body.
 */
function badResponse(data: unknown, status = 400): ApiError {
  return new ApiError('badResponse', 'bad response', { response: { status, data } });
}

describe('extractError', () => {
  // A nested "error" is not text, so "message" is tried next. An empty "error" is kept, because
  // extractError passes keepBlank as true and `??` skips it only when undefined.
  test.each<[string, unknown, string]>([
    [
      'the text "error" member',
      badResponse({ error: 'Invalid credentials' }),
      'Invalid credentials',
    ],
    ['"error" before "message"', badResponse({ error: 'First', message: 'Second' }), 'First'],
    ['a text "message" member alone', badResponse({ message: 'Email taken' }), 'Email taken'],
    [
      'a nested "error" with a text "message"',
      badResponse({ error: { code: 1 }, message: 'Fallback' }),
      'Fallback',
    ],
    [
      'a nested "error" and no text "message"',
      badResponse({ error: { code: 1 }, message: 5 }),
      'An error occurred. Please try again.',
    ],
    ['an empty text "error" as it stands', badResponse({ error: '' }), ''],
    ['a body that is a list', badResponse(['oops'], 500), 'An error occurred. Please try again.'],
    [
      'a body that is text',
      badResponse('Bad gateway', 502),
      'An error occurred. Please try again.',
    ],
    ['a plain Error', new Error('boom'), 'An error occurred. Please try again.'],
    ['a thrown text', 'boom', 'An error occurred. Please try again.'],
    ['nothing at all', undefined, 'An error occurred. Please try again.'],
  ])('%s', (_case, error, expected) => {
    expect(extractError(error)).toBe(expected);
  });

  // No response is passed, so the kind decides. "cancelled" gives the generic text here, although
  // kindText has a line of its own for it.
  test.each<[ApiErrorKind, string]>([
    ['connectionTimeout', 'Connection timed out. Please try again.'],
    ['receiveTimeout', 'Connection timed out. Please try again.'],
    ['connectionError', 'Could not connect to server.'],
    ['cancelled', 'An error occurred. Please try again.'],
    ['unknown', 'An error occurred. Please try again.'],
    ['badResponse', 'An error occurred. Please try again.'],
  ])('a %s failure without a service text reads "%s"', (kind, expected) => {
    expect(extractError(new ApiError(kind, 'whatever the client said'))).toBe(expected);
  });

  // By its kind alone this would read as timed out; the body is looked at first whatever the kind.
  test('a service text wins over the failure kind', () => {
    const error = new ApiError('receiveTimeout', 'x', {
      response: { status: 504, data: { error: 'Gateway slow' } },
    });
    expect(extractError(error)).toBe('Gateway slow');
  });
});

describe('errorText', () => {
  // The body's "Reviews are unavailable" is not consulted: errorText returns the constructor's
  // message. An empty message is falsy, so the name takes its place.
  test.each<[string, unknown, string]>([
    [
      "a service failure's own text",
      badResponse({ error: 'Reviews are unavailable' }),
      'bad response',
    ],
    [
      'an Error by its message',
      new Error('Invalid data: "rating" should be an integer'),
      'Invalid data: "rating" should be an integer',
    ],
    ['an Error without a message by its name', new TypeError(''), 'TypeError'],
    ['a thrown text as it stands', 'offline', 'offline'],
    ['nothing at all', undefined, 'undefined'],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('logText', () => {
  test('names the kind of failure and its message, never the answer it carried', () => {
    // The body carries a token so that printing any of it would break the exact match below.
    const error = badResponse({ error: 'Invalid code', token: 'secret-token' }, 401);
    expect(logText(error)).toBe('ApiError: bad response');
    expect(logText(new RangeError('too far'))).toBe('RangeError: too far');
    expect(logText(42)).toBe('42');
  });
});

describe('the fixed texts of the failure kinds', () => {
  // "badResponse" is not listed; in kindText it shares the default branch with "unknown".
  test.each<[ApiErrorKind, string]>([
    ['connectionTimeout', 'Connection timed out. Please try again.'],
    ['receiveTimeout', 'Connection timed out. Please try again.'],
    ['connectionError', 'Could not connect to server.'],
    ['cancelled', 'The request was cancelled.'],
    ['unknown', 'An error occurred. Please try again.'],
  ])('%s reads "%s"', (kind, expected) => {
    expect(kindText(kind)).toBe(expected);
  });

  // Here keepBlank stays false, so the blank "error" is passed over for "message", unlike in
  // extractError. A body that is plain text has no members, which leaves the status line.
  test('a refused call reads as the service put it, else by its status', () => {
    expect(badResponseText({ status: 400, data: { error: 'Email taken' } })).toBe('Email taken');
    expect(badResponseText({ status: 400, data: { error: '  ', message: 'Bad' } })).toBe('Bad');
    expect(badResponseText({ status: 502, data: 'Bad gateway' })).toBe(
      'The server answered with status 502.',
    );
  });

  // The name matches, but the shape check also wants a text `kind`, which this Error lacks.
  test('an error merely named like a service failure is not taken for one', () => {
    const lookalike = new Error('x');
    lookalike.name = 'ApiError';
    expect(extractError(lookalike)).toBe('An error occurred. Please try again.');
  });
});
