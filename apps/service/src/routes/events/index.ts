import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerEventRoutes } from './eventRoutes.ts';

/** "/events": event posts and applications to them. */
export const eventRoutes: RoutePlugin = async (app, { ctx }) => {
  registerEventRoutes(app, ctx);
};
