/*
 * Awaits the rate limit setup first, then registers the message routes, whose send route creates
 * its limiter during registration.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerRateLimit } from '../../http/rateLimit.ts';
import { registerMessageRoutes } from './messageRoutes.ts';

/** "/messages": conversations and their messages. */
export const messageRoutes: RoutePlugin = async (app, { ctx }) => {
  await registerRateLimit(app, ctx.shared);
  registerMessageRoutes(app, ctx);
};
