import { Type } from 'typebox';
import { Page, Record, Review } from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

export const userReviewsSchema = {
  params: Type.Object({ userId: Type.String() }),
  querystring: PageQuery,
  response: {
    200: Record({
      ...Page('reviews', Review).properties,
      average_rating: Type.Number({ minimum: 0, maximum: 5 }),
    }),
  },
} as const;
