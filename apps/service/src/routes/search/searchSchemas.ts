/*
 * Declares what the companion search accepts and returns: the paging fields are spread in from
 * PageQuery, the filters may each be left out, and a sort key must be one of SORT_KEYS.
 */
import { SORT_KEYS } from '../../domain/searchQuery.ts';
import { Type } from 'typebox';
import { CompanionSearchResult, Page, Code, EVENT_TYPES, TEXTS } from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

/** A text filter; empty or only spaces filters nothing. */
const text = (description: string, maxLength: number) =>
  Type.Optional(Type.String({ description, maxLength }));

/**
 * Each bound here looks at one field alone, so minPrice=80 with maxPrice=50 passes both; the pair
 * is not compared by this schema. The serviceType pattern makes the code itself optional, so an
 * empty or blank value matches, as does " dj " with its spaces, while "DJ" or "2dj" does not.
 */
export const searchSchema = {
  description: 'A least price above the greatest is refused.',
  querystring: Type.Object({
    ...PageQuery.properties,
    q: text('words in the name or the bio', 200),
    location: text('a city', 120),
    serviceType: Type.Optional(
      Type.String({
        description: 'a service code',
        maxLength: 40,
        pattern: '^\\s*([a-z][a-z0-9_]*)?\\s*$',
        [TEXTS]: { pattern: 'Service type is not a service code' },
      }),
    ),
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
