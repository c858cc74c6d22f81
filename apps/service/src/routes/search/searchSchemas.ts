import { Type } from 'typebox';
import { CompanionSearchResult, Page } from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

const text = (description: string) => Type.Optional(Type.String({ description }));

export const searchSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    q: text('words in the name or the bio'),
    location: text('a city'),
    serviceType: text('a service code'),
    eventType: text('an event code: companions offering a service that kind of event books'),
    minPrice: text('least hourly rate, dollars'),
    maxPrice: text('greatest hourly rate, dollars'),
    minRating: text('least average rating, 0 to 5'),
    sortBy: text('rating, price_low, price_high, reviews or nearby'),
  }),
  response: { 200: Page('companions', CompanionSearchResult) },
} as const;
