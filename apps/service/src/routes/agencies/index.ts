/*
 * Mounts the agency dashboard by handing the app and context to its registration function.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerAgencyRoutes } from './agencyRoutes.ts';

/** "/agencies": the agency dashboard. */
export const agencyRoutes: RoutePlugin = async (app, { ctx }) => {
  registerAgencyRoutes(app, ctx);
};
