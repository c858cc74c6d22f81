import type { Database } from 'better-sqlite3';
import type { UserRecord } from '../auth/users.ts';

type Rows = Record<string, unknown>[];

/**
 * Everything stored about a user that they may take with them. Secrets (password hash,
 * two-factor secret and backup codes, session tokens) are never part of it.
 */
export function collectUserData(db: Database, user: UserRecord): Record<string, unknown> {
  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Rows;
  const id = user.id;
  const profile = db
    .prepare(
      `SELECT bio, service_types, hourly_rate, daily_rate, location_city, location_country, tier,
              verification_status, rejection_reason, photos, created_at
       FROM companion_profiles WHERE user_id = ?`,
    )
    .get(id) as Record<string, unknown> | undefined;
  const conversations = all(
    `SELECT c.id, c.created_at FROM conversations c
     JOIN conversation_members m ON m.conversation_id = c.id WHERE m.user_id = ? ORDER BY c.id`,
    id,
  ).map((c) => ({
    ...c,
    messages: all(
      `SELECT id, sender_id, content, is_read, created_at FROM messages
       WHERE conversation_id = ? ORDER BY id`,
      c.id,
    ),
  }));
  return {
    user,
    companion_profile: profile ?? null,
    bookings: all(
      `SELECT id, booking_code, customer_id, companion_id, event_date, start_time, duration_hours,
              event_type, service_type, location, special_requests, status, total_amount,
              payment_status, created_at
       FROM bookings WHERE customer_id = ? OR companion_id = ? ORDER BY id`,
      id,
      id,
    ),
    transactions: all(
      `SELECT id, booking_id, type, amount, currency, status, description, created_at
       FROM transactions WHERE user_id = ? ORDER BY id`,
      id,
    ),
    reviews_written: all(
      'SELECT id, booking_id, reviewee_id, rating, comment, created_at FROM reviews WHERE reviewer_id = ?',
      id,
    ),
    reviews_received: all(
      'SELECT id, booking_id, reviewer_id, rating, comment, response, created_at FROM reviews WHERE reviewee_id = ?',
      id,
    ),
    conversations,
    notifications: all(
      'SELECT id, type, title, body, link, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id',
      id,
    ),
    events: all('SELECT * FROM event_posts WHERE customer_id = ? ORDER BY id', id),
    event_applications: all(
      'SELECT id, event_id, message, proposed_rate, status, created_at FROM event_applications WHERE companion_id = ?',
      id,
    ),
    disputes: all(
      `SELECT id, booking_id, category, description, status, resolution, refund_amount, created_at
       FROM disputes WHERE filed_by = ? OR against_user_id = ? ORDER BY id`,
      id,
      id,
    ),
    dispute_messages: all(
      'SELECT id, dispute_id, message, created_at FROM dispute_messages WHERE sender_id = ? ORDER BY id',
      id,
    ),
    availability: all('SELECT date FROM availability_days WHERE user_id = ? ORDER BY date', id).map(
      (r) => r.date,
    ),
    portfolio: all(
      'SELECT id, url, type, description, created_at FROM portfolio_items WHERE user_id = ?',
      id,
    ),
    verification_submissions: all(
      `SELECT id, status, rejection_reason, submitted_at, reviewed_at
       FROM verification_submissions WHERE user_id = ? ORDER BY id`,
      id,
    ),
  };
}

/** What still ties an account to other people: pending or accepted bookings, open disputes. */
export function openCommitments(
  db: Database,
  userId: number,
): { bookings: number; disputes: number } {
  const count = (sql: string) => db.prepare(sql).pluck().get(userId, userId) as number;
  return {
    bookings: count(
      `SELECT COUNT(*) FROM bookings WHERE (customer_id = ? OR companion_id = ?)
       AND status IN ('pending', 'accepted')`,
    ),
    disputes: count(
      `SELECT COUNT(*) FROM disputes WHERE (filed_by = ? OR against_user_id = ?)
       AND status IN ('open', 'under_review')`,
    ),
  };
}
