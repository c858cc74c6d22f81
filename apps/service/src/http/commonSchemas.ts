import { Type, type TSchema } from 'typebox';

// Path and query values arrive as text; the handlers' readers turn them into numbers with
// the texts people see ("Invalid id", ...), so the schemas take them as text too.

/** A record id in the path, e.g. "/booking/:id". */
export const IdParams = Type.Object({ id: Type.String() });

/** The page the app asks for: `page` from 1, `limit` per page. */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
});

/**
 * A request body described by its contract schema (typing the readers' input and the OpenAPI
 * document) but handed to the handler as it arrived: the `validate.ts` readers check it, with
 * the texts the app shows people, so the handler must not take its kinds on trust.
 */
const handRead = new WeakSet<object>();

export const ReadBody = (schema: TSchema) => {
  const described = Type.Unsafe<unknown>(schema);
  handRead.add(described);
  return described;
};

/** Whether a body schema is one a handler still reads itself (see `ReadBody`). */
export const isHandRead = (schema: unknown) =>
  typeof schema === 'object' && schema !== null && handRead.has(schema);
