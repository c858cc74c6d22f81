/*
 * Gathers a user's stored data for export and counts the bookings and disputes that are still open
 * for an account. collectUserData reads the profile first, then the conversations with their
 * messages, then the remaining tables in one parallel batch, and puts it all under snake_case
 * keys. openCommitments is independent of it and returns two counts. Both functions only read, and
 * they run outside a transaction, so rows written meanwhile may show up in one part of the result
 * and not in another.
 */
import type { Database } from '../db/database.ts';
import type { UserRecord } from '../auth/users.ts';

/**
 * Everything stored about a user that they may take with them. Secrets (password hash,
 * two-factor secret and backup codes, session tokens) are never part of it.
 */
export async function collectUserData(
  db: Database,
  user: UserRecord,
): Promise<Record<string, unknown>> {
  const id = user.id;
  // Looked up by user_id, with no condition on the profile's state, so an inactive or rejected
  // profile is exported too. photos and service_types go out as the stored text, without the
  // textList step that toCompanionRecord applies.
  const profile = await db
    .selectFrom('companion_profiles')
    .select([
      'bio',
      'service_types',
      'hourly_rate',
      'daily_rate',
      'location_city',
      'location_country',
      'tier',
      'verification_status',
      'rejection_reason',
      'photos',
      'created_at',
    ])
    .where('user_id', '=', id)
    .executeTakeFirst();
  // The join on conversation_members limits the result to conversations the user belongs to. The
  // sort by id fixes the order of the exported list.
  const conversationRows = await db
    .selectFrom('conversations as c')
    .innerJoin('conversation_members as m', 'm.conversation_id', 'c.id')
    .select(['c.id', 'c.created_at'])
    .where('m.user_id', '=', id)
    .orderBy('c.id')
    .execute();
  // Runs one query per conversation, all started together. Promise.all returns results in input
  // order, so the list stays sorted by conversation id whichever query finishes first. Messages of
  // both sides are included, with sender_id telling them apart, and a conversation without
  // messages gets an empty list. One failing query rejects the whole export.
  const conversations = await Promise.all(
    conversationRows.map(async (c) => ({
      ...c,
      messages: await db
        .selectFrom('messages')
        .select(['id', 'sender_id', 'content', 'is_read', 'created_at'])
        .where('conversation_id', '=', c.id)
        .orderBy('id')
        .execute(),
    })),
  );
  // Independent reads: on PostgreSQL they run side by side on the pool.
  const [
    bookings,
    transactions,
    reviewsWritten,
    reviewsReceived,
    notifications,
    events,
    eventApplications,
    disputes,
    disputeMessages,
    availability,
    portfolio,
    verificationSubmissions,
  ] = await Promise.all([
    db
      .selectFrom('bookings')
      .select([
        'id',
        'booking_code',
        'customer_id',
        'companion_id',
        'event_date',
        'start_time',
        'duration_hours',
        'event_type',
        'service_type',
        'location',
        'special_requests',
        'status',
        'total_amount',
        'payment_status',
        'created_at',
      ])
      .where((eb) => eb.or([eb('customer_id', '=', id), eb('companion_id', '=', id)]))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('transactions')
      .select([
        'id',
        'booking_id',
        'type',
        'amount',
        'currency',
        'status',
        'description',
        'created_at',
      ])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reviews')
      .select(['id', 'booking_id', 'reviewee_id', 'rating', 'comment', 'created_at'])
      .where('reviewer_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reviews')
      .select(['id', 'booking_id', 'reviewer_id', 'rating', 'comment', 'response', 'created_at'])
      .where('reviewee_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('notifications')
      .select(['id', 'type', 'title', 'body', 'link', 'is_read', 'created_at'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute(),
    db.selectFrom('event_posts').selectAll().where('customer_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('event_applications')
      .select(['id', 'event_id', 'message', 'proposed_rate', 'status', 'created_at'])
      .where('companion_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('disputes')
      .select([
        'id',
        'booking_id',
        'category',
        'description',
        'status',
        'resolution',
        'refund_amount',
        'created_at',
      ])
      .where((eb) => eb.or([eb('filed_by', '=', id), eb('against_user_id', '=', id)]))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('dispute_messages')
      .select(['id', 'dispute_id', 'message', 'created_at'])
      .where('sender_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('availability_days')
      .select('date')
      .where('user_id', '=', id)
      .orderBy('date')
      .execute(),
    db
      .selectFrom('portfolio_items')
      .select(['id', 'url', 'type', 'description', 'created_at'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('verification_submissions')
      .select(['id', 'status', 'rejection_reason', 'submitted_at', 'reviewed_at'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute(),
  ]);
  // A user without a companion profile gets an explicit null, because JSON.stringify would drop a
  // key whose value is undefined. Availability rows are flattened to a plain list of dates. The
  // user object is passed through whole, so its fields are settled by the caller and not here.
  return {
    user,
    companion_profile: profile ?? null,
    bookings,
    transactions,
    reviews_written: reviewsWritten,
    reviews_received: reviewsReceived,
    conversations,
    notifications,
    events,
    event_applications: eventApplications,
    disputes,
    dispute_messages: disputeMessages,
    availability: availability.map((r) => r.date),
    portfolio,
    verification_submissions: verificationSubmissions,
  };
}

/** What still ties an account to other people: pending or accepted bookings, open disputes. */
export async function openCommitments(
  db: Database,
  userId: number,
): Promise<{ bookings: number; disputes: number }> {
  // The user counts on either side of a booking. The or group is a single condition and the status
  // filter is added with and, so two pending bookings as customer plus one accepted as companion
  // give 3, and bookings in other statuses add nothing.
  const bookings = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('customer_id', '=', userId), eb('companion_id', '=', userId)]))
    .where('status', 'in', ['pending', 'accepted'])
    .executeTakeFirstOrThrow();
  // These are the same two statuses as OPEN_DISPUTE_STATUSES in disputeRecords.ts; a new open
  // status has to be added in both places.
  const disputes = await db
    .selectFrom('disputes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('filed_by', '=', userId), eb('against_user_id', '=', userId)]))
    .where('status', 'in', ['open', 'under_review'])
    .executeTakeFirstOrThrow();
  // The number type on countAll is only a compile-time claim: PostgreSQL counts are bigint, which
  // its usual driver returns as a string, so Number turns "3" into 3.
  return { bookings: Number(bookings.n), disputes: Number(disputes.n) };
}
