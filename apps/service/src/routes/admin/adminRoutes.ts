/*
 * Answers the administrator's dashboard with two parts: a set of platform figures and a feed of
 * recent events. The figures come from count and sum queries that run together, built on small
 * helpers that leave out soft-deleted accounts. The feed reads the newest rows of several tables,
 * turns them into one common entry shape, then sorts and cuts the merged list. The role check
 * comes before any of these reads.
 */
import type { SelectQueryBuilder } from 'kysely';
import type { RouteApp } from '../../http/routeApp.ts';
import type { Database } from '../../db/database.ts';
import type { Schema } from '../../db/schema.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { codeLabel, dollars } from '../../domain/labels.ts';
import { roundMoney } from '../../domain/money.ts';
import { shortName } from '../../domain/reviewRecord.ts';
import { listOperatorActivity } from '../../domain/operatorActivity.ts';
import { adminDashboardSchema } from './adminSchemas.ts';

/**
 * Serves as the limit of each source query and as the length of the merged feed. Taking a full
 * twenty from each source is what makes the merge right: if the twenty newest events all came from
 * one table, all of them would have been fetched.
 */
const FEED_LENGTH = 20;

/**
 * The common shape every source is turned into. `created_at` is the time the feed sorts by, which
 * for a payment is its last update; `link` is null for entries that lead to no page.
 */
interface Activity {
  type: string;
  message: string;
  created_at: string;
  link: string | null;
}

/**
 * Expects a query with its tables and filters but no columns selected, and adds the count itself.
 * The type parameters let it take plain and joined queries alike.
 */
async function count<DB, TB extends keyof DB>(
  query: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  const row = (await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()) as
    { n?: number } | undefined;
  // Some database drivers return a count as text or bigint, so it is converted here; a missing row
  // counts as 0.
  return Number(row?.n ?? 0);
}

/**
 * Uses `||` rather than `??` so that an empty short name also becomes "Someone".
 */
const nameOf = (first: string, last: string) => shortName(first, last) || 'Someone';

/** The latest things that happened on the platform, newest first. */
async function recentActivity(db: Database): Promise<Activity[]> {
  const items: Activity[] = [];
  // Ties on the creation time are settled by id, so the cut at twenty picks the same rows on every
  // read. The other table queries below do the same.
  const users = await db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'role', 'created_at'])
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const u of users) {
    items.push({
      type: 'registration',
      message: `New ${u.role} account: ${nameOf(u.first_name, u.last_name)}`,
      created_at: u.created_at,
      link: null,
    });
  }
  // `users` is joined twice, once per party, so the name columns need aliases to stay apart.
  // Deleted accounts are not filtered out here: their bookings remain in the feed.
  const bookings = await db
    .selectFrom('bookings as b')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .innerJoin('users as m', 'm.id', 'b.companion_id')
    .select([
      'b.id',
      'b.booking_code',
      'b.service_type',
      'b.created_at',
      'c.first_name as cf',
      'c.last_name as cl',
      'm.first_name as mf',
      'm.last_name as ml',
    ])
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const b of bookings) {
    // A booking without a service type simply loses the " as ..." part of its sentence.
    const what = b.service_type ? ` as ${codeLabel(b.service_type)}` : '';
    items.push({
      type: 'booking',
      message: `${nameOf(b.cf, b.cl)} booked ${nameOf(b.mf, b.ml)}${what} (#${b.booking_code})`,
      created_at: b.created_at,
      link: `/booking/${b.id}`,
    });
  }
  // Ordered by the update time, because a payment row can exist before it succeeds. The selected
  // `id` is the booking's, which is what the link needs.
  const payments = await db
    .selectFrom('payments as p')
    .innerJoin('bookings as b', 'b.id', 'p.booking_id')
    .select(['p.amount', 'p.updated_at', 'b.id', 'b.booking_code'])
    .where('p.status', '=', 'succeeded')
    .orderBy('p.updated_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const p of payments) {
    items.push({
      type: 'payment',
      message: `Payment of ${dollars(p.amount)} for booking #${p.booking_code}`,
      created_at: p.updated_at,
      link: `/booking/${p.id}`,
    });
  }
  const reviews = await db
    .selectFrom('reviews as r')
    .innerJoin('users as a', 'a.id', 'r.reviewer_id')
    .innerJoin('users as t', 't.id', 'r.reviewee_id')
    .select([
      'r.rating',
      'r.created_at',
      'a.first_name as af',
      'a.last_name as al',
      't.first_name as tf',
      't.last_name as tl',
    ])
    // A hidden review is left out of every list, this one too.
    .where('r.is_visible', '=', 1)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const r of reviews) {
    items.push({
      type: 'review',
      message: `${nameOf(r.af, r.al)} left a ${r.rating}-star review for ${nameOf(r.tf, r.tl)}`,
      created_at: r.created_at,
      link: null,
    });
  }
  // Not filtered by status, so a settled dispute still appears, at the time it was opened.
  const disputes = await db
    .selectFrom('disputes as d')
    .innerJoin('bookings as b', 'b.id', 'd.booking_id')
    .select(['d.id', 'd.category', 'd.created_at', 'b.booking_code'])
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const d of disputes) {
    items.push({
      type: 'dispute',
      message: `Dispute opened on booking #${d.booking_code}: ${codeLabel(d.category)}`,
      created_at: d.created_at,
      link: `/disputes/${d.id}`,
    });
  }
  const submissions = await db
    .selectFrom('verification_submissions as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.submitted_at', 'u.first_name', 'u.last_name'])
    .orderBy('v.submitted_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(FEED_LENGTH)
    .execute();
  for (const v of submissions) {
    items.push({
      type: 'verification',
      message: `${nameOf(v.first_name, v.last_name)} submitted documents for verification`,
      created_at: v.submitted_at,
      link: null,
    });
  }
  // What operators did, with a link to what they did it to.
  const actions = await listOperatorActivity(db, { page: 1, limit: FEED_LENGTH });
  for (const a of actions) {
    items.push({ type: 'operator', message: a.message, created_at: a.createdAt, link: a.link });
  }
  // Times are compared as text, which gives time order as long as they share one ISO format. Seven
  // sources of up to 20 entries make at most 140 to sort; entries with equal times keep the order
  // they were pushed in, since the sort is stable.
  return items
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .slice(0, FEED_LENGTH);
}

