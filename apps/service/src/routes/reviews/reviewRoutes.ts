/*
 * Lists the reviews a person has received, one page at a time, with their total and an average
 * rating. The id in the path is first resolved to a live user, and three queries then run for that
 * user: the count, the average and the page. An admin's view widens the count and the page to
 * hidden reviews, but not the average.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { notFound } from '../../http/errors.ts';
import type { Database } from '../../db/database.ts';
import { toReviewRecord } from '../../domain/reviewRecord.ts';
import { reviewQuery } from '../../domain/reviewQuery.ts';
import { userReviewsSchema } from './reviewSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/**
 * The live user an id names: a user id, or a companion's profile id (a companion's profile id
 * is its user id, so the profile screen's id works here too).
 */
async function reviewedUser(db: Database, id: number): Promise<number | undefined> {
  // The user id is tried first and wins; the profile lookup runs only when no live user has this
  // id.
  const byUser = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (byUser) return byUser.id;
  const byProfile = await db
    .selectFrom('companion_profiles as cp')
    .innerJoin('users as u', 'u.id', 'cp.user_id')
    .select('cp.user_id')
    .where('cp.id', '=', id)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return byProfile?.user_id;
}

/** Reviews a user has received, newest first. */
export function registerReviewRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/user/:userId', { schema: userReviewsSchema }, async (request) => {
    const id = request.params.userId;
    const user = await reviewedUser(db, id);
    if (user === undefined) throw notFound('User not found');
    const { page, limit, offset } = pageOf(request.query);

    // Hidden (moderated) reviews are listed only to admins, marked, so they can be restored.
    const viewer = request.authUser;
    const seesHidden = viewer !== null && viewer.role === 'admin';
    // The count and the page below must apply the same visibility filter, or hasMore would be
    // wrong.
    const received = db
      .selectFrom('reviews as r')
      .where('r.reviewee_id', '=', user)
      .$if(!seesHidden, (q) => q.where('r.is_visible', '=', 1));
    const { total } = await received
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // Hidden reviews are left out even for admins, so each viewer sees the same average.
    const { average } = await db
      .selectFrom('reviews as r')
      .select((eb) => eb.fn.avg<number | null>('r.rating').as('average'))
      .where('r.reviewee_id', '=', user)
      .where('r.is_visible', '=', 1)
      .executeTakeFirstOrThrow();
    // The id settles the order of reviews with the same time, so that offset paging neither
    // repeats nor skips one between pages.
    const rows = await reviewQuery(db)
      .where('r.reviewee_id', '=', user)
      .$if(!seesHidden, (q) => q.where('r.is_visible', '=', 1))
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // With 45 reviews, a limit of 20 and an offset of 40, five rows come back and 40 + 5 < 45 is
    // false, so there is no further page. Without visible reviews the average is null and becomes
    // 0; 11 / 3 is rounded to 3.67.
    return {
      reviews: rows.map((row) => toReviewRecord(ctx.config, row)),
      total: Number(total),
      page,
      limit,
      hasMore: offset + rows.length < Number(total),
      average_rating: average === null ? 0 : Math.round(Number(average) * 100) / 100,
    };
  });
}
