import type { CompanionSearchResult } from '@kelvora/contract';
import type { Static } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { RouteApp } from '../../http/routeApp.ts';
import { sql } from 'kysely';
import { dialectOf, type Database } from '../../db/database.ts';
import type { AppContext, AuthUser } from '../../context.ts';
import { badRequest } from '../../http/errors.ts';
import { publicPosition, toCompanionRecord } from '../../domain/companionRecord.ts';
import {
  distanceKm,
  searchCompanions,
  searchWhere,
  type Origin,
  type SearchFilters,
} from '../../domain/searchQuery.ts';
import { cachedSearch, keepSearch, searchGeneration } from '../../domain/searchCache.ts';
import { searchSchema } from './searchSchemas.ts';
import { pageOf, filterText } from '../../http/commonSchemas.ts';

/** Sends a body the route's response schema already serialised, as it stands. */
function sendSerialised(reply: FastifyReply, body: Buffer): FastifyReply {
  // Fastify sends a Buffer as it is, without the response schema, and would label it as a byte
  // stream, so the JSON type is set by hand.
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The filters of a query its schema has checked; an empty text filter is none. */
function readFilters(query: Static<typeof searchSchema.querystring>): SearchFilters {
  const filters: SearchFilters = {
    q: filterText(query.q),
    location: filterText(query.location),
    serviceType: filterText(query.serviceType),
    eventType: query.eventType,
    minPrice: query.minPrice,
    maxPrice: query.maxPrice,
    minRating: query.minRating,
    sortBy: query.sortBy,
  };
  if (
    filters.minPrice !== undefined &&
    filters.maxPrice !== undefined &&
    filters.minPrice > filters.maxPrice
  ) {
    throw badRequest('Min price must not be above max price');
  }
  return filters;
}

function point(row: unknown): Origin | null {
  const value = row as { latitude: number | null; longitude: number | null } | undefined;
  // Covers no row at all as well as a null coordinate. The comparison is with null because 0 is a
  // valid latitude or longitude.
  if (!value || value.latitude === null || value.longitude === null) return null;
  return { latitude: value.latitude, longitude: value.longitude };
}

/**
 * Where "nearby" measures from, as there is no device location: the area the caller
 * searches in (the centre of the companions in the typed location); else the caller's
 * own area — a companion's own city, the city a customer books in most; else
 * nowhere, and "nearby" then falls back to rating order.
 */
export async function nearbyOrigin(
  db: Database,
  user: AuthUser | null,
  location?: string,
): Promise<Origin | null> {
  if (location) {
    const centre = point(
      await searchWhere({ location }, dialectOf(db))
        .reduce(
          (query, condition) => query.where(condition),
          db.selectFrom('companion_profiles as cp').innerJoin('users as u', 'u.id', 'cp.user_id'),
        )
        .select((eb) => [
          eb.fn.avg<number>('cp.latitude').as('latitude'),
          eb.fn.avg<number>('cp.longitude').as('longitude'),
        ])
        .where('cp.latitude', 'is not', null)
        .where('cp.longitude', 'is not', null)
        .executeTakeFirst(),
    );
    if (centre) return centre;
  }
  if (!user) return null;
  if (user.role === 'companion') {
    return point(
      await db
        .selectFrom('companion_profiles')
        .select(['latitude', 'longitude'])
        .where('user_id', '=', user.id)
        .executeTakeFirst(),
    );
  }
  return point(
    await db
      .selectFrom('bookings as b')
      .innerJoin('companion_profiles as cp', 'cp.id', 'b.companion_profile_id')
      .select((eb) => [
        eb.fn.avg<number>('cp.latitude').as('latitude'),
        eb.fn.avg<number>('cp.longitude').as('longitude'),
      ])
      .where('b.customer_id', '=', user.id)
      .where('cp.latitude', 'is not', null)
      .where('cp.longitude', 'is not', null)
      .groupBy(['cp.location_city', 'cp.location_country'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy(sql`max(b.created_at)`, 'desc')
      .orderBy(sql`min(cp.id)`)
      .limit(1)
      .executeTakeFirst(),
  );
}

/** Companion search and the featured list (the same endpoint with sortBy=rating&limit=8). */
export function registerSearchRoutes(app: RouteApp, ctx: AppContext): void {
  app.get('/api', { schema: searchSchema }, async (request, reply) => {
    const filters = readFilters(request.query);
    const { page, limit, offset } = pageOf(request.query);
    const found =
      filters.sortBy === 'nearby'
        ? await nearbyOrigin(ctx.db, request.authUser, filters.location)
        : null;
    // Order and distances are measured between positions as others are shown them.
    const origin = found && publicPosition(found);
    // The caller only matters through the origin, so the answer is shared under this key.
    const key = JSON.stringify([filters, page, limit, origin]);
    const kept = cachedSearch(ctx.db, key);
    if (kept !== undefined) return sendSerialised(reply as FastifyReply, kept);
    const startedAt = searchGeneration(ctx.db);
    const { total, rows } = await searchCompanions(ctx.db, filters, origin, limit, offset);
    const companions = rows.map((row) => {
      const record: CompanionSearchResult = toCompanionRecord(row);
      const here = point(record);
      if (origin && here) record.distance_km = Math.round(distanceKm(origin, here) * 10) / 10;
      return record;
    });
    // Serialised by the route's response schema, once, also for the answers reused later.
    const body = Buffer.from(
      reply.serialize({
        companions,
        total,
        page,
        limit,
        hasMore: offset + rows.length < total,
      }) as string,
    );
    keepSearch(ctx.db, key, body, ctx.config.searchCacheMs, startedAt);
    return sendSerialised(reply as FastifyReply, body);
  });
}
