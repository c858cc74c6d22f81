import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import {
  isDependencyDown,
  UNAVAILABLE_RETRY_AFTER_S,
  UNAVAILABLE_TEXT,
} from './dependencyErrors.ts';
import { collectAllowedMethods } from './allowedMethods.ts';
import { HttpError } from './errors.ts';
import { TooManyAttempts } from './rateLimit.ts';

/** Client-side failures Fastify and its plugins raise, in words a person can read. */
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match its header',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a file upload',
  FST_REQ_FILE_TOO_LARGE: 'File is too large',
  FST_FILES_LIMIT: 'Too many files in one upload',
  FST_PARTS_LIMIT: 'Too many parts in one upload',
  FST_FIELDS_LIMIT: 'Too many fields in one upload',
  FST_PROTO_VIOLATION: 'Request body is not valid JSON',
};

/** The status logged for a request whose client left before it was answered. */
export const CLIENT_WENT_AWAY = 499;

/** Whether a failure is the client closing the connection mid-request (an abandoned upload). */
function isClientGone(error: FastifyError, request: FastifyRequest): boolean {
  if (request.raw.aborted) return true;
  const code = (error as { code?: string }).code;
  return (
    (code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE') &&
    (request.raw.destroyed || request.socket?.destroyed === true)
  );
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Failures Fastify meets before a route is found: the address itself is wrong. */
const FRAMEWORK_ERROR_TEXT: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
};

/** Fastify's own answer to a malformed or over-long address, as {"error": text} too. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) => {
  const status = error.statusCode ?? 400;
  void reply
    .status(status)
    .send({ error: (error.code && FRAMEWORK_ERROR_TEXT[error.code]) || 'Bad request' });
};

/** Every failure answers {"error": "<one readable line>"}; unexpected ones never show a stack. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error instanceof TooManyAttempts) reply.header('Retry-After', error.retryAfterSeconds);
      return reply.status(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      const first = error.validation[0];
      const where = first?.instancePath ? first.instancePath.replace(/^\//, '') + ' ' : '';
      return reply.status(400).send({
        error: oneLine(first ? `${where}${first.message ?? 'is invalid'}` : error.message),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (error.code && CLIENT_ERROR_TEXT[error.code]) || oneLine(error.message);
      return reply.status(status).send({ error: text || 'Bad request' });
    }
    if (isClientGone(error, request)) {
      // Nobody is left to answer, and nothing failed here: not a server error.
      request.log.info('client went away before the request was complete');
      return reply.status(CLIENT_WENT_AWAY).send({ error: 'The request was not completed' });
    }
    if (isDependencyDown(error)) {
      // Expected while PostgreSQL or Redis is away; the pool and clients reconnect by themselves.
      request.log.warn(`request failed: a dependency is unavailable (${oneLine(error.message)})`);
      reply.header('Retry-After', UNAVAILABLE_RETRY_AFTER_S);
      return reply.status(503).send({ error: UNAVAILABLE_TEXT });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong' });
  });

  const allowedMethods = collectAllowedMethods(app);
  app.setNotFoundHandler((request, reply) => {
    const allowed = allowedMethods(request.url.split('?')[0]);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .status(405)
        .header('Allow', allowed.join(', '))
        .send({ error: 'This address does not take that method' });
    }
    return reply.status(404).send({ error: 'Not found' });
  });
}
