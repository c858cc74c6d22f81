import { CANCELLED_TEXT, GENERIC_ERROR_TEXT, kindText } from '../lib/errorText';

/** What went wrong with a service call, as callers tell failures apart. */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancelled'
  | 'unknown';

/** The service's answer to a call that failed with a status outside 200 to 299. */
export interface ApiErrorResponse {
  status: number;
  /** The decoded body: an object, a list, a text or a number, as the service sent it. */
  data: unknown;
}

/**
 * The error code a connection that is not established within the connect time-out fails
 * with (see `nodeConnectTimeout.ts`).
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

/** Socket-level failures that mean the service could not be reached or dropped the line. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

/**
 * The one error every failed service call rejects with. It keeps only the kind, the
 * status and decoded body of a bad response and the client's error code: never the
 * request itself, whose headers carry the bearer token.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly response?: ApiErrorResponse;
  /** The HTTP client's or the platform's error code, when there was one. */
  readonly code?: string;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { response?: ApiErrorResponse; code?: string } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    if (details.response) this.response = details.response;
    if (details.code) this.code = details.code;
  }

  /** Screens show "<fixed prefix>" + the error's text, so the text is the readable line. */
  override toString(): string {
    return this.message;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** Whether a system call failed: named on the error itself (Node) or on its cause. */
function hasSyscall(error: unknown, syscall: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { syscall: own, cause } = error as { syscall?: unknown; cause?: { syscall?: unknown } };
  return own === syscall || cause?.syscall === syscall;
}

function kindOfClientError(
  code: string | undefined,
  message: string,
  cause: unknown,
): Exclude<ApiErrorKind, 'badResponse'> {
  if (code === CONNECT_TIMEOUT_CODE) return 'connectionTimeout';
  if (code === 'ETIMEDOUT') {
    // The operating system gave up connecting; otherwise it is the client's own timer.
    return hasSyscall(cause, 'connect') ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (code === 'ECONNABORTED') return /timeout/i.test(message) ? 'receiveTimeout' : 'cancelled';
  if (code !== undefined && CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The error code a client or the platform put on a failure, or on what caused it. */
function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, cause } = error as { code?: unknown; cause?: { code?: unknown } };
  if (typeof code === 'string') return code;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Turns anything a call can throw into an `ApiError` with its kind. (The HTTP client makes its
 * own for answers, time-outs and an unreachable service; this reads the rest.)
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (typeof error === 'object' && error !== null && (error as Error).name === 'AbortError') {
    return new ApiError('cancelled', CANCELLED_TEXT, { code: 'ERR_CANCELED' });
  }
  const message = error instanceof Error && error.message ? error.message : GENERIC_ERROR_TEXT;
  const code = errorCode(error);
  if (code !== undefined) {
    const kind = kindOfClientError(code, message, error);
    return new ApiError(kind, kind === 'unknown' ? message : kindText(kind), { code });
  }
  return new ApiError('unknown', message);
}
