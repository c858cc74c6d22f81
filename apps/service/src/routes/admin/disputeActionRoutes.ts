/*
 * Gives administrators four actions on a dispute: write a message, mark it under review, resolve
 * it or close it. Every route first gets the administrator and the dispute from `target`, then
 * passes both to one domain function, and finally builds its reply with `answer`. The rules on
 * which status allows which action are left to those domain functions.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext, AuthUser } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import type { FastifyRequest } from 'fastify';
import { disputeDetail, visibleDispute, type DisputeRow } from '../../domain/disputeRecords.ts';
import {
  closeDispute,
  markUnderReview,
  postDisputeMessage,
  resolveDispute,
} from '../../domain/disputeResolution.ts';
import {
  closeDisputeSchema,
  resolveDisputeSchema,
  supportMessageSchema,
  underReviewSchema,
} from './disputeActionSchemas.ts';

/** "/admin/disputes/:id/...": support answers, reviews, resolves and closes a dispute. */
export function registerDisputeActionRoutes(app: RouteApp, ctx: AppContext): void {
  /** The administrator and the dispute the address names (404 when there is none). */
  const target = async (
    request: FastifyRequest<{ Params: { id: number } }>,
  ): Promise<[AuthUser, DisputeRow]> => {
    const admin = requireRole(request, 'admin');
    return [admin, await visibleDispute(ctx.db, request.params.id, admin)];
  };
  // Reads the dispute again by id, because `row` was loaded before the action and still has the
  // old status and resolution.
  const answer = async (admin: AuthUser, row: DisputeRow) => ({
    success: true as const,
    dispute: await disputeDetail(ctx, await visibleDispute(ctx.db, row.id, admin), admin),
  });

  // Fastify validates a body before the handler runs, so the role check in `target` comes after
  // validation. The three routes that take a body therefore add this option; the under-review
  // route has none and relies on `target`.
  const onlyAdmin = signedIn('admin');
  const post = { schema: supportMessageSchema, ...onlyAdmin };
  app.post('/disputes/:id/messages', post, async (request, reply) => {
    const [admin, row] = await target(request);
    const message = request.body.message.trim();
    await postDisputeMessage(ctx, row, admin, message);
    reply.code(201);
    return answer(admin, row);
  });

  app.post('/disputes/:id/under-review', { schema: underReviewSchema }, async (request) => {
    const [admin, row] = await target(request);
    await markUnderReview(ctx, row, admin);
    return answer(admin, row);
  });

  app.post(
    '/disputes/:id/resolve',
    { schema: resolveDisputeSchema, ...onlyAdmin },
    async (request) => {
      const [admin, row] = await target(request);
      const resolution = request.body.resolution.trim();
      // May be undefined, in which case the dispute is resolved without moving money.
      const { refundCents } = request.body;
      await resolveDispute(ctx, row, admin, { resolution, refundCents });
      return answer(admin, row);
    },
  );

  app.post('/disputes/:id/close', { schema: closeDisputeSchema, ...onlyAdmin }, async (request) => {
    const [admin, row] = await target(request);
    const reason = request.body.reason.trim();
    await closeDispute(ctx, row, admin, reason);
    return answer(admin, row);
  });
}
