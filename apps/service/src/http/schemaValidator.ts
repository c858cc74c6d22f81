import type { FastifySchemaCompiler } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { bodyErrorText, type SchemaFailure } from '@kelvora/contract';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest, notFound } from './errors.ts';

/**
 * Params, queries and bodies are checked against their schemas. A body that fails answers 400
 * with the text of its first failing field, from the texts its schema carries, so the text a
 * form shows and the rule the document states are one. A request without a body is checked as
 * an empty object.
 */
export const schemaValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  if (route.httpPart === 'params' || route.httpPart === 'querystring') {
    const check = TypeBoxValidatorCompiler(route);
    // A path that names no record (a non-numeric id) is simply not found; a query value
    // answers its field's text, as a body's does.
    return (value) => {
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
