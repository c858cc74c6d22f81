import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerAuthRoutes } from './authRoutes.ts';

/** "/auth": sign-in, registration, two-factor and sign-out. */
export const authRoutes: RoutePlugin = async (app, { ctx, hub }) => {
  registerAuthRoutes(app, ctx, hub);
};
