/*
 * Reads single fields out of untyped request data and either returns a typed value or throws an
 * error whose text a person can read. Each reader fetches the value through `field`, decides with
 * `isMissing` whether it is there at all, and only then checks its type and limits. The `req`
 * readers refuse a missing value, while the `opt` readers give undefined for it. Nothing is stored
 * between calls, so a handler can use the readers in any order, and the first bad field ends the
 * request.
 */
import { badRequest, notFound } from './errors.ts';

type Source = unknown;

/**
 * A body that is absent, null, an array or a bare value reads as one without fields, so the caller
 * gets "... is required" rather than a TypeError.
 */
function field(source: Source, key: string): unknown {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined;
  // Borrowed from the prototype, so it also works on an object without one or with its own
  // "hasOwnProperty" key.
  return Object.prototype.hasOwnProperty.call(source, key)
    ? (source as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Zero and false count as present; only undefined, null and blank text are missing.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && !value.trim());
}

/** A person-readable form of a key: "eventDate" and "event_date" read "event date". */
function label(key: string): string {
  // Lower-casing has to come last, since the capital letters mark where the words of a key like
  // "eventDate" part.
  return key
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
}

function capitalised(key: string): string {
  const text = label(key);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface StringLimits {
  /** Least length after trimming (default 1). */
  min?: number;
  /** Greatest length after trimming. */
  max?: number;
}

/** A required text, trimmed. */
export function reqString(source: Source, key: string, limits: StringLimits = {}): string {
  const value = field(source, key);
  if (isMissing(value)) throw badRequest(`${capitalised(key)} is required`);
  if (typeof value !== 'string') throw badRequest(`${capitalised(key)} must be text`);
  // The caller's limits are spread last, so they override the default minimum. A `min` of 0 still
  // does not admit blank text, which was refused above.
  return checkLength(value.trim(), key, { min: 1, ...limits });
}

/** An optional text, trimmed; absent, null or blank gives undefined. */
export function optString(
  source: Source,
  key: string,
  limits: StringLimits = {},
): string | undefined {
  const value = field(source, key);
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string') throw badRequest(`${capitalised(key)} must be text`);
  // No default minimum is needed, because blank text has already returned undefined.
  return checkLength(value.trim(), key, limits);
}

/**
 * Expects text that is already trimmed. Both bounds are inclusive and count UTF-16 units, so most
 * emoji count as two or more.
 */
function checkLength(value: string, key: string, { min, max }: StringLimits): string {
  if (min !== undefined && value.length < min) {
    throw badRequest(
      min <= 1
        ? `${capitalised(key)} is required`
        : `${capitalised(key)} must be at least ${min} characters`,
    );
  }
  if (max !== undefined && value.length > max) {
    throw badRequest(`${capitalised(key)} must be at most ${max} characters`);
  }
  return value;
}

export interface NumberLimits {
  min?: number;
  max?: number;
}

/**
 * Undefined means "not a number", which leaves the wording of the error to the caller, who knows
 * the key.
 */
function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Plain decimals only: "12.5", "-3", "5." and ".5" pass, while "1e3", "0x10", "+5" and
  // "Infinity" do not, though `Number` would convert them.
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Both bounds are inclusive, and comparing with undefined lets 0 serve as a real bound.
 */
function checkRange(value: number, key: string, { min, max }: NumberLimits): number {
  if (min !== undefined && value < min)
    throw badRequest(`${capitalised(key)} must be at least ${min}`);
  if (max !== undefined && value > max)
    throw badRequest(`${capitalised(key)} must be at most ${max}`);
  return value;
}

/** A required number (a JSON number or a decimal text such as a query value). */
export function reqNumber(source: Source, key: string, limits: NumberLimits = {}): number {
  const value = field(source, key);
  if (isMissing(value)) throw badRequest(`${capitalised(key)} is required`);
  const number = toNumber(value);
  if (number === undefined) throw badRequest(`${capitalised(key)} must be a number`);
  return checkRange(number, key, limits);
}

export function optNumber(
  source: Source,
  key: string,
  limits: NumberLimits = {},
): number | undefined {
  const value = field(source, key);
  if (isMissing(value)) return undefined;
  const number = toNumber(value);
  if (number === undefined) throw badRequest(`${capitalised(key)} must be a number`);
  return checkRange(number, key, limits);
}

/** A required whole number. */
export function reqInt(source: Source, key: string, limits: NumberLimits = {}): number {
  // The range is checked before wholeness, so 12.5 with a maximum of 12 is reported as too large,
  // not as a fraction.
  const value = reqNumber(source, key, limits);
  // Also refuses whole numbers beyond 2^53 - 1, which a double cannot hold exactly. The text "3.0"
  // passes as 3.
  if (!Number.isSafeInteger(value)) throw badRequest(`${capitalised(key)} must be a whole number`);
  return value;
}

export function optInt(source: Source, key: string, limits: NumberLimits = {}): number | undefined {
  const value = optNumber(source, key, limits);
  if (value !== undefined && !Number.isSafeInteger(value)) {
    throw badRequest(`${capitalised(key)} must be a whole number`);
  }
  return value;
}

/** A required value out of a fixed list. */
export function reqEnum<T extends string>(source: Source, key: string, values: readonly T[]): T {
  const value = field(source, key);
  if (isMissing(value)) throw badRequest(`${capitalised(key)} is required`);
  // The match is exact: case counts and the value is not trimmed, so " open" is refused where
  // "open" is listed.
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw badRequest(`${capitalised(key)} must be one of: ${values.join(', ')}`);
  }
  return value as T;
}

