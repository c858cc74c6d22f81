/*
 * Answers GET /health with a fixed status; the handler consults no database or other dependency,
 * so success shows only that requests are served.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../http/routeApp.ts';

const healthSchema = {
  response: { 200: Type.Object({ status: Type.Literal('ok') }) },
} as const;

/** "/health": answers while the service runs. */
export const healthRoutes: RoutePlugin = async (app) => {
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'ok' as const }));
};
