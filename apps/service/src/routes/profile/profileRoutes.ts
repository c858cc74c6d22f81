import type { CompanionProfileView } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { badRequest } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { parseId, reqInt } from '../../http/validate.ts';
import {
  COMPANION_COLUMNS,
  COMPANION_FROM,
  toCompanionRecord,
  type CompanionRow,
} from '../../domain/companionRecord.ts';
import { findCompanion, requireCompanion } from '../../domain/companionLookup.ts';
import { findUserById, type UserRow } from '../../auth/users.ts';
import { textList } from '../../db/jsonColumns.ts';
import { notFound } from '../../http/errors.ts';
import { earningsSummary } from '../../domain/ledger.ts';
import {
  dashboardSchema,
  favoriteChangeSchema,
  favoritesSchema,
  profileViewSchema,
} from './profileSchemas.ts';

const MAX_FAVORITES = 500;

/** The editable face of an account that is no companion: names, bio and photos. */
function accountProfile(account: UserRow) {
  const row = account as UserRow & { bio?: string | null; photos?: string };
  return {
    id: account.id,
    user_id: account.id,
    role: account.role,
    first_name: account.first_name,
    last_name: account.last_name,
    profile_photo: account.profile_photo,
    bio: row.bio ?? null,
    photos: textList(row.photos),
  };
}

/** Public companion profiles, favourites and the companion's own dashboard. */
export function registerProfileRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // The profile sits at the top level (the owner's edit and verification screens read it
  // there) and under "companion" (where the public screens look first).
  app.get('/view/:id', { schema: profileViewSchema }, async (request) => {
    const id = parseId(request.params.id);
    const viewer = request.authUser;
    const row = findCompanion(db, id);
    if (!row) {
      // An account without a companion profile is shown only to itself and administrators.
      const account =
        viewer && (viewer.id === id || viewer.role === 'admin') ? findUserById(db, id) : undefined;
      if (!account) throw notFound('Companion not found');
      return accountProfile(account);
    }
    const isOwner = viewer?.id === row.user_id;
    if (!isOwner) {
      db.prepare(
        'UPDATE companion_profiles SET profile_views = profile_views + 1 WHERE id = ?',
      ).run(row.id);
    }
    const record: CompanionProfileView = toCompanionRecord(row);
    if (isOwner) {
      const extra = db
        .prepare('SELECT * FROM companion_profiles WHERE id = ?')
        .get(row.id) as Record<string, unknown>;
      record.rejection_reason = (extra.rejection_reason as string | null | undefined) ?? null;
      record.profile_views = row.profile_views;
    }
    return { ...record, companion: record };
  });

  app.get('/favorites', { schema: favoritesSchema }, async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare(
        `SELECT ${COMPANION_COLUMNS}, f.created_at AS favorited_at
           FROM favorites f JOIN ${COMPANION_FROM}
          WHERE cp.id = f.companion_profile_id AND f.user_id = ? ORDER BY f.created_at DESC, f.companion_profile_id DESC LIMIT ?`,
      )
      .all(user.id, MAX_FAVORITES) as (CompanionRow & { favorited_at: string })[];
    return {
      favorites: rows.map((row) => ({
        ...toCompanionRecord(row),
        companion_id: row.id,
        favorited_at: row.favorited_at,
      })),
    };
  });

  app.post('/favorites/add', { schema: favoriteChangeSchema }, async (request) => {
    const user = requireUser(request);
    const companionId = reqInt(request.body, 'companionId', { min: 1 });
    const companion = requireCompanion(db, companionId);
    if (companion.user_id === user.id) throw badRequest('You cannot add yourself to favorites');
    db.prepare(
      `INSERT OR IGNORE INTO favorites (user_id, companion_profile_id, created_at) VALUES (?, ?, ?)`,
    ).run(user.id, companion.id, new Date().toISOString());
    return { success: true, companionId: companion.id, isFavorite: true };
  });

  app.post('/favorites/remove', { schema: favoriteChangeSchema }, async (request) => {
    const user = requireUser(request);
    const companionId = reqInt(request.body, 'companionId', { min: 1 });
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND companion_profile_id = ?').run(
      user.id,
      companionId,
    );
    return { success: true, companionId, isFavorite: false };
  });

  app.get('/dashboard', { schema: dashboardSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const profile = db
      .prepare('SELECT id, profile_views FROM companion_profiles WHERE user_id = ?')
      .get(user.id) as { id: number; profile_views: number } | undefined;
    const ratings = db
      .prepare(
        `SELECT rating, count(*) AS n FROM reviews WHERE reviewee_id = ? AND is_visible = 1
          GROUP BY rating`,
      )
      .all(user.id) as { rating: number; n: number }[];
    const breakdown: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
    let totalReviews = 0;
    let ratingSum = 0;
    for (const { rating, n } of ratings) {
      breakdown[String(rating)] = n;
      totalReviews += n;
      ratingSum += rating * n;
    }
    const counts = db
      .prepare(
        `SELECT
           sum(status = 'completed') AS completed,
           sum(status = 'pending') AS pending,
           sum(status = 'accepted' AND event_date >= ?) AS upcoming
         FROM bookings WHERE companion_id = ?`,
      )
      .get(new Date().toISOString().slice(0, 10), user.id) as Record<string, number | null>;
    const money = earningsSummary(db, user.id);
    return {
      total_earnings: money.totalEarnings,
      completed_bookings: counts.completed ?? 0,
      average_rating: totalReviews ? Math.round((ratingSum / totalReviews) * 100) / 100 : 0,
      profile_views: profile?.profile_views ?? 0,
      total_reviews: totalReviews,
      rating_breakdown: breakdown,
      pending_bookings: counts.pending ?? 0,
      upcoming_bookings: counts.upcoming ?? 0,
      pending_payout: money.pendingPayout,
      profile_id: profile?.id ?? null,
    };
  });
}
