import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import { sessionIdleMs } from '../../auth/tokens.ts';
import { startWebRestore } from '../../auth/webRestores.ts';
import { endWebRestore, webRestoreOfToken } from '../../auth/webRestoreVoids.ts';
import { inTransaction } from '../../db/transaction.ts';
import { clearedRestoreCookie, restoreCookie } from '../../http/restoreCookie.ts';
import { isWebOrigin, webOrigins } from '../../http/webOrigins.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';

/**
 * The browser side of signing in and out. A sign-in from a page of the web app (its Origin is
 * one of the web origins) also gets the cookie that restores it in a new tab or launch; a phone
 * sends no Origin and gets none. Signing out ends the browser's sign-in and clears the cookie.
 */
export function webSignIn(ctx: AppContext, hub: RealtimeHub) {
  const origins = webOrigins(ctx.config);
  const idleMs = sessionIdleMs(ctx.config);
  const webOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return isWebOrigin(origins, origin) ? (origin as string) : null;
  };
  return {
    /** Sets the restore cookie for the session `tokenId` when the request came from the web app. */
    async offer(
      request: FastifyRequest,
      reply: FastifyReply,
      userId: number,
      tokenId: number,
      db: Database = ctx.db,
    ): Promise<void> {
      const origin = webOrigin(request);
      if (!origin) return;
      const secret = await startWebRestore(db, userId, tokenId, idleMs);
      reply.header('Set-Cookie', restoreCookie(secret, origin, idleMs));
    },

    /**
     * Ends the browser sign-in the request's token came from, with the tokens of the other tabs
     * it restored, and clears the cookie. The request's own token is left to the caller.
     */
    async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const tokenId = request.authTokenId;
      if (tokenId !== null) {
        const restoreId = await webRestoreOfToken(ctx.db, tokenId);
        if (restoreId !== null) {
          const ended = await inTransaction(ctx.db, (trx) => endWebRestore(trx, restoreId));
          for (const id of ended) if (id !== tokenId) await hub.endSession(id);
        }
      }
      const origin = webOrigin(request);
      if (origin) reply.header('Set-Cookie', clearedRestoreCookie(origin));
    },
  };
}
