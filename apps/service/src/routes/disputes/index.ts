import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerDisputeRoutes } from './disputeRoutes.ts';

/** "/disputes": disputes about a booking and their threads. */
export const disputeRoutes: RoutePlugin = async (app, { ctx }) => {
  registerDisputeRoutes(app, ctx);
};
