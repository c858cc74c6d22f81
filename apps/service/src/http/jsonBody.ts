import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/**
 * JSON bodies: an empty body (the app sends one with the JSON content type for
 * calls without data) reads as {}; anything but an object is refused.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) {
      done(null, {});
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
      } else if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        done(badRequest('Request body must be a JSON object'), undefined);
      } else {
        done(null, value);
      }
    });
  });
}
