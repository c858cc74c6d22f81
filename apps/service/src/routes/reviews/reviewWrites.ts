/*
 * Stores a customer's review of a completed booking and the single answer of the person reviewed.
 * A review passes checks without locks, then a transaction locks the booking and the profile,
 * inserts the row and refreshes the companion's figures; the notification and mail follow the
 * commit. An answer needs no transaction, because one conditional update decides who was first.
 * Both handlers reload the review, so the reply shows what was stored.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { conflict, forbidden, notFound } from '../../http/errors.ts';
import { requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { lockBooking, partyBooking } from '../../domain/bookingStore.ts';
import { shortName, toReviewRecord } from '../../domain/reviewRecord.ts';
import { reloadReview, reviewQuery } from '../../domain/reviewQuery.ts';
import { refreshFigures } from '../../domain/reviewFigures.ts';
import { respondToReviewSchema, writeReviewSchema } from './reviewSchemas.ts';
import { SUSPENDED_TEXTS, refuseSuspended } from '../../domain/suspension.ts';
import { mailReviewReceived } from '../../domain/notificationMail.ts';

/**
 * The insert below reads the values by position, so a change of order here must be made there too.
 */
const SUB_RATINGS = [
  'professionalism',
  'punctuality',
  'friendliness',
  'appearance',
  'communication',
] as const;

/** A customer's review of a completed booking, and the reviewed companion's one answer. */
export function registerReviewWrites(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  // Gives undefined for an unknown id, which the respond handler turns into a 404.
  const loadReview = (id: number) => reviewQuery(db).where('r.id', '=', id).executeTakeFirst();

  const write = { schema: writeReviewSchema, ...signedIn() };
  app.post('/booking/:bookingId', write, async (request, reply) => {
    const user = requireUser(request);
    const bookingId = request.params.bookingId;
    const { booking, party } = await partyBooking(db, bookingId, user);
    if (party !== 'customer') throw forbidden('Only the customer of a booking can review it');
    if (booking.status !== 'completed') {
      throw conflict('Only a completed booking can be reviewed');
    }
    // An early answer for the plain case. The flag may change before the lock is held, so it is
    // checked again inside the transaction.
    if (booking.is_reviewed === 1) throw conflict('This booking has already been reviewed');
    await refuseSuspended(db, [booking.companion_id], SUSPENDED_TEXTS.review);

    const body = request.body;
    const { rating } = body;
    // A sub-rating that was left out and one sent as null both end up as null.
    const subRatings = SUB_RATINGS.map((key) => body[key] ?? null);
    // A comment of blanks only trims to an empty string, which || turns into null.
    const comment = body.comment?.trim() || null;
    const now = new Date().toISOString();

    // The review and the companion's figures change together, or not at all. The booking is
    // locked so two submissions at once meet one review, and the profile so that reviews of
    // the companion's other bookings, written at the same time, are all counted.
    let reviewId: number;
    try {
      reviewId = await inTransaction(db, async (trx) => {
        // Read again under the lock, since another submission may have finished after the first
        // check. Reviews take the booking lock first and the profile lock second; keeping that
        // order stops two of them from waiting on each other.
        const current = await lockBooking(trx, booking.id);
        if (!current || current.is_reviewed === 1) {
          throw conflict('This booking has already been reviewed');
        }
        // The result is not used; the query runs for its lock alone.
        await forUpdate(
          trx,
          trx
            .selectFrom('companion_profiles')
            .select('id')
            .where('user_id', '=', booking.companion_id),
        ).execute();
        const { id } = await trx
          .insertInto('reviews')
          .values({
            booking_id: booking.id,
            reviewer_id: user.id,
            reviewee_id: booking.companion_id,
            rating,
            comment,
            professionalism: subRatings[0],
            punctuality: subRatings[1],
            friendliness: subRatings[2],
            appearance: subRatings[3],
            communication: subRatings[4],
            is_visible: 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Runs after the insert and on the same transaction, so the new review is counted and a
        // failure here takes it back.
        await refreshFigures(trx, booking.companion_id);
        return id;
      });
    } catch (error) {
      // Two submissions at once: the second meets the booking's one review.
      if (isUniqueViolation(error)) throw conflict('This booking has already been reviewed');
      // Other errors pass unchanged, among them the conflict thrown under the lock.
      throw error;
    }

    // This can be empty, in which case the notification says "A customer" instead.
    const customer = shortName(booking.customer_first_name, booking.customer_last_name);
    // Sent only after the commit, so a refused or rolled back review notifies nobody.
    await ctx.notify(booking.companion_id, {
      type: 'review',
      title: 'Review received',
      body: `${customer || 'A customer'} left you a ${rating}-star review.`,
      link: '/reviews',
      data: { bookingId: booking.id, reviewId },
    });
    // Not awaited, so the reply does not wait for the mail.
    mailReviewReceived(ctx, {
      revieweeId: booking.companion_id,
      bookingId: booking.id,
      reviewerName: customer,
      rating,
    });
    reply.code(201);
    const review = await reloadReview(db, reviewId);
    return { success: true, review: toReviewRecord(ctx.config, review) };
  });

  app.post('/:id/respond', { schema: respondToReviewSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const id = request.params.id;
    const review = await loadReview(id);
    if (!review) throw notFound('Review not found');
    if (review.reviewee_id !== user.id) {
      throw forbidden('Only the person reviewed can respond to a review');
    }
    const response = request.body.response.trim();
    // Conditional, so of two answers at once only the first is kept.
    const changed = await db
      .updateTable('reviews')
      .set({ response, response_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('response', 'is', null)
      .executeTakeFirst();
    // The review was found above, so no updated row normally means that an answer was already
    // there. The count is a bigint, hence the conversion before comparing.
    if (Number(changed.numUpdatedRows) !== 1) {
      throw conflict('This review already has a response');
    }
    // Loaded again because the row read earlier lacks the new answer and its time.
    const answered = await reloadReview(db, id);
    return { success: true, review: toReviewRecord(ctx.config, answered) };
  });
}
