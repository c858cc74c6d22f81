import type { CompanionSearchResult } from '@kelvora/contract';
import type { FastifyReply } from 'fastify';
import type { RouteApp } from '../../http/routeApp.ts';
import type { Database } from 'better-sqlite3';
import type { AppContext, AuthUser } from '../../context.ts';
import { badRequest } from '../../http/errors.ts';
import { optEnum, optNumber, optString, pageParams } from '../../http/validate.ts';
import { toCompanionRecord, type CompanionRow } from '../../domain/companionRecord.ts';
import {
  SORT_KEYS,
  distanceKm,
  searchSql,
  searchWhere,
  type Origin,
  type SearchFilters,
} from '../../domain/searchQuery.ts';
import { cachedSearch, keepSearch, searchGeneration } from '../../domain/searchCache.ts';
import { searchSchema } from './searchSchemas.ts';

/** Sends a body the route's response schema already serialised, as it stands. */
function sendSerialised(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

const SERVICE_CODE = /^[a-z][a-z0-9_]{0,39}$/;

function readFilters(query: unknown): SearchFilters {
  const serviceType = optString(query, 'serviceType', { max: 40 });
  if (serviceType !== undefined && !SERVICE_CODE.test(serviceType)) {
    throw badRequest('Service type is not a service code');
  }
  const filters: SearchFilters = {
    q: optString(query, 'q', { max: 200 }),
    location: optString(query, 'location', { max: 120 }),
    serviceType,
    minPrice: optNumber(query, 'minPrice', { min: 0 }),
    maxPrice: optNumber(query, 'maxPrice', { min: 0 }),
    minRating: optNumber(query, 'minRating', { min: 0, max: 5 }),
    sortBy: optEnum(query, 'sortBy', SORT_KEYS),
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
  if (!value || value.latitude === null || value.longitude === null) return null;
  return { latitude: value.latitude, longitude: value.longitude };
}

/**
 * Where "nearby" measures from, as there is no device location: the area the caller
 * searches in (the centre of the companions in the typed location); else the caller's
 * own area — a companion's own city, the city a customer books in most; else
 * nowhere, and "nearby" then falls back to rating order.
 */
export function nearbyOrigin(
  db: Database,
  user: AuthUser | null,
  location?: string,
): Origin | null {
  if (location) {
    const where = searchWhere({ location });
    const centre = point(
      db
        .prepare(
          `SELECT avg(cp.latitude) AS latitude, avg(cp.longitude) AS longitude
             FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
            WHERE ${where.where} AND cp.latitude IS NOT NULL AND cp.longitude IS NOT NULL`,
        )
        .get(...where.params),
    );
    if (centre) return centre;
  }
  if (!user) return null;
  if (user.role === 'companion') {
    return point(
      db
        .prepare('SELECT latitude, longitude FROM companion_profiles WHERE user_id = ?')
        .get(user.id),
    );
  }
  return point(
    db
      .prepare(
        `SELECT avg(cp.latitude) AS latitude, avg(cp.longitude) AS longitude
           FROM bookings b JOIN companion_profiles cp ON cp.id = b.companion_profile_id
          WHERE b.customer_id = ? AND cp.latitude IS NOT NULL AND cp.longitude IS NOT NULL
          GROUP BY cp.location_city, cp.location_country
          ORDER BY count(*) DESC, max(b.created_at) DESC LIMIT 1`,
      )
      .get(user.id),
  );
}

/** Companion search and the featured list (the same endpoint with sortBy=rating&limit=8). */
export function registerSearchRoutes(app: RouteApp, ctx: AppContext): void {
  app.get('/api', { schema: searchSchema }, async (request, reply) => {
    const filters = readFilters(request.query);
    const { page, limit, offset } = pageParams(request.query);
    const origin =
      filters.sortBy === 'nearby' ? nearbyOrigin(ctx.db, request.authUser, filters.location) : null;
    // The caller only matters through the origin, so the answer is shared under this key.
    const key = JSON.stringify([filters, page, limit, origin]);
    const kept = cachedSearch(ctx.db, key);
    if (kept !== undefined) return sendSerialised(reply as FastifyReply, kept);
    const startedAt = searchGeneration(ctx.db);
    const sql = searchSql(filters, origin);
    const total = ctx.db
      .prepare(sql.count.sql)
      .pluck()
      .get(...sql.count.params) as number;
    const rows = ctx.db
      .prepare(sql.page.sql)
      .all(...sql.page.params, limit, offset) as CompanionRow[];
    const companions = rows.map((row) => {
      const record: CompanionSearchResult = toCompanionRecord(row);
      const here = point(row);
      if (origin && here) record.distance_km = Math.round(distanceKm(origin, here) * 10) / 10;
      return record;
    });
    // Serialised by the route's response schema, once, also for the answers reused later.
    const body = reply.serialize({
      companions,
      total,
      page,
      limit,
      hasMore: offset + rows.length < total,
    }) as string;
    keepSearch(ctx.db, key, body, ctx.config.searchCacheMs, startedAt);
    return sendSerialised(reply as FastifyReply, body);
  });
}
