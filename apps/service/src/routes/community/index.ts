import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';

/** Messages, notifications, events, disputes and the companion's workspace. */
export function registerCommunityRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
