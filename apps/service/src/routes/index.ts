/*
 * Attaches the service's routes to the Fastify app. `ROUTE_PLUGINS` pairs URL prefixes with
 * plugins, and `registerRoutes` walks that table, giving each plugin the same context and realtime
 * hub. A new area of the API therefore needs an import and a table entry, and no change to the
 * loop.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { RoutePlugin } from '../http/routeApp.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { adminRoutes } from './admin/index.ts';
import { agencyRoutes } from './agencies/index.ts';
import { authRoutes } from './auth/index.ts';
import { bookingRoutes } from './booking/index.ts';
import { calendarRoutes } from './calendar/index.ts';
import { disputeRoutes } from './disputes/index.ts';
import { eventRoutes } from './events/index.ts';
import { healthRoutes } from './health.ts';
import { messageRoutes } from './messages/index.ts';
import { notificationRoutes } from './notifications/index.ts';
import { paymentRoutes } from './payments/index.ts';
import { portfolioRoutes } from './portfolio/index.ts';
import { profileRoutes } from './profile/index.ts';
import { referralRoutes } from './referrals/index.ts';
import { reviewRoutes } from './reviews/index.ts';
import { searchRoutes } from './search/index.ts';
import { serviceIndexRoutes } from './serviceIndex.ts';
import { supportRoutes } from './support/index.ts';
import { tipRoutes } from './tips/index.ts';

/** Every URL prefix and the plugin that serves it. */
export const ROUTE_PLUGINS: readonly (readonly [prefix: string, plugin: RoutePlugin])[] = [
  ['', serviceIndexRoutes],
  ['', healthRoutes],
  ['/auth', authRoutes],
  ['/search', searchRoutes],
  ['/profile', profileRoutes],
  ['/reviews', reviewRoutes],
  ['/booking', bookingRoutes],
  ['/tips', tipRoutes],
  ['/payments', paymentRoutes],
  ['/agencies', agencyRoutes],
  ['/admin', adminRoutes],
  ['/messages', messageRoutes],
  ['/notifications', notificationRoutes],
  ['/events', eventRoutes],
  ['/disputes', disputeRoutes],
  ['/portfolio', portfolioRoutes],
  ['/support', supportRoutes],
  ['/referrals', referralRoutes],
  ['/calendar', calendarRoutes],
];

export async function registerRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  hub: RealtimeHub,
): Promise<void> {
  // Fastify puts the prefix before the paths a plugin declares: '/events' and '/browse' give
  // '/events/browse', while an empty prefix leaves '/health' as it is. The same object reaches the
  // plugin as its options, where it finds ctx and hub. Awaiting one at a time keeps the table's
  // order, and a rejection ends the loop and reaches the caller.
  for (const [prefix, plugin] of ROUTE_PLUGINS) await app.register(plugin, { prefix, ctx, hub });
}
