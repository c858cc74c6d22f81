/**
 * A value placed into a path as exactly one segment. Ids often come from a location a
 * link can set, so "/", "?", "#" and a segment of dots must not reach the path as they
 * stand: "../admin" or "1/cancel" would otherwise steer the request elsewhere with the
 * user's token. Integers and plain ids come out unchanged.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  const encoded = encodeURIComponent(text);
  return /^\.+$/.test(text) ? encoded.replace(/\./g, '%2E') : encoded;
}

/** Thrown before anything is sent when an id a body needs as an integer is not one. */
export class InvalidIdError extends Error {
  constructor(what: string, value: unknown) {
    super(`Invalid ${what}: ${JSON.stringify(value)} is not an integer`);
    this.name = 'InvalidIdError';
  }
}

/** An id as the integer a body needs: text is read as a decimal integer, nothing else. */
export function integerId(value: string | number, what: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    throw new InvalidIdError(what, value);
  }
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new InvalidIdError(what, value);
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) throw new InvalidIdError(what, value);
  return parsed === 0 ? 0 : parsed;
}

/** A decimal filter as the service reads it: always with a decimal part ("250.0", "4.5"). */
export function decimalQueryValue(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
