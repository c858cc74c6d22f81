import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { conflict, forbidden, notFound } from '../../http/errors.ts';
import { requireUser } from '../../http/auth.ts';
import { optInt, optString, parseId, reqInt, reqString } from '../../http/validate.ts';
import { partyBooking } from '../../domain/bookingStore.ts';
import {
  REVIEW_COLUMNS,
  REVIEW_FROM,
  shortName,
  toReviewRecord,
  type ReviewRow,
} from '../../domain/reviewRecord.ts';
import { respondToReviewSchema, writeReviewSchema } from './reviewSchemas.ts';

export const MAX_REVIEW_COMMENT = 2000;
export const MAX_REVIEW_RESPONSE = 1000;
const SUB_RATINGS = [
  'professionalism',
  'punctuality',
  'friendliness',
  'appearance',
  'communication',
] as const;

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && /UNIQUE constraint failed: reviews\.booking_id/.test(error.message);

/** A customer's review of a completed booking, and the reviewed companion's one answer. */
export function registerReviewWrites(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  const loadReview = (id: number) =>
    db.prepare(`SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM} WHERE r.id = ?`).get(id) as
      ReviewRow | undefined;

  app.post('/booking/:bookingId', { schema: writeReviewSchema }, async (request, reply) => {
    const user = requireUser(request);
    const bookingId = parseId(request.params.bookingId);
    const { booking, party } = partyBooking(db, bookingId, user);
    if (party !== 'customer') throw forbidden('Only the customer of a booking can review it');
    if (booking.status !== 'completed') {
      throw conflict('Only a completed booking can be reviewed');
    }
    if (booking.is_reviewed === 1) throw conflict('This booking has already been reviewed');

    const body = request.body;
    const rating = reqInt(body, 'rating', { min: 1, max: 5 });
    const subRatings = SUB_RATINGS.map((key) => optInt(body, key, { min: 1, max: 5 }) ?? null);
    const comment = optString(body, 'comment', { max: MAX_REVIEW_COMMENT }) || null;
    const now = new Date().toISOString();

    // The review and the companion's figures change together, or not at all.
    let reviewId: number;
    try {
      reviewId = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO reviews (booking_id, reviewer_id, reviewee_id, rating, comment,
                 professionalism, punctuality, friendliness, appearance, communication,
                 is_visible, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(booking.id, user.id, booking.companion_id, rating, comment, ...subRatings, now)
            .lastInsertRowid,
        );
        db.prepare(
          `UPDATE companion_profiles SET
             rating = coalesce((SELECT round(avg(rating), 2) FROM reviews
                                 WHERE reviewee_id = ? AND is_visible = 1), 0),
             review_count = (SELECT count(*) FROM reviews
                              WHERE reviewee_id = ? AND is_visible = 1)
           WHERE user_id = ?`,
        ).run(booking.companion_id, booking.companion_id, booking.companion_id);
        return id;
      })();
    } catch (error) {
      // Two submissions at once: the second meets the booking's one review.
      if (isUniqueViolation(error)) throw conflict('This booking has already been reviewed');
      throw error;
    }

    const customer = shortName(booking.customer_first_name, booking.customer_last_name);
    ctx.notify(booking.companion_id, {
      type: 'review',
      title: 'Review received',
      body: `${customer || 'A customer'} left you a ${rating}-star review.`,
      link: '/reviews',
      data: { bookingId: booking.id, reviewId },
    });
    reply.code(201);
    return { success: true, review: toReviewRecord(ctx.config, loadReview(reviewId) as ReviewRow) };
  });

  app.post('/:id/respond', { schema: respondToReviewSchema }, async (request) => {
    const user = requireUser(request);
    const id = parseId(request.params.id);
    const review = loadReview(id);
    if (!review) throw notFound('Review not found');
    if (review.reviewee_id !== user.id) {
      throw forbidden('Only the person reviewed can respond to a review');
    }
    const response = reqString(request.body, 'response', { max: MAX_REVIEW_RESPONSE });
    const changed = db
      .prepare(`UPDATE reviews SET response = ?, response_at = ? WHERE id = ? AND response IS NULL`)
      .run(response, new Date().toISOString(), id).changes;
    if (changed !== 1) throw conflict('This review already has a response');
    return { success: true, review: toReviewRecord(ctx.config, loadReview(id) as ReviewRow) };
  });
}
