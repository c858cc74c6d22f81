/** What a request answers while the database (or Redis) it needs does not. */
export const UNAVAILABLE_TEXT = 'The service is briefly unavailable. Please try again in a moment.';
/** Seconds a client is asked to wait before trying again. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

/** Socket-level failures of a connection to PostgreSQL or Redis. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's SQLSTATEs for a server that is going away, starting, refusing connections or
 * lost the connection (classes 08 and 57P).
 */
const POSTGRES_CODES = new Set([
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up or shutting down)
  '53300', // too many connections
]);

/** What pg and ioredis say, without a code, when a connection is gone or never came. */
const LOST_CONNECTION_TEXT = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
  /^Connection is closed\.?$/,
  /^Stream isn't writeable and enableOfflineQueue options is false$/,
  /^Command timed out$/,
];
const REDIS_ERROR_NAMES = new Set(['MaxRetriesPerRequestError']);

/**
 * Whether a failure means a dependency (the database, Redis) cannot be reached right now,
 * rather than a fault in the request or the code. Causes and grouped errors are looked into.
 */
export function isDependencyDown(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  const { code, message, name, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    name?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code))) {
    return true;
  }
  if (typeof name === 'string' && REDIS_ERROR_NAMES.has(name)) return true;
  if (typeof message === 'string' && LOST_CONNECTION_TEXT.some((text) => text.test(message))) {
    return true;
  }
  if (Array.isArray(errors) && errors.some((inner) => isDependencyDown(inner, depth + 1))) {
    return true;
  }
  return isDependencyDown(cause, depth + 1);
}
