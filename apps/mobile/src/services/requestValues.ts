import { ApiError } from './ApiError';

function invalid(message: string): ApiError {
  return new ApiError('unknown', message);
}

/**
 * A value placed into a path as exactly one segment. Ids often come from a location a
 * link can set, so "/", "?" and "#" are encoded: "../admin" or "1/cancel" would otherwise
 * steer the request elsewhere with the user's token. An empty value, "." and ".." cannot
 * be one segment (addresses drop or climb them even when encoded), so they are refused
 * before anything is sent. Integers and plain ids come out unchanged.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw invalid(`Invalid path parameter: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

function notAnInteger(what: string, value: unknown): ApiError {
  return invalid(`Invalid ${what}: ${JSON.stringify(value)} is not an integer`);
}

/** An id as the integer a body needs: text is read as a decimal integer, nothing else. */
export function integerId(value: string | number, what: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    throw notAnInteger(what, value);
  }
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) throw notAnInteger(what, value);
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) throw notAnInteger(what, value);
  return parsed === 0 ? 0 : parsed;
}

/** A decimal filter as the service reads it: always with a decimal part ("250.0", "4.5"). */
export function decimalQueryValue(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
