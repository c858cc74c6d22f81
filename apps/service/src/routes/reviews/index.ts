import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerReviewRoutes } from './reviewRoutes.ts';
import { registerReviewWrites } from './reviewWrites.ts';

/** "/reviews": reviews of a person; writing and answering them. */
export const reviewRoutes: RoutePlugin = async (app, { ctx }) => {
  registerReviewRoutes(app, ctx);
  registerReviewWrites(app, ctx);
};
