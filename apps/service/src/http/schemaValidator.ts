import type { FastifySchemaCompiler } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { bodyErrorText, fieldLabel, type SchemaFailure } from '@kelvora/contract';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest, notFound } from './errors.ts';

const WHOLE_TEXT = /^-?\d+$/;

/** The keys of a params or query schema that take a whole number. */
function wholeNumberKeys(schema: TSchema): string[] {
  const properties = (schema as { properties?: { [key: string]: { type?: unknown } } }).properties;
  return Object.entries(properties ?? {})
    .filter(([, field]) => field.type === 'integer')
    .map(([key]) => key);
}

/**
 * The first key whose text is a number but not a whole one as written ("1.5", "1e3", one past
 * the safe range): the conversion to the declared kind would otherwise round it to another.
 */
function inexactWholeNumber(keys: string[], value: unknown): string | undefined {
  const texts = (value ?? {}) as { [key: string]: unknown };
  return keys.find((key) => {
    const text = texts[key];
    if (typeof text !== 'string' || !text.trim() || !Number.isFinite(Number(text))) return false;
    return !WHOLE_TEXT.test(text) || !Number.isSafeInteger(Number(text));
  });
}

/**
 * Params, queries and bodies are checked against their schemas. A body that fails answers 400
 * with the text of its first failing field, from the texts its schema carries, so the text a
 * form shows and the rule the document states are one. A request without a body is checked as
 * an empty object.
 */
export const schemaValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  if (route.httpPart === 'params' || route.httpPart === 'querystring') {
    const check = TypeBoxValidatorCompiler(route);
    const wholeKeys = wholeNumberKeys(route.schema);
    // A path that names no record (a non-numeric id) is simply not found; a query value
    // answers its field's text, as a body's does.
    return (value) => {
      const inexact = inexactWholeNumber(wholeKeys, value);
      if (inexact !== undefined) {
        return {
          error:
            route.httpPart === 'params'
              ? notFound()
              : badRequest(`${fieldLabel(inexact)} must be a whole number`),
        };
      }
      const result = check(value) as { value?: unknown; error?: SchemaFailure[] };
      if (!result.error) return result;
      if (route.httpPart === 'params') return { error: notFound() };
      return { error: badRequest(bodyErrorText(route.schema, value, result.error)) };
    };
  }
  if (route.httpPart !== 'body') return TypeBoxValidatorCompiler(route);
  const check = Compile(route.schema);
  return (value) => {
    const body = value ?? {};
    if (check.Check(body)) return { value: body };
    return { error: badRequest(bodyErrorText(route.schema, body, check.Errors(body))) };
  };
};
