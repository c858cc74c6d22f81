import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerReviewRoutes } from './reviewRoutes.ts';

/** "/reviews": reviews of a person. */
export const reviewRoutes: RoutePlugin = async (app, { ctx }) => {
  registerReviewRoutes(app, ctx);
};
