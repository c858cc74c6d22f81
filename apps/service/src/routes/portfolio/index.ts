/*
 * Adapts registerPortfolioRoutes to the plugin shape, handing it the app and its context.
 */
import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerPortfolioRoutes } from './portfolioRoutes.ts';

/** "/portfolio": a companion's portfolio items. */
export const portfolioRoutes: RoutePlugin = async (app, { ctx }) => {
  registerPortfolioRoutes(app, ctx);
};
