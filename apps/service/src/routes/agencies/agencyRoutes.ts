import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { textList } from '../../db/jsonColumns.ts';
import { roundMoney } from '../../domain/money.ts';
import { absoluteUrl } from '../../domain/publicUrl.ts';
import { agencyDashboardSchema } from './agencySchemas.ts';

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
  bookings: number;
  revenue: number | null;
}

// Bookings that went ahead or will: requests still open, declined or withdrawn don't count.
const COUNTED = "b.status IN ('accepted', 'completed')";

/** An agency's own roster and figures. */
export function registerAgencyRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/dashboard', { schema: agencyDashboardSchema }, async (request) => {
    const user = requireRole(request, 'agency');
    const agency = db
      .prepare(
        `SELECT id, first_name, last_name, email, profile_photo, phone, created_at
           FROM users WHERE id = ?`,
      )
      .get(user.id) as {
      id: number;
      first_name: string;
      last_name: string;
      email: string;
      profile_photo: string | null;
      phone: string | null;
      created_at: string;
    };
    const roster = db
      .prepare(
        `SELECT cp.id, u.id AS user_id, u.first_name, u.last_name, u.email, u.profile_photo,
                cp.is_active, cp.rating, cp.review_count, cp.service_types, cp.hourly_rate,
                cp.location_city, cp.location_country, cp.verification_status,
                (SELECT count(*) FROM bookings b WHERE b.companion_id = u.id AND ${COUNTED}) AS bookings,
                (SELECT sum(b.total_amount) FROM bookings b
                  WHERE b.companion_id = u.id AND b.payment_status = 'paid') AS revenue
           FROM users u JOIN companion_profiles cp ON cp.user_id = u.id
          WHERE u.agency_id = ? AND u.role = 'companion' AND u.deleted_at IS NULL
          ORDER BY cp.is_active DESC, cp.rating DESC, u.first_name, u.id`,
      )
      .all(user.id) as RosterRow[];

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
    const rated = companions.filter((c) => c.total_reviews > 0);
    const pending = db
      .prepare(
        `SELECT count(*) FROM bookings b JOIN users u ON u.id = b.companion_id
          WHERE u.agency_id = ? AND b.status = 'pending'`,
      )
      .pluck()
      .get(user.id) as number;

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
        pendingBookings: pending,
        averageRating: rated.length
          ? Math.round((rated.reduce((n, c) => n + c.rating, 0) / rated.length) * 100) / 100
          : 0,
      },
    };
  });
}
