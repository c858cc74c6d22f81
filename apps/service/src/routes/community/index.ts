/*
 * Hands one Fastify instance and one application context to nine registrars in turn, so a single
 * call adds all their routes to the same app. The registrars are called for their effect on that
 * instance. Nothing is awaited or returned here, so a registrar that finished its work
 * asynchronously would not be waited for.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { registerAccountRoutes } from './accountRoutes.ts';
import { registerAvailabilityRoutes } from './availabilityRoutes.ts';
import { registerDisputeRoutes } from './disputeRoutes.ts';
import { registerEventRoutes } from './eventRoutes.ts';
import { registerMessageRoutes } from './messageRoutes.ts';
import { registerNotificationRoutes } from './notificationRoutes.ts';
import { registerPortfolioRoutes } from './portfolioRoutes.ts';
import { registerProfileRoutes } from './profileRoutes.ts';
import { registerVerificationRoutes } from './verificationRoutes.ts';

/** Messages, notifications, events, disputes and the companion's workspace. */
export function registerCommunityRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerMessageRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerDisputeRoutes(app, ctx);
  registerAvailabilityRoutes(app, ctx);
  registerPortfolioRoutes(app, ctx);
  registerVerificationRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
}
