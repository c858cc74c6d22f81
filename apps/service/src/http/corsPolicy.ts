import type { FastifyInstance, FastifyRequest } from 'fastify';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { Config } from '../config.ts';
import { RESTORE_PATH } from './restoreCookie.ts';
import { isWebOrigin, webOrigins } from './webOrigins.ts';

/**
 * Where the browser sign-in's cookie is set, traded or cleared: only these answers may be
 * read by a page that sent its cookies along, and only by the web app's own origins.
 */
export const CREDENTIALED_PATHS: ReadonlySet<string> = new Set([
  '/auth/token',
  '/auth/token/2fa',
  '/auth/token/register',
  RESTORE_PATH,
  '/auth/logout',
]);

export const PREFLIGHT_MAX_AGE_S = 7200;

const COMMON: FastifyCorsOptions = {
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  // Every request with a token is preflighted; the browser may reuse the answer this long (in
  // seconds; Chromium keeps one at most two hours).
  maxAge: PREFLIGHT_MAX_AGE_S,
  // An OPTIONS without the preflight headers is no browser's preflight: answered plainly (204)
  // rather than with the plugin's own text refusal, as every refusal here is {"error"}.
  strictPreflight: false,
};

/** The CORS answer for one request: credentials for the web app on the sign-in paths. */
export function corsOptionsFor(
  config: Pick<Config, 'corsOrigins' | 'webUrl'>,
): (request: Pick<FastifyRequest, 'url' | 'headers'>) => FastifyCorsOptions {
  const anyOrigin = config.corsOrigins.includes('*');
  const plain: FastifyCorsOptions = {
    ...COMMON,
    origin: anyOrigin ? '*' : config.corsOrigins,
  };
  const origins = webOrigins(config);
  return (request) => {
    const path = request.url.split('?')[0];
    const origin = request.headers.origin;
    if (CREDENTIALED_PATHS.has(path) && isWebOrigin(origins, origin)) {
      return { ...COMMON, origin: origin as string, credentials: true };
    }
    return plain;
  };
}

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  const optionsFor = corsOptionsFor(config);
  await app.register(cors, {
    delegator: (request, callback) => callback(null, optionsFor(request)),
  });
}
