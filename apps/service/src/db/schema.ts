// The tables as the migrations leave them; a column with a default or an id the database assigns
// is optional on insert. Keep in step with src/db/migrations (a test compares them).
import type { Generated } from 'kysely';
import type {
  BookingStatus,
  Payout,
  PaymentStatus,
  TransactionStatus,
  TransactionType,
} from '@kelvora/contract';
import type { Role } from '../context.ts';

/**
 * Kysely lets an insert leave out columns that are `Generated` or nullable, so `id`, `revoked_at`
 * and `restore_id` may be missing, while `created_at` and `last_used_at` have to be supplied by
 * the caller.
 */
export interface AuthTokensTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  last_used_at: string;
  /** The browser sign-in (web_restores) this token was issued for, if any. */
  restore_id: number | null;
}

/** A browser's long-lived sign-in, traded for bearer tokens at /auth/restore. */
export interface WebRestoresTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** The secrets of a browser sign-in, as hashes: the current one has no `replaced_at`. */
export interface WebRestoreSecretsTable {
  secret_hash: string;
  restore_id: number;
  created_at: string;
  /**
   * Look for the current secret with `is null`; in SQL `replaced_at = NULL` matches no row at all.
   */
  replaced_at: string | null;
}

/** A companion's calendar feed address, kept only as the hash of its secret. */
export interface CalendarFeedsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
}

export interface AvailabilityDaysTable {
  user_id: number;
  date: string;
  created_at: string;
}

export interface BookingsTable {
  id: Generated<number>;
  booking_code: string;
  customer_id: number;
  companion_id: number;
  /**
   * This and `companion_id` are both plain numbers, so the compiler accepts one where the other is
   * meant; check which id a join or insert really carries.
   */
  companion_profile_id: number;
  /**
   * Dates and times are typed as text. The pg driver turns its own date and timestamp columns into
   * `Date` objects, and database.ts overrides only the INT8 and NUMERIC parsers, so this type
   * holds on PostgreSQL only while the column is a text one.
   */
  event_date: string;
  start_time: string;
  duration_hours: number;
  event_type: string | null;
  service_type: string | null;
  location: string;
  special_requests: string | null;
  status: Generated<BookingStatus>;
  cancellation_reason: string | null;
  /**
   * Required here but nullable in `companion_profiles`, so a profile without a rate has no value
   * that can be copied over as it stands.
   */
  hourly_rate: number;
  /**
   * The total, the fee and the earnings have no default and must each be passed on insert. If such
   * a column is NUMERIC on PostgreSQL, it reads as a number only through the parser set in
   * database.ts; as text, "80" + "20" would give "8020" instead of 100.
   */
  total_amount: number;
  platform_fee: number;
  companion_earnings: number;
  payment_status: Generated<PaymentStatus>;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface CompanionProfilesTable {
  id: Generated<number>;
  user_id: number;
  bio: string | null;
  /**
   * Despite the plural name a select gives one string, so indexing it yields a character, not an
   * entry. For a column holding a JSON array, `textList` in jsonColumns.ts does the parsing and
   * returns an empty list for malformed text.
   */
  service_types: Generated<string>;
  hourly_rate: number | null;
  daily_rate: number | null;
  location_city: string | null;
  location_country: string | null;
  tier: Generated<string>;
  verification_status: Generated<string>;
  /**
   * Flags are numbers because better-sqlite3 refuses to bind a JavaScript boolean. Write 1 or 0,
   * and do not compare a read value with `=== true`, which never holds for a number.
   */
  is_verified: Generated<number>;
  instant_booking: Generated<number>;
  payment_mode: Generated<string>;
  photos: Generated<string>;
  rating: Generated<number>;
  review_count: Generated<number>;
  completed_bookings: Generated<number>;
  created_at: string;
  /**
   * Zero is a valid coordinate, so test for null rather than for a falsy value. The two
   * coordinates are nullable separately, and the type does not promise that both are set together.
   */
  latitude: number | null;
  longitude: number | null;
  video_intro_url: string | null;
  surge_pricing: string | null;
  /**
   * Increase counters inside the UPDATE itself. If two requests each read 7 and write back 8, one
   * view is lost.
   */
  profile_views: Generated<number>;
  is_active: Generated<number>;
  rejection_reason: string | null;
}

/**
 * The texts search looks for a typed word in, one row per companion profile, copied from the
 * profile and its account by triggers (never written by the service). On SQLite an FTS5 table
 * whose rowid is the profile id.
 */
export interface CompanionSearchTable {
  /**
   * The texts are non-null here although the profile's `bio`, `location_city` and
   * `location_country` may be null, so whatever fills this table has to turn a null into text. The
   * place columns also have shorter names than in the profile.
   */
  profile_id: number;
  first_name: string;
  last_name: string;
  bio: string;
  services: string;
  city: string;
  country: string;
}

export interface ConversationMembersTable {
  conversation_id: number;
  user_id: number;
  /**
   * May be null, and a comparison such as `created_at > last_read_at` is then null rather than
   * true: a query counting newer messages this way finds none for that member unless it handles
   * null separately.
   */
  last_read_at: string | null;
  joined_at: string;
}

export interface ConversationsTable {
  id: Generated<number>;
  pair_key: string;
  is_blocked: Generated<number>;
  /**
   * The engines order nulls differently: with a plain descending sort SQLite puts them last and
   * PostgreSQL puts them first. A list sorted on this column needs an explicit rule for null to
   * look the same on both.
   */
  last_message_at: string | null;
  created_at: string;
}

export interface DisputeAttachmentsTable {
  id: Generated<number>;
  dispute_id: number;
  uploaded_by: number;
  url: string;
  created_at: string;
}

export interface DisputeMessagesTable {
  id: Generated<number>;
  dispute_id: number;
  sender_id: number;
  message: string;
  is_admin: Generated<number>;
  created_at: string;
}

export interface DisputesTable {
  id: Generated<number>;
  booking_id: number;
  filed_by: number;
  against_user_id: number;
  category: string;
  description: string;
  status: Generated<string>;
  resolution: string | null;
  /**
   * Null and 0 are different values here, and a truthiness test would treat them alike.
   */
  refund_amount: number | null;
  created_at: string;
  resolved_at: string | null;
}

export interface EmailVerificationTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  email: string;
  created_at: string;
  /**
   * Nothing in the row's type removes it at this time, so finding a token does not show that it is
   * still valid; the reader has to compare this value with the current time.
   */
  expires_at: string;
}

