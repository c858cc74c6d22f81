/*
 * Checks how failures become `ApiError`s, at two levels. The first group hands raw thrown values
 * straight to `toApiError` and reads the kind and text it picks. The second group sends a real
 * client call through a fake `fetch`, so it also covers what the client decides before or instead
 * of `toApiError`: status answers and transport errors without a code. `failureOf` links the two
 * by turning a rejected call into a value the assertions can inspect.
 */
import { ApiError, CONNECT_TIMEOUT_CODE, toApiError, type ApiErrorKind } from './ApiError';
import { createApiClient, type FetchLike } from './apiClient';

/** A failure as Node and its transports report one: a code, sometimes the system call. */
function clientError(code: string, message = 'failed', details?: object): Error {
  // `details` is merged last and may be left out, as `Object.assign` skips undefined. It puts
  // `syscall` or `cause` directly on the error, where `hasSyscall` looks for them.
  return Object.assign(new Error(message), { code }, details);
}

function abortError(): Error {
  // The name is what matters: `toApiError` recognises an abort by `name === 'AbortError'` before
  // it looks at any code.
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

/** A client whose every call is answered (or refused) by `fetch`. */
function clientOn(fetch: FetchLike) {
  // With `fetch` replaced, the base address is never contacted, and the token store reports that
  // nobody is signed in.
  return createApiClient('http://kelvora.test', {
    fetch,
    tokenStore: { getToken: async () => null, deleteToken: async () => undefined },
  });
}

async function failureOf(fetch: FetchLike): Promise<ApiError> {
  // A call that succeeds is turned into a plain `Error`, which is not an `ApiError` and so is
  // thrown below. Without it, an unexpected success would reach the assertions as an answer.
  const outcome = await clientOn(fetch)
    .request({ method: 'GET', url: '/x' })
    .then(
      () => new Error('The call succeeded'),
      (error: unknown) => error,
    );
  if (outcome instanceof ApiError) return outcome;
  throw outcome;
}

describe('toApiError', () => {
  // Each row is name, thrown value, kind, text. `ETIMEDOUT` shows why the kind is checked apart
  // from the text: with `syscall: 'connect'` it is `connectionTimeout`, without it
  // `receiveTimeout`, yet both read "Connection timed out. Please try again." `ECONNABORTED` is
  // split by its message instead: "timeout of 10ms exceeded" is a time-out, "Request aborted" a
  // cancellation.
  const cases: [string, unknown, ApiErrorKind, string][] = [
    [
      'our connect timer',
      clientError(CONNECT_TIMEOUT_CODE),
      'connectionTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'the system giving up connecting',
      clientError('ETIMEDOUT', 'connect ETIMEDOUT', { syscall: 'connect' }),
      'connectionTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'the system giving up connecting, under a wrapping error',
      clientError('ETIMEDOUT', 'fetch failed', { cause: { syscall: 'connect' } }),
      'connectionTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'the client timer',
      clientError('ETIMEDOUT', 'timeout of 15000ms exceeded'),
      'receiveTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'an unclarified client timer',
      clientError('ECONNABORTED', 'timeout of 10ms exceeded'),
      'receiveTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'a refusal under a wrapping error',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      'connectionError',
      'Could not connect to server.',
    ],
    [
      'a refused connection',
      clientError('ECONNREFUSED'),
      'connectionError',
      'Could not connect to server.',
    ],
    [
      'an unknown host',
      clientError('ENOTFOUND'),
      'connectionError',
      'Could not connect to server.',
    ],
    [
      'a browser abort',
      clientError('ECONNABORTED', 'Request aborted'),
      'cancelled',
      'The request was cancelled.',
    ],
    ['a cancellation', abortError(), 'cancelled', 'The request was cancelled.'],
    [
      'another client failure',
      clientError('ERR_BAD_OPTION', 'bad option'),
      'unknown',
      'bad option',
    ],
    ['a plain error', new Error('disk full'), 'unknown', 'disk full'],
    ['a thrown text', 'boom', 'unknown', 'An error occurred. Please try again.'],
  ];

  it.each(cases)('reads %s', (_what, thrown, kind, message) => {
    const error = toApiError(thrown);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    // `response` belongs to answers with a status, and none of these failures got one.
    expect(error.response).toBeUndefined();
  });

  it('passes an ApiError through unchanged', () => {
    const original = new ApiError('connectionError', 'x');
    // Identity, not equality: an error the client has already classified keeps its status and body
    // when `ApiService` passes it through `toApiError` again.
    expect(toApiError(original)).toBe(original);
  });
});

describe('what the HTTP client rejects with', () => {
  // The text is the body's `error` if that is a string, then `message`, then a line with the
  // status. So `{ error: { nested: true }, message: 'Try later' }` reads "Try later", and `{
  // error: 3 }` falls through to the status.
  it.each([
    [{ error: 'Wrong password', message: 'ignored' }, 'Wrong password'],
    [{ error: { nested: true }, message: 'Try later' }, 'Try later'],
    [{ error: 3 }, 'The server answered with status 422.'],
    ['plain text', 'The server answered with status 422.'],
    ['', 'The server answered with status 422.'],
  ])('keeps the status and body of a bad response %j', async (data, text) => {
    // Text rows go out as they stand, so "plain text" is not valid JSON and has to come back as
    // the same string.
    const body = typeof data === 'string' ? data : JSON.stringify(data);
    const error = await failureOf(async () => new Response(body, { status: 422 }));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ status: 422, data });
    // `String` goes through the overridden `toString`, so the "ApiError: " prefix of an ordinary
    // error must be absent.
    expect(String(error)).toBe(text);
  });

  // What fetch reports on devices and in browsers, where a failure carries no code.
  it.each<[string, () => Promise<Response>, ApiErrorKind, string]>([
    [
      'a browser that cannot reach the service',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'connectionError',
      'Could not connect to server.',
    ],
    [
      'a device that cannot reach the service',
      async () => Promise.reject(new TypeError('Network request failed')),
      'connectionError',
      'Could not connect to server.',
    ],
    [
      'an abort from outside the client',
      async () => Promise.reject(abortError()),
      'cancelled',
      'The request was cancelled.',
    ],
  ])('reads %s', async (_what, fetch, kind, message) => {
    // Given directly to `toApiError`, a `TypeError` without a code would come out as `unknown`
    // with the text "Failed to fetch". The expected `connectionError` therefore depends on the
    // client classifying it first.
    const error = await failureOf(fetch);
    expect([error.kind, error.message, error.response]).toEqual([kind, message, undefined]);
  });
});
