import { sql } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/database.ts';
import type { RoutePlugin } from '../http/routeApp.ts';

/** A readiness check waits this long for each dependency, so a load balancer is never held. */
export const READY_TIMEOUT_MS = 1000;

const Dependency = Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]);

const healthSchema = {
  response: {
    200: Type.Object({
      status: Type.Union([Type.Literal('ok'), Type.Literal('degraded')]),
      redis: Type.Optional(Type.Literal('unavailable')),
    }),
  },
} as const;

const Readiness = Type.Object({
  status: Type.Union([
    Type.Literal('ready'),
    Type.Literal('degraded'),
    Type.Literal('unavailable'),
  ]),
  database: Dependency,
  redis: Type.Optional(Dependency),
});
const readySchema = { response: { 200: Readiness, 503: Readiness } } as const;

async function databaseAnswers(db: Database, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const query = sql`SELECT 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([
      query,
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * "/health": answers while the process serves; "degraded" while the Redis the processes share
 * is away (each then serves on its own). "/health/ready", for a load balancer: which
 * dependency answers. Without the database nothing can be served (503); without Redis every
 * process still serves on its own, so it stays in rotation (200, "degraded") rather than a
 * balancer taking every process out at once.
 */
export const healthRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/health', { schema: healthSchema }, async () =>
    ctx.shared.redisState() === 'unavailable'
      ? { status: 'degraded' as const, redis: 'unavailable' as const }
      : { status: 'ok' as const },
  );

  app.get('/health/ready', { schema: readySchema }, async (_request, reply) => {
    const usesRedis = ctx.shared.redisState() !== 'none';
    const [database, redis] = await Promise.all([
      databaseAnswers(ctx.db, READY_TIMEOUT_MS),
      usesRedis ? ctx.shared.redisAnswers(READY_TIMEOUT_MS) : Promise.resolve(true),
    ]);
    const state = (up: boolean) => (up ? ('ok' as const) : ('unavailable' as const));
    reply.header('Cache-Control', 'no-store');
    return reply.status(database ? 200 : 503).send({
      status: !database ? 'unavailable' : redis ? 'ready' : 'degraded',
      database: state(database),
      ...(usesRedis ? { redis: state(redis) } : {}),
    });
  });
};
