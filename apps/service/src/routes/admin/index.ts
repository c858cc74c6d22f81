import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerActivityRoutes } from './activityRoutes.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerPayoutRoutes } from './payoutRoutes.ts';
import { registerReviewModerationRoutes } from './reviewModerationRoutes.ts';
import { registerVerificationDecisionRoutes } from './verificationRoutes.ts';
import { registerUserRoutes } from './userRoutes.ts';

/** "/admin": the administrator's dashboard and the verification queue. */
export const adminRoutes: RoutePlugin = async (app, { ctx, hub }) => {
  registerAdminRoutes(app, ctx);
  registerActivityRoutes(app, ctx);
  registerVerificationDecisionRoutes(app, ctx);
  registerPayoutRoutes(app, ctx);
  registerReviewModerationRoutes(app, ctx);
  registerUserRoutes(app, ctx, hub);
};
