/*
 * Hands one app instance and one context to each marketplace registrar in turn. Since they all add
 * to the same app, their paths share one namespace: Fastify throws when the same method and URL
 * are declared twice.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerAgencyRoutes } from './agencyRoutes.ts';
import { registerBookingRoutes } from './bookingRoutes.ts';
import { registerPaymentRoutes } from './paymentRoutes.ts';
import { registerProfileRoutes } from './profileRoutes.ts';
import { registerReviewRoutes } from './reviewRoutes.ts';
import { registerSearchRoutes } from './searchRoutes.ts';
import { registerTipRoutes } from './tipRoutes.ts';

/** Discovery, bookings, payments, tips, reviews, favourites and the dashboards. */
export function registerMarketplaceRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerSearchRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerBookingRoutes(app, ctx);
  registerTipRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerAgencyRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
}
