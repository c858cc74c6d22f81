import type { CompanionProfileView } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { badRequest } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { companionQuery, toCompanionRecord } from '../../domain/companionRecord.ts';
import { findCompanion, requireCompanion } from '../../domain/companionLookup.ts';
import { findUserById, type UserRow } from '../../auth/users.ts';
import { textList } from '../../db/jsonColumns.ts';
import { notFound } from '../../http/errors.ts';
import { earningsSummary } from '../../domain/ledger.ts';
import { countProfileView } from '../../domain/profileViews.ts';
import {
  dashboardSchema,
  favoriteChangeSchema,
  favoritesSchema,
  profileViewSchema,
} from './profileSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/**
 * Caps one answer of the favourites list; adding does not check it, so older favourites beyond 500
 * stay stored but are not listed.
 */
const MAX_FAVORITES = 500;

/** The editable face of an account that is no companion: names, bio and photos. */
function accountProfile(account: UserRow) {
  return {
    id: account.id,
    user_id: account.id,
    role: account.role,
    first_name: account.first_name,
    last_name: account.last_name,
    profile_photo: account.profile_photo,
    bio: account.bio,
    photos: textList(account.photos),
  };
}

/**
 * Whether the caller asked for a page rather than data: a browser opening a shared profile
 * link lists "text/html"; the app's client asks for JSON and never names it.
 */
export function wantsPage(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const refused = params.some((param) => /^q=0(\.0{0,3})?$/.test(param));
    return (type === 'text/html' || type === 'application/xhtml+xml') && !refused;
  });
}

/** Public companion profiles, favourites and the companion's own dashboard. */
export function registerProfileRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // The profile sits at the top level (the owner's edit and verification screens read it
  // there) and under "companion" (where the public screens look first). The same address is
  // the profile link people share: a browser is sent to the companion's page in the web app,
  // which asks a signed-out visitor to sign in first.
  app.get('/view/:id', { schema: profileViewSchema }, async (request, reply) => {
    const id = request.params.id;
    void reply.header('Vary', 'Accept');
    if (wantsPage(request.headers.accept)) {
      return reply.redirect(`${ctx.config.webUrl}/companion/${id}`, 302);
    }
    const viewer = request.authUser;
    const row = await findCompanion(db, id);
    if (!row) {
      // An account without a companion profile is shown only to itself and administrators.
      const account =
        viewer && (viewer.id === id || viewer.role === 'admin')
          ? await findUserById(db, id)
          : undefined;
      if (!account) throw notFound('Companion not found');
      return accountProfile(account);
    }
    const isOwner = viewer?.id === row.user_id;
    // A signed-in viewer counts once a day. Signed-out views are not counted: nothing tells
    // one visitor from a loop of requests (addresses are shared and cheap to change).
    if (viewer && !isOwner) await countProfileView(db, row.id, viewer.id);
    const record: CompanionProfileView = toCompanionRecord(row, { exactPosition: isOwner });
    if (isOwner) {
      const extra = await db
        .selectFrom('companion_profiles')
        .select('rejection_reason')
        .where('id', '=', row.id)
        .executeTakeFirst();
      record.rejection_reason = extra?.rejection_reason ?? null;
      record.profile_views = row.profile_views;
    }
    return { ...record, companion: record };
  });

  app.get('/favorites', { schema: favoritesSchema }, async (request) => {
    const user = requireUser(request);
    // Paged when the caller names a page (the favourites screen); otherwise the whole list up
    // to its cap, for the heart on a companion's page. Suspended and paused profiles stay out.
    const query = request.query;
    const paged = query.page !== undefined || query.limit !== undefined;
    const { page, limit, offset } = paged
      ? pageOf(query)
      : { page: 1, limit: MAX_FAVORITES, offset: 0 };
    const rows = await companionQuery(db)
      .innerJoin('favorites as f', 'f.companion_profile_id', 'cp.id')
      .select('f.created_at as favorited_at')
      .where('f.user_id', '=', user.id)
      .where('cp.is_active', '=', 1)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.companion_profile_id', 'desc')
      .limit(limit + 1)
      .offset(offset)
      .execute();
    return {
      page,
      limit,
      hasMore: rows.length > limit,
      favorites: rows.slice(0, limit).map((row) => ({
        ...toCompanionRecord(row),
        companion_id: row.id,
        favorited_at: row.favorited_at,
      })),
    };
  });

  app.post('/favorites/add', { schema: favoriteChangeSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const { companionId } = request.body;
    const companion = await requireCompanion(db, companionId);
    if (companion.user_id === user.id) throw badRequest('You cannot add yourself to favorites');
    await db
      .insertInto('favorites')
      .values({
        user_id: user.id,
        companion_profile_id: companion.id,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['user_id', 'companion_profile_id']).doNothing())
      .execute();
    return { success: true, companionId: companion.id, isFavorite: true };
  });

  app.post(
    '/favorites/remove',
    { schema: favoriteChangeSchema, ...signedIn() },
    async (request) => {
      const user = requireUser(request);
      const { companionId } = request.body;
      await db
        .deleteFrom('favorites')
        .where('user_id', '=', user.id)
        .where('companion_profile_id', '=', companionId)
        .execute();
      return { success: true, companionId, isFavorite: false };
    },
  );

  app.get('/dashboard', { schema: dashboardSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const profile = await db
      .selectFrom('companion_profiles')
      .select(['id', 'profile_views'])
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    const ratings = await db
      .selectFrom('reviews')
      .select((eb) => ['rating', eb.fn.countAll<number>().as('n')])
      .where('reviewee_id', '=', user.id)
      .where('is_visible', '=', 1)
      .groupBy('rating')
      .execute();
    const breakdown: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
    let totalReviews = 0;
    let ratingSum = 0;
    for (const { rating, n } of ratings) {
      breakdown[String(rating)] = Number(n);
      totalReviews += Number(n);
      ratingSum += rating * Number(n);
    }
    const today = new Date().toISOString().slice(0, 10);
    const counts = await db
      .selectFrom('bookings')
      .select((eb) => {
        const tally = (condition: ReturnType<typeof eb.and>) =>
          eb.fn.sum<number | null>(eb.case().when(condition).then(1).else(0).end());
        return [
          tally(eb.and([eb('status', '=', 'completed')])).as('completed'),
          tally(eb.and([eb('status', '=', 'pending')])).as('pending'),
          tally(eb.and([eb('status', '=', 'accepted'), eb('event_date', '>=', today)])).as(
            'upcoming',
          ),
        ];
      })
      .where('companion_id', '=', user.id)
      .executeTakeFirstOrThrow();
    const money = await earningsSummary(db, user.id);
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
