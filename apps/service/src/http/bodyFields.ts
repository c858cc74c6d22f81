import { badRequest } from './errors.ts';

/** The JSON body as an object; a missing body reads as an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/**
 * A record id sent either as a JSON integer or as its decimal text (the app sends
 * ids taken from a route as text).
 */
export function readIdField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && DECIMAL_ID.test(value.trim())) return Number(value.trim());
  throw badRequest(`${key} must be a positive whole number`);
}
