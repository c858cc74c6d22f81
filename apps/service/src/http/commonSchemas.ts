import { Type } from 'typebox';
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
