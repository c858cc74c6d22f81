import { SORT_KEYS } from '../../domain/searchQuery.ts';
import { Type } from 'typebox';
import { CompanionSearchResult, Page, Code, EVENT_TYPES } from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

const text = (description: string) => Type.Optional(Type.String({ description }));

export const searchSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    q: text('words in the name or the bio'),
    location: text('a city'),
    serviceType: text('a service code'),
    eventType: Type.Optional(
      Code(EVENT_TYPES, 'companions offering a service that kind of event books'),
    ),
    minPrice: Type.Optional(Type.Number({ minimum: 0, description: 'least hourly rate, dollars' })),
    maxPrice: Type.Optional(
      Type.Number({ minimum: 0, description: 'greatest hourly rate, dollars' }),
    ),
    minRating: Type.Optional(
      Type.Number({ minimum: 0, maximum: 5, description: 'least average rating' }),
    ),
    sortBy: Type.Optional(Code(SORT_KEYS)),
  }),
  response: { 200: Page('companions', CompanionSearchResult) },
} as const;
