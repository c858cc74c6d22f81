import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerCalendarRoutes } from './calendarRoutes.ts';

/** "/calendar": a companion's private calendar feed of their bookings. */
export const calendarRoutes: RoutePlugin = async (app, { ctx }) => {
  registerCalendarRoutes(app, ctx);
};
