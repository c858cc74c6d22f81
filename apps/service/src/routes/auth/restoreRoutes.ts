import { Session } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { sessionIdleMs } from '../../auth/tokens.ts';
import { findUserById, toUserRecord } from '../../auth/users.ts';
import { tradeWebRestore } from '../../auth/webRestores.ts';
import { HttpError } from '../../http/errors.ts';
import {
  RESTORE_COOKIE,
  RESTORE_PATH,
  clearedRestoreCookie,
  restoreCookie,
  restoreSecret,
} from '../../http/restoreCookie.ts';
import { isWebOrigin, webOrigins } from '../../http/webOrigins.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';

export const RESTORE_ORIGIN_REFUSED = 'Sign-in can only be restored from the Kelvora web app';

export const restoreSchema = {
  description:
    `For the web app only: trades the \`${RESTORE_COOKIE}\` cookie (HttpOnly, set at sign-in ` +
    `for a page of the web app and sent only to ${RESTORE_PATH}) for a fresh bearer token, ` +
    'and replaces the cookie. The request must come from one of the web origins. ' +
    'Nothing to restore (no cookie, or one that ended) answers 204: every signed-out start ' +
    'asks, so that is no failure.',
  response: {
    200: Session,
    204: { description: 'Nothing to restore: the tab starts signed out', type: 'null' },
  },
} as const;

/**
 * "/auth/restore": a new tab or launch of the web app, which has no bearer token in its own
 * storage, trades the browser's restore cookie for one. The cookie is replaced at every trade;
 * a replaced one presented again later than the grace ends the browser's sign-in everywhere.
 */
export function registerRestoreRoutes(app: RouteApp, ctx: AppContext, hub: RealtimeHub): void {
  const origins = webOrigins(ctx.config);
  const idleMs = sessionIdleMs(ctx.config);

  app.post('/restore', { schema: restoreSchema }, async (request, reply) => {
    const origin = request.headers.origin;
    // SameSite already keeps other sites' pages from sending the cookie; this also refuses
    // a same-site page that is not the app, and anything that is not a browser page at all.
    if (!isWebOrigin(origins, origin)) throw new HttpError(403, RESTORE_ORIGIN_REFUSED);
    reply.header('Cache-Control', 'no-store');
    const secret = restoreSecret(request.headers.cookie);
    const outcome = secret
      ? await tradeWebRestore(ctx.db, secret, idleMs)
      : ({ kind: 'refused' } as const);
    if (outcome.kind === 'restored') {
      const user = await findUserById(ctx.db, outcome.userId);
      if (user) {
        if (outcome.secret) {
          reply.header('Set-Cookie', restoreCookie(outcome.secret, origin as string, idleMs));
        }
        return { token: outcome.token, user: toUserRecord(user) };
      }
    }
    if (outcome.kind === 'reused') {
      request.log.warn(
        { userId: outcome.userId },
        'A replaced restore cookie came back: the browser sign-in was ended',
      );
      for (const tokenId of outcome.revokedTokenIds) await hub.endSession(tokenId);
    }
    if (secret) reply.header('Set-Cookie', clearedRestoreCookie(origin as string));
    // Not an error status: a browser would report every signed-out start as a failed request.
    return reply.code(204).send(null);
  });
}
