import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Smaller answers gain less than compressing them costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compresses the REST answers (Brotli or gzip, as the client asks) from 1 KB on. Images are
 * already compressed and are left as they are; the real-time channel answers on the server
 * itself, before the routes, and is never seen here.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/(json|[a-z.+-]*\+json)|text\/[a-z.+-]+)($|;)/i,
  });
}
