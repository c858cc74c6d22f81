/*
 * Describes the requests and answers of the portfolio routes for listing, adding and removing
 * items, using the shared contract types.
 */
import { IdParam } from '../../http/commonSchemas.ts';
import { Type } from 'typebox';
import { PortfolioItem, Record, Success } from '@kelvora/contract';

export const portfolioSchema = {
  querystring: Type.Object({ userId: Type.Optional(IdParam()) }),
  response: {
    200: Record({
      items: Type.Array(PortfolioItem),
      count: Type.Integer({ minimum: 0 }),
      max: Type.Integer(),
    }),
  },
} as const;

/** The item arrives as a multipart upload ("file", with an optional "description"). */
export const addPortfolioItemSchema = {
  consumes: ['multipart/form-data'],
  response: { 201: Success({ item: PortfolioItem }) },
} as const;

/**
 * Only the item id is taken from the caller; the route finds the owner from the signed-in user.
 */
export const removePortfolioItemSchema = {
  params: Type.Object({ itemId: IdParam() }),
  response: { 200: Success() },
} as const;
