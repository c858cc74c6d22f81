/*
 * Serves an agency's dashboard: its companions with their bookings and earnings, and totals over
 * them. One query reads the roster with two figures per companion, the rows are sorted and
 * reshaped in memory, and most totals are then added up from those reshaped rows, so they agree
 * with the list shown. The pending requests are counted by a query of their own, as the roster's
 * booking figure leaves them out.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { textList } from '../../db/jsonColumns.ts';
import { roundMoney } from '../../domain/money.ts';
import { absoluteUrl } from '../../domain/publicUrl.ts';
import { agencyDashboardSchema } from './agencySchemas.ts';
import type { BookingStatus } from '@kelvora/contract';

/**
 * A row as the query returns it, before reshaping: is_active is a number and service_types is
 * still text.
 */
interface RosterRow {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  email: string;
  profile_photo: string | null;
  is_active: number;
  rating: number;
  review_count: number;
  service_types: string;
  hourly_rate: number | null;
  location_city: string | null;
  location_country: string | null;
  verification_status: string;
  bookings: number | null;
  /**
   * Null when the companion has no paid booking, since a SQL sum over no rows is null and not 0.
   */
  revenue: number | null;
}

// Bookings that went ahead or will: requests still open, declined or withdrawn don't count.
const COUNTED: BookingStatus[] = ['accepted', 'completed'];

/** Active companions first, then the best rated; by first name (as stored) and id. */
function rosterOrder(a: RosterRow, b: RosterRow): number {
  // The flag is 1 or 0, so for an active b and an inactive a the result is 1 and b goes first.
  if (a.is_active !== b.is_active) return b.is_active - a.is_active;
  if (a.rating !== b.rating) return b.rating - a.rating;
  // Compares character codes, so capitals come before small letters: Zoe sorts ahead of adam.
  if (a.first_name !== b.first_name) return a.first_name < b.first_name ? -1 : 1;
  // Ids differ between companions, so the order is the same on each request.
  return a.id - b.id;
}

/** An agency's own roster and figures. */
export function registerAgencyRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/dashboard', { schema: agencyDashboardSchema }, async (request) => {
    const user = requireRole(request, 'agency');
    const agency = await db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name', 'email', 'profile_photo', 'phone', 'created_at'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The two figures are subqueries per companion, not joins, so several bookings can't repeat a
    // companion in the roster. They follow different rules: bookings goes by status, revenue by
    // payment, so a paid booking counts as revenue whatever its status.
    const rows: RosterRow[] = await db
      .selectFrom('users as u')
      .innerJoin('companion_profiles as cp', 'cp.user_id', 'u.id')
      .select((eb) => [
        'cp.id',
        'u.id as user_id',
        'u.first_name',
        'u.last_name',
        'u.email',
        'u.profile_photo',
        'cp.is_active',
        'cp.rating',
        'cp.review_count',
        'cp.service_types',
        'cp.hourly_rate',
        'cp.location_city',
        'cp.location_country',
        'cp.verification_status',
        eb
          .selectFrom('bookings as b')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('b.companion_id', '=', 'u.id')
          .where('b.status', 'in', COUNTED)
          .$asScalar()
          .as('bookings'),
        eb
          .selectFrom('bookings as b')
          .select((sub) => sub.fn.sum<number | null>('b.total_amount').as('total'))
          .whereRef('b.companion_id', '=', 'u.id')
          .where('b.payment_status', '=', 'paid')
          .$asScalar()
          .as('revenue'),
      ])
      .where('u.agency_id', '=', user.id)
      .where('u.role', '=', 'companion')
      .where('u.deleted_at', 'is', null)
      .execute();
    // Sorted here rather than in SQL: the two engines order text by different collations.
    const roster = rows
      .map((row) => ({ ...row, bookings: Number(row.bookings ?? 0) }))
      .sort(rosterOrder);

    // Ratings are rounded to two decimals by way of whole hundredths: 4.666 becomes 467 and then
    // 4.67. A missing rate or revenue is shown as 0.
    const companions = roster.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      first_name: row.first_name,
      last_name: row.last_name,
      email: row.email,
      profile_photo: absoluteUrl(ctx.config, row.profile_photo),
      is_active: row.is_active === 1,
      status: row.is_active === 1 ? 'active' : 'inactive',
      bookings: row.bookings,
      revenue: roundMoney(row.revenue ?? 0),
      rating: Math.round(row.rating * 100) / 100,
      total_reviews: row.review_count,
      service_types: textList(row.service_types),
      hourly_rate: row.hourly_rate ?? 0,
      location_city: row.location_city,
      location_country: row.location_country,
      verification_status: row.verification_status,
    }));
    // Companions without reviews stay out of the average. With ratings 5 and 4 and one companion
    // not yet reviewed at 0, it is 4.5 and not 3.
    const rated = companions.filter((c) => c.total_reviews > 0);
    const pending = await db
      .selectFrom('bookings as b')
      .innerJoin('users as u', 'u.id', 'b.companion_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.agency_id', '=', user.id)
      .where('b.status', '=', 'pending')
      .executeTakeFirstOrThrow();

    // An agency with both names empty is shown by its email, since the joined name trims to
    // nothing. The revenue total is rounded again because adding decimal fractions can leave a
    // tiny remainder, and the average is 0 when nobody has been reviewed, which avoids dividing by
    // zero.
    return {
      agency: {
        id: agency.id,
        name: `${agency.first_name} ${agency.last_name}`.trim() || agency.email,
        email: agency.email,
        phone: agency.phone,
        profile_photo: absoluteUrl(ctx.config, agency.profile_photo),
        created_at: agency.created_at,
      },
      companions,
      stats: {
        totalBookings: companions.reduce((n, c) => n + c.bookings, 0),
        totalRevenue: roundMoney(companions.reduce((n, c) => n + c.revenue, 0)),
        activeCompanions: companions.filter((c) => c.is_active).length,
        totalCompanions: companions.length,
        pendingBookings: Number(pending.n),
        averageRating: rated.length
          ? Math.round((rated.reduce((n, c) => n + c.rating, 0) / rated.length) * 100) / 100
          : 0,
      },
    };
  });
}
