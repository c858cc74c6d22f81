import type { FastifyRequest } from 'fastify';
import type { Role } from '../context.ts';
import { requireRole, requireUser } from './auth.ts';

/**
 * Route options that answer 401 (and 403 for another role) before the body is checked, so a
 * signed-out caller learns nothing about the body a route takes. The handler still reads its
 * caller with `requireUser`/`requireRole`.
 */
export function signedIn(...roles: Role[]) {
  return {
    preValidation: async (request: FastifyRequest) => {
      if (roles.length > 0) requireRole(request, ...roles);
      else requireUser(request);
    },
  };
}
