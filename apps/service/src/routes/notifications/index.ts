/*
 * Passes the app and context straight on; unlike "/messages", no rate limit is registered.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerNotificationRoutes } from './notificationRoutes.ts';

/** "/notifications": a person's notifications. */
export const notificationRoutes: RoutePlugin = async (app, { ctx }) => {
  registerNotificationRoutes(app, ctx);
};
