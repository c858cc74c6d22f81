import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerRateLimit } from '../../http/rateLimit.ts';
import { registerAuthRoutes } from './authRoutes.ts';
import { registerRestoreRoutes } from './restoreRoutes.ts';

/**
 * "/auth": sign-in, registration, two-factor, sign-out, the web app's restore and the mailed
 * links' pages.
 */
export const authRoutes: RoutePlugin = async (app, { ctx, hub }) => {
  // The attempt counters live in this prefix's scope only; no route gets a limit of its own.
  await registerRateLimit(app, ctx.shared);
  registerAuthRoutes(app, ctx, hub);
  registerRestoreRoutes(app, ctx, hub);
};
