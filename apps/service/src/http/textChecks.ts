import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

export const NUL_IN_TEXT = 'Text must not contain a NUL character.';

/**
 * Whether a text, or any text or key inside an array or object, holds U+0000 (raw bytes are
 * not text and are left alone). Walked with a
 * list rather than recursion, so a deeply nested body cannot overflow the stack.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (Array.isArray(next)) {
      for (const inner of next) pending.push(inner);
    } else if (next !== null && typeof next === 'object' && !ArrayBuffer.isView(next)) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** Throws the 400 for a form field or other text read outside the request hook. */
export function refuseNul(text: string): void {
  if (text.includes('\0')) throw badRequest(NUL_IN_TEXT);
}

/**
 * Refuses a NUL character in any path part, query value or body field of every route, before
 * a handler sees it: PostgreSQL cannot store one in text, and no field of ours means one.
 * Register on the root instance before the routes.
 */
export function registerTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw badRequest(NUL_IN_TEXT);
    }
  });
}
