import { Type, type TSchema } from 'typebox';
import { Id } from '@kelvora/contract';

// Path and query values arrive as text and are converted to the kinds declared here.

/** A record id in the path, e.g. "/booking/:id"; anything else is simply not found. */
export const IdParam = () => Id();

export const IdParams = Type.Object({ id: IdParam() });

/** The most records one page of a list holds. */
export const MAX_PAGE_LIMIT = 50;

/** The page the app asks for: `page` from 1 (default 1), `limit` per page (default 20). */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: 20 })),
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