/** An optional value out of a fixed list; absent or blank (an empty filter) gives undefined. */
export function optEnum<T extends string>(
  source: Source,
  key: string,
  values: readonly T[],
): T | undefined {
  return isMissing(field(source, key)) ? undefined : reqEnum(source, key, values);
}

/** A required calendar date "yyyy-MM-dd" that exists. */
export function reqDate(source: Source, key: string): string {
  const value = reqString(source, key);
  // The pattern fixes the digit counts, so "2024-1-05" fails here before any date is built.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    // `Date.UTC` rolls an impossible day over instead of failing: 2023-02-29 becomes 1 March, and
    // the comparison of the parts then exposes it. Years 0000 to 0099 are refused too, as it reads
    // them as 1900 to 1999.
    const date = new Date(Date.UTC(year, month - 1, day));
    if (
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day
    ) {
      return value;
    }
  }
  // Reached both by text of the wrong shape and by a date that does not exist.
  throw badRequest(`${capitalised(key)} must be a date (yyyy-MM-dd)`);
}

/** A required time of day "HH:mm". */
export function reqTime(source: Source, key: string): string {
  const value = reqString(source, key);
  // Hours run from 00 to 23, so "24:00" is refused, as is "9:30" without its leading zero.
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) {
    throw badRequest(`${capitalised(key)} must be a time (HH:mm)`);
  }
  return value;
}

export interface PageParams {
  page: number;
  limit: number;
  offset: number;
}

/** "page" (from 1, default 1) and "limit" (1 to 50, default 20) of a list query. */
export function pageParams(query: Source): PageParams {
  // Only an absent or blank value gets the default; one out of range throws instead of being
  // clamped.
  const page = optInt(query, 'page', { min: 1 }) ?? 1;
  const limit = optInt(query, 'limit', { min: 1, max: 50 }) ?? 20;
  // The number of rows before the page: page 3 with limit 10 gives 20, and page 1 gives 0.
  return { page, limit, offset: (page - 1) * limit };
}

/** A path id: a positive decimal integer, anything else is simply not found. */
export function parseId(param: unknown): number {
  // Allows one spelling per id: no sign, space, leading zero or exponent, and at most 16 digits.
  if (typeof param === 'string' && /^[1-9]\d{0,15}$/.test(param)) {
    const id = Number(param);
    // Sixteen digits can still exceed 9007199254740991, where neighbouring ids would round to the
    // same number.
    if (Number.isSafeInteger(id)) return id;
  }
  if (typeof param === 'number' && Number.isSafeInteger(param) && param > 0) return param;
  throw notFound('Not found');
}
