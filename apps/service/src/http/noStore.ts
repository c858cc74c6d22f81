import type { FastifyInstance } from 'fastify';

/**
 * Answers to a request that carried a bearer token are the caller's own (their account, their
 * messages, their data export): no browser, proxy or shared cache may keep them. A route that
 * set its own caching (a public image fetched with a token) keeps it; answers to requests
 * without a token stay cacheable as they were.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers.authorization && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