export interface EventApplicationsTable {
  id: Generated<number>;
  event_id: number;
  companion_id: number;
  message: string | null;
  proposed_rate: number | null;
  status: Generated<string>;
  created_at: string;
  booking_id: number | null;
}

export interface EventPostsTable {
  id: Generated<number>;
  customer_id: number;
  title: string;
  description: string | null;
  event_type: string;
  event_date: string;
  /**
   * Nullable, as is `location`, whereas a booking requires both `start_time` and `location`.
   * Building a booking from an event post therefore needs values from elsewhere when these are
   * null.
   */
  event_time: string | null;
  duration: Generated<number>;
  location: string | null;
  location_address: string | null;
  companions_needed: Generated<number>;
  budget: number | null;
  service_type: string | null;
  status: Generated<string>;
  created_at: string;
}

export interface FavoritesTable {
  user_id: number;
  companion_profile_id: number;
  created_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  content: string;
  is_read: Generated<number>;
  is_flagged: Generated<number>;
  created_at: string;
  /**
   * Being `Generated` and nullable, this differs between leaving it out, which takes the column's
   * default, and passing null, which stores null. Reads give `string | null` either way.
   */
  client_key: Generated<string | null>;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<string>;
  title: Generated<string>;
  body: Generated<string>;
  /**
   * `replaceUnread` in context.ts matches on type and link, and a notification may have no link.
   * Such a match needs a null-aware comparison, since `link = NULL` finds nothing.
   */
  link: string | null;
  /**
   * Stored as text, while `NewNotification.data` is an object: it must be serialised before the
   * insert. `jsonObject` reads such text back, giving null for an array, an empty string or
   * malformed JSON.
   */
  data: string | null;
  is_read: Generated<number>;
  created_at: string;
}

export interface OperatorActionsTable {
  id: Generated<number>;
  actor_id: number;
  action: string;
  subject_type: string;
  /**
   * Meaningful only together with `subject_type`, because the same number can be an id in several
   * tables.
   */
  subject_id: number;
  subject_user_id: number | null;
  reason: string | null;
  amount: number | null;
  created_at: string;
}

export interface PasswordResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface PaymentsTable {
  id: Generated<number>;
  booking_id: number;
  customer_id: number;
  provider: string;
  payment_intent_id: string;
  amount: number;
  currency: Generated<string>;
  /**
   * A plain string, unlike `payment_status` on a booking, so the compiler does not catch a
   * misspelt status here.
   */
  status: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface PayoutsTable {
  id: Generated<number>;
  companion_id: number;
  amount: number;
  /**
   * Taken from the contract's `Payout` type, so a status added or removed there changes what can
   * be written here. The check is at compile time only; stored text is not validated when read.
   */
  status: Generated<Payout['status']>;
  created_at: string;
  completed_at: string | null;
  failure_reason: string | null;
  provider_reference: string | null;
  claimed_at: string | null;
  declined_attempts: Generated<number>;
}

export interface PortfolioItemsTable {
  id: Generated<number>;
  user_id: number;
  url: string;
  type: Generated<string>;
  description: string | null;
  created_at: string;
}

export interface ReviewsTable {
  id: Generated<number>;
  booking_id: number | null;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  comment: string | null;
  /**
   * The detailed scores may each be null while `rating` may not. SQL's `avg` skips nulls, so 5,
   * null and 3 average to 4; counting the null as 0 in TypeScript would give about 2.67.
   */
  professionalism: number | null;
  punctuality: number | null;
  friendliness: number | null;
  appearance: number | null;
  communication: number | null;
  response: string | null;
  response_at: string | null;
  is_visible: Generated<number>;
  created_at: string;
  hidden_reason: string | null;
  hidden_at: string | null;
}

export interface SchemaMigrationsTable {
  /**
   * The migration's file name, by which database.ts decides what is still pending: renaming an
   * applied file makes it run again. The row is inserted in the same transaction as the file's
   * SQL, so a failed migration leaves no record.
   */
  name: string;
  applied_at: string;
}

export interface TipsTable {
  id: Generated<number>;
  booking_id: number;
  customer_id: number;
  companion_id: number;
  amount: number;
  created_at: string;
}

export interface TransactionsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * This and `payout_id` can both be null or omitted, and the type does not require either one to
   * be set.
   */
  booking_id: number | null;
  payout_id: number | null;
  type: TransactionType;
  amount: number;
  currency: Generated<string>;
  status: Generated<TransactionStatus>;
  stripe_payment_intent_id: string | null;
  description: string | null;
  created_at: string;
  idempotency_key: Generated<string | null>;
}

