import { ApiError, ApiErrorKind } from '../services/ApiError';
import { extractError } from './errorText';

function badResponse(data: unknown, status = 400): ApiError {
  return new ApiError('badResponse', 'bad response', { response: { status, data } });
}

describe('extractError', () => {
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

  test('a service text wins over the failure kind', () => {
    const error = new ApiError('receiveTimeout', 'x', {
      response: { status: 504, data: { error: 'Gateway slow' } },
    });
    expect(extractError(error)).toBe('Gateway slow');
  });
});
