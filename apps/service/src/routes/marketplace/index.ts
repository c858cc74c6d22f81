import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';

/** Discovery, bookings, payments, tips, reviews, favourites and the dashboards. */
export function registerMarketplaceRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
