import { DateTimeValue } from './DateTimeValue';

export { DateTimeValue };

/** Any value JSON can carry, as decoded by `JSON.parse`. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object. Keys that are not there read as `undefined`. */
export type JsonObject = { [key: string]: JsonValue | undefined };

/** One key, or several read in order where a record lists fallbacks. */
export type JsonKeys = string | readonly string[];

/**
 * The one error a record parse throws: a value of the wrong JSON kind, or a
 * required value that is missing.
 */
export class JsonTypeError extends TypeError {
  /** The key whose value was wrong, when there is one. */
  readonly key: string | undefined;

  constructor(message: string, key?: string) {
    super(message);
    this.name = 'JsonTypeError';
    this.key = key;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Returns `value` as a JSON object or throws `JsonTypeError`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonTypeError(`Invalid data: ${what} is not an object`);
  }
  return value;
}

/**
 * The value under the first key that is present and not null, or `undefined`.
 * A later key is looked at only when every earlier one is absent or null, so an
 * empty text or a value of the wrong kind under the first key wins (and then
 * fails). It allocates nothing: records read many fields.
 */
function lookup(json: JsonObject, keys: JsonKeys): JsonValue | undefined {
  if (typeof keys === 'string') {
    const value = json[keys];
    return value === null ? undefined : value;
  }
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i]];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The key `lookup` took its value from (the first key when none has one). Worked
 * out again only when an error needs to name it.
 */
function foundKey(json: JsonObject, keys: JsonKeys): string {
  if (typeof keys === 'string') return keys;
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i]];
    if (value !== undefined && value !== null) return keys[i];
  }
  return keys[0] ?? '';
}

/** The value under the first present, non-null key, or `undefined`. */
export function readValue(json: JsonObject, keys: JsonKeys): JsonValue | undefined {
  return lookup(json, keys);
}

function kindError(key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`Invalid data: "${key}" should be ${expected}`, key);
}

function missingError(key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`Invalid data: "${key}" is missing (${expected} required)`, key);
}

// JSON.parse cannot tell 3 from 3.0, so an integer is any number without a
// fractional part.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/*
 * The checks below take the value a record has already read, with the object and
 * keys it came from only to name the key in an error. A record read in bulk
 * loads each field as `json.first_name ?? json.firstName` (the same rule as
 * `readValue`: a key counts when present and not null), which the engine turns
 * into a fast property load at that line; a shared lookup by key name cannot be.
 */

/** An optional integer read under `keys`: only a JSON integer is accepted. */
export function intValue(
  value: JsonValue | undefined,
  json: JsonObject,
  keys: JsonKeys,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) throw kindError(foundKey(json, keys), 'an integer');
  return value;
}

/** A required integer read under `keys`: missing, null or another kind throws. */
export function requiredIntValue(
  value: JsonValue | undefined,
  json: JsonObject,
  keys: JsonKeys,
): number {
  const int = intValue(value, json, keys);
  if (int === undefined) throw missingError(firstKey(keys), 'an integer');
  return int;
}

/** An optional text read under `keys`: only a JSON string is accepted. */
export function textValue(
  value: JsonValue | undefined,
  json: JsonObject,
  keys: JsonKeys,
): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(foundKey(json, keys), 'a text');
  return value;
}

/** An optional decimal read under `keys`: a JSON integer or decimal; a numeric text fails. */
export function decimalValue(
  value: JsonValue | undefined,
  json: JsonObject,
  keys: JsonKeys,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw kindError(foundKey(json, keys), 'a number');
  }
  return value;
}

/** True only for JSON true or the integer 1; anything else, absent included, is false. */
export function flagValue(value: JsonValue | undefined): boolean {
  return value === true || value === 1;
}

/** An optional integer: only a JSON integer is accepted. */
export function readInt(json: JsonObject, keys: JsonKeys): number | undefined {
  return intValue(lookup(json, keys), json, keys);
}

/** A required integer: missing, null or another kind throws. */
export function readRequiredInt(json: JsonObject, keys: JsonKeys): number {
  return requiredIntValue(lookup(json, keys), json, keys);
}

/** An optional text: only a JSON string is accepted. */
export function readText(json: JsonObject, keys: JsonKeys): string | undefined {
  return textValue(lookup(json, keys), json, keys);
}

/** A required text: missing, null or another kind throws. */
export function readRequiredText(json: JsonObject, keys: JsonKeys): string {
  const value = readText(json, keys);
  if (value === undefined) throw missingError(firstKey(keys), 'a text');
  return value;
}

