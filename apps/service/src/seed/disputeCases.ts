/*
 * Pairs a fixed list of complaint texts with paid, completed bookings already in the database and
 * files one dispute per pair, adding a support reply where the text has one. The bookings are read
 * once, before the first insert. The rows are then written one by one, because a reply needs the
 * id of its dispute.
 */
import type { Database } from '../db/database.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';

const DAY = 24 * 60 * 60 * 1000;

interface Case {
  status: 'open' | 'under_review';
  category: string;
  description: string;
  /**
   * Age of the dispute, counted back from `now`. At 0 the support reply, dated six hours after the
   * filing, would lie in the future.
   */
  daysAgo: number;
  support?: string;
}

/** Disputes on paid bookings, so that support has money it can refund. */
const CASES: readonly Case[] = [
  {
    status: 'open',
    category: 'quality_issue',
    description: 'The sound system cut out twice during the speeches and nobody fixed it.',
    daysAgo: 1,
  },
  {
    status: 'under_review',
    category: 'late_arrival',
    description: 'The bartender arrived an hour after the agreed start and the bar opened late.',
    daysAgo: 3,
    support: 'Thanks for the details. We are checking the timeline with both of you.',
  },
  {
    status: 'open',
    category: 'service_not_provided',
    description: 'Only half of the photos we booked were delivered after the event.',
    daysAgo: 2,
  },
  {
    status: 'under_review',
    category: 'payment_issue',
    description: 'I was asked for an extra cash payment at the venue on top of the booking.',
    daysAgo: 5,
    support: 'We have asked the companion for their account of the evening.',
  },
];

/**
 * Open and under-review disputes filed by customers (other than the demo customer) about paid
 * bookings that have none yet, the newest disputes of the demo data. Needs the marketplace and the accounts seeded first.
 */
export async function seedDisputeCases(db: Database, now = Date.now()): Promise<number[]> {
  // The lowest id wins, so the sender stays the same when there are several admins.
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .orderBy('id')
    .executeTakeFirst();
  const bookings = await db
    .selectFrom('bookings as b')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .select(['b.id', 'b.customer_id', 'b.companion_id'])
    // The demo customer's own disputes are the community seed's one of each status.
    .where('c.email', '!=', DEMO_ACCOUNTS.customer.email)
    .where('b.payment_status', '=', 'paid')
    .where('b.status', '=', 'completed')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('disputes as d').select('d.id').whereRef('d.booking_id', '=', 'b.id'))),
    )
    .orderBy('b.id', 'desc')
    .limit(CASES.length)
    .execute();
  const ids: number[] = [];
  for (const [i, booking] of bookings.entries()) {
    // The limit above keeps `i` inside CASES. With fewer matching bookings the last cases go
    // unused, and with none the result is an empty list.
    const plan = CASES[i];
    const created = new Date(now - plan.daysAgo * DAY).toISOString();
    const { id } = await db
      .insertInto('disputes')
      .values({
        booking_id: booking.id,
        filed_by: booking.customer_id,
        against_user_id: booking.companion_id,
        category: plan.category,
        description: plan.description,
        status: plan.status,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without an admin there is no sender, so the dispute is kept and its reply left out. A case
    // of 3 days ago is answered 66 hours before `now`.
    if (plan.support && admin) {
      await db
        .insertInto('dispute_messages')
        .values({
          dispute_id: id,
          sender_id: admin.id,
          message: plan.support,
          is_admin: 1,
          created_at: new Date(now - plan.daysAgo * DAY + 6 * 60 * 60 * 1000).toISOString(),
        })
        .execute();
    }
    ids.push(id);
  }
  return ids;
}
