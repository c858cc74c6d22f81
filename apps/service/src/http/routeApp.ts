import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import type { RealtimeHub } from '../realtime/hub.ts';

/** The Fastify instance route modules register on: TypeBox schemas type each handler. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface RoutePluginOptions {
  ctx: AppContext;
  /** The channel's own handle, for the routes that end a session's sockets. */
  hub: RealtimeHub;
}

/** One URL prefix's routes, registered with `{ prefix }`. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RoutePluginOptions>;
