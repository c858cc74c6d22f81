import type { RoutePlugin } from '../../http/routeApp.ts';
import { registerMessageRoutes } from './messageRoutes.ts';

/** "/messages": conversations and their messages. */
export const messageRoutes: RoutePlugin = async (app, { ctx }) => {
  registerMessageRoutes(app, ctx);
};
