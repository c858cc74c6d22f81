/*
 * Hooks registerSearchRoutes into the app as a plugin, passing the shared context through.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerSearchRoutes } from './searchRoutes.ts';

/** "/search": companion search. */
export const searchRoutes: RoutePlugin = async (app, { ctx }) => {
  registerSearchRoutes(app, ctx);
};
