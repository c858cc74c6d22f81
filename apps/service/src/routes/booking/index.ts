import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerBookingRoutes } from './bookingRoutes.ts';

/** "/booking": booking requests, their lists and their status changes. */
export const bookingRoutes: RoutePlugin = async (app, { ctx }) => {
  registerBookingRoutes(app, ctx);
};
