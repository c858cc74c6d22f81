import { Type } from 'typebox';

// Path and query values arrive as text; the handlers' readers turn them into numbers with
// the texts people see ("Invalid id", ...), so the schemas take them as text too.

/** A record id in the path, e.g. "/booking/:id". */
export const IdParams = Type.Object({ id: Type.String() });

/** The page the app asks for: `page` from 1, `limit` per page. */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
});
