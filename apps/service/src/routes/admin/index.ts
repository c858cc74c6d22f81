/*
 * Assembles the admin routes by passing one shared app and context through the register functions
 * in turn, so each group adds its own paths to the same app.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerActivityRoutes } from './activityRoutes.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerDisputeActionRoutes } from './disputeActionRoutes.ts';
import { registerPayoutRoutes } from './payoutRoutes.ts';
import { registerReviewModerationRoutes } from './reviewModerationRoutes.ts';
import { registerVerificationDecisionRoutes } from './verificationRoutes.ts';
import { registerUserRoutes } from './userRoutes.ts';

/** "/admin": the administrator's dashboard and the verification queue. */
export const adminRoutes: RoutePlugin = async (app, { ctx, hub }) => {
  registerAdminRoutes(app, ctx);
  registerActivityRoutes(app, ctx);
  registerVerificationDecisionRoutes(app, ctx);
  registerDisputeActionRoutes(app, ctx);
  // The user routes are the one group here that also receives `hub`.
  registerUserRoutes(app, ctx, hub);
  registerPayoutRoutes(app, ctx);
  registerReviewModerationRoutes(app, ctx);
};
