import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerActivityRoutes } from './activityRoutes.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerVerificationDecisionRoutes } from './verificationRoutes.ts';

/** "/admin": the administrator's dashboard and the verification queue. */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  registerAdminRoutes(app, ctx);
  registerActivityRoutes(app, ctx);
  registerVerificationDecisionRoutes(app, ctx);
};
