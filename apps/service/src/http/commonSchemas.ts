import { Type } from 'typebox';
import { Id } from '@kelvora/contract';

// Path and query values arrive as text and are converted to the kinds declared here.

/** A record id in the path, e.g. "/booking/:id"; anything else is simply not found. */
export const IdParam = () => Id();

export const IdParams = Type.Object({ id: IdParam() });

/** The most records one page of a list holds. */
export const MAX_PAGE_LIMIT = 50;

/** The records one page holds when the query does not say. */
export const DEFAULT_PAGE_LIMIT = 20;

/** The page the app asks for: `page` from 1 (default 1), `limit` per page (default 20). */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: DEFAULT_PAGE_LIMIT }),
  ),
});

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** The page a query its schema has checked asks for, with the defaults for what it leaves out. */
export function pageOf(query: { page?: number; limit?: number }): Paging {
  const page = query.page ?? 1;
  const limit = query.limit ?? DEFAULT_PAGE_LIMIT;
  return { page, limit, offset: (page - 1) * limit };
}

/** A text filter as it is used: trimmed, and none when only spaces are left. */
export const filterText = (text: string | undefined): string | undefined =>
  text?.trim() || undefined;
