/*
 * Feeds toApiError hand-built axios errors, plain errors and a thrown string, and checks the kind,
 * text and response that come out. No request is made: two small builders make errors without a
 * response and errors with one, which is the split toApiError itself branches on.
 */
import { AxiosError, CanceledError } from 'axios';
import { ApiError, CONNECT_TIMEOUT_CODE, toApiError, type ApiErrorKind } from './ApiError';

/**
 * The default message 'failed' appears in no expected text, so the cases using it show that the
 * fixed text for the kind replaces the client's own.
 */
function clientError(code: string, message = 'failed', cause?: object): AxiosError {
  const error = new AxiosError(message, code);
  if (cause) error.cause = cause as Error;
  return error;
}

/**
 * The fifth constructor argument is the response. Its presence alone makes the result a
 * 'badResponse', whatever the code says.
 */
function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data,
    statusText: '',
    headers: {},
    config: { headers: {} as never },
  });
}

// Each row holds a label, the thrown value, the expected kind and the expected text. Two codes
// appear with both of their meanings: ETIMEDOUT is a connect time-out only if its cause names the
// 'connect' syscall, and ECONNABORTED is a time-out only if its message contains "timeout".
describe('toApiError', () => {
  // What the XHR adapter of devices and browsers reports, besides what Node reports.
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
      'a browser network failure',
      clientError('ERR_NETWORK', 'Network Error'),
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
    ['a cancellation', new CanceledError(), 'cancelled', 'The request was cancelled.'],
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
    expect(error.response).toBeUndefined();
  });

  // A text under `error` wins, then a text under `message`; a body with neither gives the line
  // with the status.
  it.each([
    [{ error: 'Wrong password', message: 'ignored' }, 'Wrong password'],
    [{ error: { nested: true }, message: 'Try later' }, 'Try later'],
    [{ error: 3 }, 'The server answered with status 422.'],
    ['plain text', 'The server answered with status 422.'],
  ])('keeps the status and body of a bad response %j', (data, text) => {
    const error = toApiError(answered(422, data));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ status: 422, data });
    // String() goes through the overridden toString, so the text has no "ApiError: " in front.
    expect(String(error)).toBe(text);
  });

  // Identity matters: converted a second time, this error would come out as 'unknown' and lose its
  // kind.
  it('passes an ApiError through unchanged', () => {
    const original = new ApiError('connectionError', 'x');
    expect(toApiError(original)).toBe(original);
  });
});
