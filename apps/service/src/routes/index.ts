import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerCommunityRoutes } from './community/index.ts';
import { registerMarketplaceRoutes } from './marketplace/index.ts';

export function registerRoutes(app: FastifyInstance, ctx: AppContext, hub: RealtimeHub): void {
  app.get('/health', async () => ({ status: 'ok' }));
  registerAuthRoutes(app, ctx, hub);
  registerMarketplaceRoutes(app, ctx);
  registerCommunityRoutes(app, ctx);
}
