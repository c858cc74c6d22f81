import type { FastifySchemaCompiler } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';

/**
 * Params and queries are checked against their schemas. Bodies are described by their schemas
 * (typing and the OpenAPI document) but read by the `validate.ts` readers inside each handler,
 * because the readers' texts ("email is required", ...) are what the app shows people.
 */
export const schemaValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) =>
  route.httpPart === 'body' ? (value) => ({ value }) : TypeBoxValidatorCompiler(route);
