import type { RouteApp } from '../../http/routeApp.ts';
import type { Database } from 'better-sqlite3';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { codeLabel, dollars } from '../../domain/labels.ts';
import { roundMoney } from '../../domain/money.ts';
import { shortName } from '../../domain/reviewRecord.ts';
import { adminDashboardSchema } from './adminSchemas.ts';

const FEED_LENGTH = 20;

interface Activity {
  type: string;
  message: string;
  created_at: string;
  link: string | null;
}

function hasTable(db: Database, name: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !==
    undefined
  );
}

function count(db: Database, sql: string, ...params: unknown[]): number {
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  );
}

type Named = { first_name: string; last_name: string };
const nameOf = (first: string, last: string) => shortName(first, last) || 'Someone';

/** The latest things that happened on the platform, newest first. */
function recentActivity(db: Database): Activity[] {
  const items: Activity[] = [];
  const users = db
    .prepare(
      `SELECT first_name, last_name, role, created_at FROM users
        WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(FEED_LENGTH) as (Named & { role: string; created_at: string })[];
  for (const u of users) {
    items.push({
      type: 'registration',
      message: `New ${u.role} account: ${nameOf(u.first_name, u.last_name)}`,
      created_at: u.created_at,
      link: null,
    });
  }
  const bookings = db
    .prepare(
      `SELECT b.id, b.booking_code, b.service_type, b.created_at,
              c.first_name AS cf, c.last_name AS cl, m.first_name AS mf, m.last_name AS ml
         FROM bookings b JOIN users c ON c.id = b.customer_id JOIN users m ON m.id = b.companion_id
        ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
    )
    .all(FEED_LENGTH) as {
    id: number;
    booking_code: string;
    service_type: string | null;
    created_at: string;
    cf: string;
    cl: string;
    mf: string;
    ml: string;
  }[];
  for (const b of bookings) {
    const what = b.service_type ? ` as ${codeLabel(b.service_type)}` : '';
    items.push({
      type: 'booking',
      message: `${nameOf(b.cf, b.cl)} booked ${nameOf(b.mf, b.ml)}${what} (#${b.booking_code})`,
      created_at: b.created_at,
      link: `/booking/${b.id}`,
    });
  }
  const payments = db
    .prepare(
      `SELECT p.amount, p.updated_at, b.id, b.booking_code FROM payments p
         JOIN bookings b ON b.id = p.booking_id
        WHERE p.status = 'succeeded' ORDER BY p.updated_at DESC, p.id DESC LIMIT ?`,
    )
    .all(FEED_LENGTH) as { amount: number; updated_at: string; id: number; booking_code: string }[];
  for (const p of payments) {
    items.push({
      type: 'payment',
      message: `Payment of ${dollars(p.amount)} for booking #${p.booking_code}`,
      created_at: p.updated_at,
      link: `/booking/${p.id}`,
    });
  }
  const reviews = db
    .prepare(
      `SELECT r.rating, r.created_at, a.first_name AS af, a.last_name AS al,
              t.first_name AS tf, t.last_name AS tl
         FROM reviews r JOIN users a ON a.id = r.reviewer_id JOIN users t ON t.id = r.reviewee_id
        ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(FEED_LENGTH) as {
    rating: number;
    created_at: string;
    af: string;
    al: string;
    tf: string;
    tl: string;
  }[];
  for (const r of reviews) {
    items.push({
      type: 'review',
      message: `${nameOf(r.af, r.al)} left a ${r.rating}-star review for ${nameOf(r.tf, r.tl)}`,
      created_at: r.created_at,
      link: null,
    });
  }
  if (hasTable(db, 'disputes')) {
    const disputes = db
      .prepare(
        `SELECT d.id, d.category, d.created_at, b.booking_code FROM disputes d
           JOIN bookings b ON b.id = d.booking_id
          ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
      )
      .all(FEED_LENGTH) as {
      id: number;
      category: string;
      created_at: string;
      booking_code: string;
    }[];
    for (const d of disputes) {
      items.push({
        type: 'dispute',
        message: `Dispute opened on booking #${d.booking_code}: ${codeLabel(d.category)}`,
        created_at: d.created_at,
        link: `/disputes/${d.id}`,
      });
    }
  }
  if (hasTable(db, 'verification_submissions')) {
    const submissions = db
      .prepare(
        `SELECT v.submitted_at, u.first_name, u.last_name FROM verification_submissions v
           JOIN users u ON u.id = v.user_id
          ORDER BY v.submitted_at DESC, v.id DESC LIMIT ?`,
      )
      .all(FEED_LENGTH) as (Named & { submitted_at: string })[];
    for (const v of submissions) {
      items.push({
        type: 'verification',
        message: `${nameOf(v.first_name, v.last_name)} submitted documents for verification`,
        created_at: v.submitted_at,
        link: null,
      });
    }
  }
  return items
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .slice(0, FEED_LENGTH);
}

/** Platform figures and activity, for administrators only. */
export function registerAdminRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', { schema: adminDashboardSchema }, async (request) => {
    requireRole(request, 'admin');
    const disputes = hasTable(db, 'disputes')
      ? count(db, `SELECT count(*) FROM disputes WHERE status IN ('open', 'under_review')`)
      : 0;
    const stats = {
      totalUsers: count(db, 'SELECT count(*) FROM users WHERE deleted_at IS NULL'),
      totalCustomers: count(
        db,
        `SELECT count(*) FROM users WHERE deleted_at IS NULL AND role = 'customer'`,
      ),
      totalCompanions: count(
        db,
        `SELECT count(*) FROM users WHERE deleted_at IS NULL AND role = 'companion'`,
      ),
      totalBookings: count(db, 'SELECT count(*) FROM bookings'),
      pendingBookings: count(db, `SELECT count(*) FROM bookings WHERE status = 'pending'`),
      // The platform's own income: its fee entries as they settle, so the fee kept on a
      // part-refunded booking counts and a reversed one does not.
      totalRevenue: roundMoney(
        Number(
          db
            .prepare(
              `SELECT sum(amount) FROM transactions WHERE type = 'fee' AND status = 'completed'`,
            )
            .pluck()
            .get() ?? 0,
        ),
      ),
      grossBookingValue: roundMoney(
        Number(
          db
            .prepare(`SELECT sum(total_amount) FROM bookings WHERE payment_status = 'paid'`)
            .pluck()
            .get() ?? 0,
        ),
      ),
      activeCompanions: count(
        db,
        `SELECT count(*) FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
          WHERE u.deleted_at IS NULL AND u.role = 'companion' AND cp.is_active = 1`,
      ),
      pendingVerifications: count(
        db,
        `SELECT count(*) FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
          WHERE u.deleted_at IS NULL AND cp.verification_status = 'pending'`,
      ),
      openDisputes: disputes,
      pendingPayouts: count(
        db,
        `SELECT count(*) FROM payouts WHERE status IN ('pending', 'processing')`,
      ),
    };
    return { stats, recentActivity: recentActivity(db) };
  });
}
