/*
 * Registers two kinds of route: companions look up or renew their address at /feed, while a
 * calendar program reads the bookings at /:file, where the file name alone identifies the owner
 * and no role is required. The router prefers a fixed path to a parameter, so "/feed" is not taken
 * for a file name.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import {
  companionCalendar,
  feedCreatedAt,
  feedOwner,
  feedUrl,
  renewFeed,
} from '../../domain/calendarFeeds.ts';
import { feedSchema, feedStateSchema, renewFeedSchema } from './calendarSchemas.ts';

export function registerCalendarRoutes(app: RouteApp, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get('/feed', { schema: feedStateSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const createdAt = await feedCreatedAt(db, user.id);
    return { exists: createdAt !== null, createdAt };
  });

  app.post('/feed', { schema: renewFeedSchema }, async (request, reply) => {
    const user = requireRole(request, 'companion');
    // The token is turned into an address here and nowhere else in these routes; the GET above can
    // report only the creation time.
    const { token, createdAt } = await renewFeed(db, user.id);
    reply.code(201);
    return { url: feedUrl(config, token), createdAt };
  });

  app.get('/:file', { schema: feedSchema }, async (request, reply) => {
    const owner = await feedOwner(db, request.params.file);
    // One answer for a malformed, unknown or replaced address: none says which.
    if (owner === null) throw notFound('Calendar feed not found');
    const body = await companionCalendar(db, config, owner);
    return reply
      .header('Content-Type', 'text/calendar; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'inline; filename="kelvora-bookings.ics"')
      .send(body);
  });
}
