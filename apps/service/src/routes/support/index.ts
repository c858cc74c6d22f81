/*
 * Sets up rate limiting from the shared context and waits for it before registering the support
 * routes.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerRateLimit } from '../../http/rateLimit.ts';
import { registerSupportRoutes } from './supportRoutes.ts';

/** "/support": messages to the support team. */
export const supportRoutes: RoutePlugin = async (app, { ctx }) => {
  await registerRateLimit(app, ctx.shared);
  registerSupportRoutes(app, ctx);
};