/** An optional decimal: a JSON integer or decimal; a numeric text still fails. */
export function readDecimal(json: JsonObject, keys: JsonKeys): number | undefined {
  return decimalValue(lookup(json, keys), json, keys);
}

/** True only for JSON true or the integer 1; anything else, absent included, is false. */
export function readFlag(json: JsonObject, keys: JsonKeys): boolean {
  return flagValue(lookup(json, keys));
}

/**
 * A flag that defaults to true: false only for JSON false or the integer 0.
 */
export function readFlagDefaultTrue(json: JsonObject, keys: JsonKeys): boolean {
  const value = lookup(json, keys);
  return !(value === false || value === 0);
}

/** An optional JSON object; another kind throws. */
export function readObject(json: JsonObject, keys: JsonKeys): JsonObject | undefined {
  const value = lookup(json, keys);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw kindError(foundKey(json, keys), 'an object');
  return value;
}

/** Every element of `items` as text; a non-text element throws. */
export function textElements(items: readonly JsonValue[], key: string): string[] {
  for (let i = 0; i < items.length; i++) {
    if (typeof items[i] !== 'string') throw kindError(key, 'a list of texts');
  }
  return items.slice() as string[];
}

/** An optional list of texts; a non-array value or a non-text element throws. */
export function readTextList(json: JsonObject, keys: JsonKeys): string[] | undefined {
  const value = lookup(json, keys);
  if (value === undefined) return undefined;
  const key = foundKey(json, keys);
  if (!Array.isArray(value)) throw kindError(key, 'a list of texts');
  return textElements(value, key);
}

/**
 * Every element of an array built with `fromJson`. An element that is not an
 * object, or one that fails its own parse, fails the whole list.
 */
export function listOf<T>(items: unknown, fromJson: (json: JsonObject) => T, what = 'list'): T[] {
  if (!Array.isArray(items)) throw new JsonTypeError(`Invalid data: ${what} is not a list`);
  const records: T[] = [];
  for (let i = 0; i < items.length; i++) {
    const item: unknown = items[i];
    // The element's description is built only when it is needed for the error.
    if (!isJsonObject(item)) asJsonObject(item, `an element of ${what}`);
    records.push(fromJson(item as JsonObject));
  }
  return records;
}

/** An optional list of records under a key; see `listOf`. */
export function readRecordList<T>(
  json: JsonObject,
  keys: JsonKeys,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = lookup(json, keys);
  if (value === undefined) return undefined;
  const key = foundKey(json, keys);
  if (!Array.isArray(value)) throw kindError(key, 'a list of objects');
  return listOf(value, fromJson, `"${key}"`);
}

/**
 * A list read from a response body: the body must be an object; the array is
 * under the first of `keys` whose value is present and not null (that value
 * must be an array of objects); none of them gives an empty list.
 */
export function listFromBody<T>(
  body: unknown,
  keys: readonly string[],
  fromJson: (json: JsonObject) => T,
): T[] {
  return readRecordList(asJsonObject(body, 'the response'), keys, fromJson) ?? [];
}

/**
 * One record's object read from a response body: the object under the first
 * of `keys` that is present and not null (it must be an object), else the
 * body itself, which must then be an object.
 */
export function objectFromBody(body: unknown, keys: readonly string[]): JsonObject {
  const json = asJsonObject(body, 'the response');
  return readObject(json, keys) ?? json;
}

/** The text form of any JSON value, as dates are read from it. */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Date, optionally with time, fraction and zone. Both the extended form
// (2024-06-01T10:00:00) and the basic one (20240601T100000) are read.
const ISO_PATTERN =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses ISO-8601 text. "Z" or an offset gives a UTC value; no zone gives
 * local wall time; a bare date gives local midnight. Out-of-range fields
 * (month 13, February 30, minute 60) do not parse.
 */
export function parseIsoDateTime(text: string): DateTimeValue | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return new DateTimeValue(local, false);
  }

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return new DateTimeValue(utc, true);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** An optional date: any JSON kind is read as text; absent or unparseable gives `undefined`. */
export function readDate(json: JsonObject, keys: JsonKeys): DateTimeValue | undefined {
  const value = lookup(json, keys);
  if (value === undefined) return undefined;
  return parseIsoDateTime(jsonText(value));
}

/** A required date: absent or unparseable gives the current local time. */
export function readRequiredDate(json: JsonObject, keys: JsonKeys): DateTimeValue {
  return readDate(json, keys) ?? DateTimeValue.now();
}

function firstKey(keys: JsonKeys): string {
  return typeof keys === 'string' ? keys : (keys[0] ?? '');
}
