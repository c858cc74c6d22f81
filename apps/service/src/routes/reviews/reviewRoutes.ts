import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { notFound } from '../../http/errors.ts';
import { pageParams, parseId } from '../../http/validate.ts';
import {
  REVIEW_COLUMNS,
  REVIEW_FROM,
  toReviewRecord,
  type ReviewRow,
} from '../../domain/reviewRecord.ts';
import { userReviewsSchema } from './reviewSchemas.ts';

/** Reviews a user has received, newest first. */
export function registerReviewRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/user/:userId', { schema: userReviewsSchema }, async (request) => {
    const id = parseId(request.params.userId);
    // A companion's profile id is its user id, so the profile screen's id works here too.
    const user = db
      .prepare(
        `SELECT u.id FROM users u WHERE u.id = ? AND u.deleted_at IS NULL
         UNION ALL
         SELECT cp.user_id FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
          WHERE cp.id = ? AND u.deleted_at IS NULL
         LIMIT 1`,
      )
      .pluck()
      .get(id, id) as number | undefined;
    if (user === undefined) throw notFound('User not found');
    const { page, limit, offset } = pageParams(request.query);

    // Hidden (moderated) reviews are shown only to the person reviewed and to admins.
    const viewer = request.authUser;
    const seesHidden = viewer !== null && (viewer.id === user || viewer.role === 'admin');
    const visibility = seesHidden ? '' : 'AND r.is_visible = 1';
    const total = db
      .prepare(`SELECT count(*) FROM reviews r WHERE r.reviewee_id = ? ${visibility}`)
      .pluck()
      .get(user) as number;
    const average = db
      .prepare(`SELECT avg(rating) FROM reviews r WHERE r.reviewee_id = ? AND r.is_visible = 1`)
      .pluck()
      .get(user) as number | null;
    const rows = db
      .prepare(
        `SELECT ${REVIEW_COLUMNS} FROM ${REVIEW_FROM}
          WHERE r.reviewee_id = ? ${visibility}
          ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user, limit, offset) as ReviewRow[];
    return {
      reviews: rows.map((row) => toReviewRecord(ctx.config, row)),
      total,
      page,
      limit,
      hasMore: offset + rows.length < total,
      average_rating: average === null ? 0 : Math.round(average * 100) / 100,
    };
  });
}