/**
 * Like `count`, but adds up one of two money columns. SQL gives null for a sum over no rows, which
 * becomes 0.
 */
async function sumOf(
  query: SelectQueryBuilder<Schema, keyof Schema, object>,
  column: 'amount' | 'total_amount',
): Promise<number> {
  const row = await query
    .select((eb) => eb.fn.sum<number | null>(eb.ref(column)).as('total'))
    .executeTakeFirst();
  // Rounded after the sum, as adding amounts in floating point can leave a tail: 0.1 + 0.2 gives
  // 0.30000000000000004.
  return roundMoney(Number(row?.total ?? 0));
}

/** Platform figures and activity, for administrators only. */
export function registerAdminRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  const liveUsers = () => db.selectFrom('users').where('deleted_at', 'is', null);
  // The profile is joined to its user because the deletion mark and the role used below are on the
  // `users` row.
  const liveProfiles = () =>
    db
      .selectFrom('companion_profiles as cp')
      .innerJoin('users as u', 'u.id', 'cp.user_id')
      .where('u.deleted_at', 'is', null);

  app.get('/', { schema: adminDashboardSchema }, async (request) => {
    requireRole(request, 'admin');
    // Names and queries are matched by position, so a new figure must go to the same place in both
    // lists. All results are numbers, so the type checker would not notice a swap. If one query
    // fails, the whole request fails.
    const [
      totalUsers,
      totalCustomers,
      totalCompanions,
      totalBookings,
      pendingBookings,
      totalRevenue,
      grossBookingValue,
      activeCompanions,
      pendingVerifications,
      openDisputes,
      pendingPayouts,
    ] = await Promise.all([
      count(liveUsers()),
      count(liveUsers().where('role', '=', 'customer')),
      count(liveUsers().where('role', '=', 'companion')),
      count(db.selectFrom('bookings')),
      count(db.selectFrom('bookings').where('status', '=', 'pending')),
      // The platform's own income: its fee entries as they settle, so the fee kept on a
      // part-refunded booking counts and a reversed one does not.
      sumOf(
        db.selectFrom('transactions').where('type', '=', 'fee').where('status', '=', 'completed'),
        'amount',
      ),
      sumOf(db.selectFrom('bookings').where('payment_status', '=', 'paid'), 'total_amount'),
      count(liveProfiles().where('u.role', '=', 'companion').where('cp.is_active', '=', 1)),
      count(liveProfiles().where('cp.verification_status', '=', 'pending')),
      count(db.selectFrom('disputes').where('status', 'in', ['open', 'under_review'])),
      count(db.selectFrom('payouts').where('status', 'in', ['pending', 'processing'])),
    ]);
    const stats = {
      totalUsers,
      totalCustomers,
      totalCompanions,
      totalBookings,
      pendingBookings,
      totalRevenue,
      grossBookingValue,
      activeCompanions,
      pendingVerifications,
      openDisputes,
      pendingPayouts,
    };
    // Read once the figures are in, so an event that lands in between can be in the feed and not
    // yet in the counts.
    return { stats, recentActivity: await recentActivity(db) };
  });
}
