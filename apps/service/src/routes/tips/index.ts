import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerTipRoutes } from './tipRoutes.ts';

/** "/tips": tips after a completed booking. */
export const tipRoutes: RoutePlugin = async (app, { ctx }) => {
  registerTipRoutes(app, ctx);
};
