/*
 * Lets an administrator hide a review or show it again, and tells both people involved. Both
 * routes go through one function that flips the flag, recounts the companion's figures and records
 * the action in a single transaction. The routes send notifications only after that function has
 * returned, so a review that is unknown or already in the wanted state raises an error before
 * anyone is told.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/auth.ts';
import { conflict, notFound } from '../../http/errors.ts';
import { signedIn } from '../../http/signedIn.ts';
import { recordOperatorAction } from '../../domain/operatorActions.ts';
import { shortName, toReviewRecord, type ReviewRow } from '../../domain/reviewRecord.ts';
import { reloadReview, reviewQuery } from '../../domain/reviewQuery.ts';
import { refreshFigures } from '../../domain/reviewFigures.ts';
import { hideReviewSchema, restoreReviewSchema } from './reviewModerationSchemas.ts';

const loadReview = (db: Database, id: number) =>
  reviewQuery(db).where('r.id', '=', id).executeTakeFirst();

async function companionName(db: Database, id: number): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .where('id', '=', id)
    .executeTakeFirst();
  // A missing account or an empty short name falls back to 'the companion', so the notice still
  // reads as a sentence.
  return (row && shortName(row.first_name, row.last_name)) || 'the companion';
}

/**
 * Hides a review or shows it again. The review changes, the companion's rating and count
 * are counted again and the action is recorded in one transaction; the companion's profile
 * is locked first, as a new review locks it, so a review written meanwhile is counted too.
 */
async function setVisibility(
  ctx: AppContext,
  adminId: number,
  id: number,
  visible: boolean,
  reason: string | null,
): Promise<ReviewRow> {
  // Read outside the transaction to answer 404 early and to learn whose profile to lock. Its
  // visibility is not relied on, because another request may change it before the update below.
  const found = await loadReview(ctx.db, id);
  if (!found) throw notFound('Review not found');
  const now = new Date().toISOString();
  return inTransaction(ctx.db, async (trx) => {
    await forUpdate(
      trx,
      trx.selectFrom('companion_profiles').select('id').where('user_id', '=', found.reviewee_id),
    ).execute();
    // The condition on is_visible makes the check and the change one statement. Of three hides
    // sent at once, the first updates one row, while the others find is_visible already 0 and
    // update none. Restoring also clears the reason and the time of the hiding.
    const changed = await trx
      .updateTable('reviews')
      .set(
        visible
          ? { is_visible: 1, hidden_reason: null, hidden_at: null }
          : { is_visible: 0, hidden_reason: reason, hidden_at: now },
      )
      .where('id', '=', id)
      .where('is_visible', '=', visible ? 0 : 1)
      .executeTakeFirst();
    // Kysely reports the number of updated rows as a bigint, hence the conversion. Throwing here
    // comes before the recount and the record, so a refused request adds neither.
    if (Number(changed.numUpdatedRows) !== 1) {
      throw conflict(visible ? 'This review is not hidden' : 'This review is already hidden');
    }
    // Has to follow the update and use the same transaction, or the figures would be counted from
    // the old visibility.
    await refreshFigures(trx, found.reviewee_id);
    await recordOperatorAction(trx, {
      actorId: adminId,
      action: visible ? 'review_restored' : 'review_hidden',
      subjectType: 'review',
      subjectId: id,
      subjectUserId: found.reviewee_id,
      reason,
      createdAt: now,
    });
    // Reads through the transaction so that the returned row already has the new visibility, which
    // is not committed yet.
    return reloadReview(trx, id);
  });
}

/** "/admin/reviews/:id/…": hiding a review from the companion's rating and every list. */
export function registerReviewModerationRoutes(app: RouteApp, ctx: AppContext): void {
  const hide = { schema: hideReviewSchema, ...signedIn('admin') };
  app.post('/reviews/:id/hide', hide, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = request.params.id;
    // The same trimmed text is stored on the review, kept in the operator record and sent to both
    // people.
    const reason = request.body.reason.trim();
    const review = await setVisibility(ctx, admin.id, id, false, reason);
    const name = await companionName(ctx.db, review.reviewee_id);
    await ctx.notify(review.reviewer_id, {
      type: 'review',
      title: 'Review hidden',
      body: `Your review of ${name} was hidden by our support team: ${reason}`,
      link: null,
      data: { reviewId: id },
    });
    await ctx.notify(review.reviewee_id, {
      type: 'review',
      title: 'Review hidden',
      body: `A review of you was hidden by our support team and no longer counts toward your rating: ${reason}`,
      link: '/reviews',
      data: { reviewId: id },
    });
    return { success: true, review: toReviewRecord(ctx.config, review) };
  });

  const restore = { schema: restoreReviewSchema, ...signedIn('admin') };
  app.post('/reviews/:id/restore', restore, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = request.params.id;
    // A missing or blank reason becomes null: '   ' trims to '', which is falsy. When restoring,
    // the reason goes to the operator record only, not to the review or the notices.
    const reason = request.body.reason?.trim() || null;
    const review = await setVisibility(ctx, admin.id, id, true, reason);
    const name = await companionName(ctx.db, review.reviewee_id);
    await ctx.notify(review.reviewer_id, {
      type: 'review',
      title: 'Review restored',
      body: `Your review of ${name} is visible again.`,
      link: null,
      data: { reviewId: id },
    });
    await ctx.notify(review.reviewee_id, {
      type: 'review',
      title: 'Review restored',
      body: 'A review of you is visible again and counts toward your rating.',
      link: '/reviews',
      data: { reviewId: id },
    });
    return { success: true, review: toReviewRecord(ctx.config, review) };
  });
}