export interface TwoFactorBackupCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  used_at: string | null;
  created_at: string;
}

export interface TwoFactorChallengesTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  failed_attempts: Generated<number>;
}

/**
 * `Row<'users'>` includes the password hash and the two-factor secrets, so a select of all columns
 * carries them along; name the columns when the result is passed on.
 */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  role: Generated<Role>;
  profile_photo: string | null;
  phone: string | null;
  email_verified: Generated<number>;
  two_factor_enabled: Generated<number>;
  two_factor_secret: string | null;
  two_factor_last_step: number | null;
  stripe_customer_id: string | null;
  stripe_connect_id: string | null;
  agency_id: number | null;
  created_at: string;
  deleted_at: string | null;
  /**
   * `companion_profiles` has a `bio` and `photos` too. A join selecting both without aliases
   * returns a single property for each name, and one value hides the other.
   */
  bio: string | null;
  photos: Generated<string>;
  two_factor_pending_secret: string | null;
  suspended_at: string | null;
  suspension_reason: string | null;
  /** Invitation code, made the first time the user asks for their link. */
  referral_code: string | null;
  /** Who invited this account, by a code given at sign-up. */
  referred_by: number | null;
  email_notifications: Generated<number>;
  push_notifications: Generated<number>;
}

export interface VerificationDocumentsTable {
  path: string;
  user_id: number;
}

export interface VerificationSubmissionsTable {
  id: Generated<number>;
  user_id: number;
  documents: string;
  /** JSON list of form slots, one per document, or null when the upload named none. */
  document_slots: string | null;
  status: Generated<string>;
  rejection_reason: string | null;
  reviewed_by: number | null;
  submitted_at: string;
  reviewed_at: string | null;
}

/** When a member was last mailed about a conversation (at most one mail an hour). */
export interface MessageMailMarksTable {
  conversation_id: number;
  user_id: number;
  mailed_at: string;
}

/** One viewer's view of a companion profile on one day; the key makes it count once. */
export interface ProfileViewMarksTable {
  /**
   * Inserting the same view again fails on the key unless the insert handles conflicts;
   * `isUniqueViolation` recognises that failure on either engine.
   */
  profile_id: number;
  viewer_key: string;
  day: string;
}

/** A message to support from the contact form. */
export interface SupportRequestsTable {
  id: Generated<number>;
  user_id: number;
  topic: string;
  message: string;
  booking_id: number | null;
  created_at: string;
}

/** Every table of the service's database. */
export interface Schema {
  auth_tokens: AuthTokensTable;
  availability_days: AvailabilityDaysTable;
  bookings: BookingsTable;
  calendar_feeds: CalendarFeedsTable;
  companion_profiles: CompanionProfilesTable;
  companion_search: CompanionSearchTable;
  conversation_members: ConversationMembersTable;
  conversations: ConversationsTable;
  dispute_attachments: DisputeAttachmentsTable;
  dispute_messages: DisputeMessagesTable;
  disputes: DisputesTable;
  email_verification_tokens: EmailVerificationTokensTable;
  event_applications: EventApplicationsTable;
  event_posts: EventPostsTable;
  favorites: FavoritesTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  operator_actions: OperatorActionsTable;
  password_reset_tokens: PasswordResetTokensTable;
  payments: PaymentsTable;
  payouts: PayoutsTable;
  portfolio_items: PortfolioItemsTable;
  profile_view_marks: ProfileViewMarksTable;
  message_mail_marks: MessageMailMarksTable;
  reviews: ReviewsTable;
  schema_migrations: SchemaMigrationsTable;
  support_requests: SupportRequestsTable;
  tips: TipsTable;
  transactions: TransactionsTable;
  two_factor_backup_codes: TwoFactorBackupCodesTable;
  two_factor_challenges: TwoFactorChallengesTable;
  users: UsersTable;
  verification_documents: VerificationDocumentsTable;
  verification_submissions: VerificationSubmissionsTable;
  web_restore_secrets: WebRestoreSecretsTable;
  web_restores: WebRestoresTable;
}
