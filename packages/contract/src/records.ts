/*
 * Builds the TypeBox schemas of the service's answers and derives a static type from most of them,
 * so one definition serves both runtime checks and compile-time typing. Records that share a core
 * spread a common property map (companions, events, disputes) and add their own keys, so a change
 * to a map reaches every record built on it. Definition order matters: a schema embedded in
 * another, such as the account in a session, must be initialised first. The last statement runs on
 * import and registers the finished schemas by name. The imported Record hides TypeScript's
 * built-in utility type of that name here.
 */
import { Type, type Static } from 'typebox';
import {
  BOOKING_STATUSES,
  DISPUTE_CATEGORIES,
  DISPUTE_STATUSES,
  EVENT_TYPES,
  SERVICE_TYPES,
  TRANSACTION_TYPES,
} from './codes.ts';
import {
  Code,
  Day,
  Id,
  Instant,
  JsonObject,
  Money,
  Nullable,
  Record,
  nameRecords,
} from './schema.ts';

// The records the service answers, key for key. Keys are snake_case as the app reads them;
// a record's schema lists every key it is sent with, so anything else is a broken contract.

export const ROLES = ['customer', 'companion', 'agency', 'admin'] as const;

/**
 * Session embeds this same schema object, so a key added here also becomes part of the sign-in
 * answer. The nullable keys are not optional: an account without a phone is sent with phone set to
 * null, not with the key left out.
 */
export const User = Record(
  {
    id: Id(),
    email: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    role: Code(ROLES),
    profile_photo: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    email_verified: Type.Boolean(),
    two_factor_enabled: Type.Boolean(),
    stripe_customer_id: Nullable(Type.String()),
    stripe_connect_id: Nullable(Type.String()),
    agency_id: Nullable(Id()),
    created_at: Instant(),
  },
  'An account; never carries its password hash or two-factor secret',
);
export type User = Static<typeof User>;

/** A signed-in session: the bearer token and the account. */
export const Session = Record({ token: Type.String(), user: User });

/** The first step of a two-factor account's sign-in. */
export const TwoFactorChallenge = Record({
  requires2FA: Type.Boolean({ description: 'always true' }),
  twoFactorToken: Type.String(),
});

/**
 * Spread into four records: the public profile, the search result, the owner's view and the
 * favorite. A key added here is therefore expected in all of them, and one meant for the owner
 * alone belongs in CompanionProfileView. The service list sits only in a description, which checks
 * nothing, so a service type outside it still passes. A rating_avg of 0 fits although single
 * reviews start at 1.
 */
export const companionProperties = {
  id: Id(),
  user_id: Id(),
  first_name: Type.String(),
  last_name: Type.String(),
  profile_photo: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  photos: Type.Array(Type.String()),
  service_types: Type.Array(Type.String({ description: SERVICE_TYPES.join(', ') })),
  hourly_rate: Money(),
  daily_rate: Nullable(Money()),
  location_city: Nullable(Type.String()),
  location_country: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  rating_avg: Type.Number({ minimum: 0, maximum: 5 }),
  total_reviews: Type.Integer({ minimum: 0 }),
  verification_status: Type.String(),
  is_verified: Type.Boolean(),
  tier: Type.String(),
  instant_booking: Type.Boolean(),
  video_intro_url: Nullable(Type.String()),
  completed_bookings: Type.Integer({ minimum: 0 }),
  surge_pricing: Nullable(JsonObject()),
  payment_mode: Type.String(),
  is_active: Type.Boolean(),
  agency_id: Nullable(Id()),
  created_at: Instant(),
};

export const CompanionProfile = Record(companionProperties, "A companion's public profile");
export type CompanionProfile = Static<typeof CompanionProfile>;

/** A search result: a profile, with its distance when sorted by nearness. */
export const CompanionSearchResult = Record({
  ...companionProperties,
  distance_km: Type.Optional(Type.Number()),
});
/**
 * distance_km may be undefined here, so code that sorts or prints it has to handle results without
 * a distance.
 */
export type CompanionSearchResult = Static<typeof CompanionSearchResult>;

/** A profile as its owner sees it: with the views and the reason of a rejected check. */
export const CompanionProfileView = Record({
  ...companionProperties,
  rejection_reason: Type.Optional(Nullable(Type.String())),
  profile_views: Type.Optional(Type.Integer({ minimum: 0 })),
});
/**
 * rejection_reason has three states to handle: key absent, null, or a text.
 */
export type CompanionProfileView = Static<typeof CompanionProfileView>;

/**
 * An account that is no companion, as it edits itself (and administrators see it): names, bio
 * and photos, the first photo being the account photo.
 */
export const AccountProfile = Record({
  id: Id(),
  user_id: Id(),
  role: Code(ROLES),
  first_name: Type.String(),
  last_name: Type.String(),
  profile_photo: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  photos: Type.Array(Type.String()),
});
export type AccountProfile = Static<typeof AccountProfile>;

/**
 * The whole profile plus two keys, so a favorite can be shown without a second lookup. The id here
 * comes from the shared companion map; favorited_at is separate from the created_at that map
 * brings.
 */
export const Favorite = Record({
  ...companionProperties,
  companion_id: Id(),
  favorited_at: Instant(),
});
export type Favorite = Static<typeof Favorite>;

/**
 * Null stands for an unrated aspect and 0 is refused. A review request may leave a sub-rating out,
 * but the answer must carry the key, so an omitted one has to come back as null.
 */
const subRating = () => Nullable(Type.Integer({ minimum: 1, maximum: 5 }));

/**
 * Only rating is certain to hold stars; an average over a sub-rating has to skip its nulls.
 * response and response_at are nullable independently, so the schema does not enforce that they
 * are set together.
 */
export const Review = Record({
  id: Id(),
  booking_id: Nullable(Id()),
  reviewer_id: Id(),
  reviewee_id: Id(),
  reviewer_name: Type.String(),
  reviewer_photo: Nullable(Type.String()),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Nullable(Type.String()),
  professionalism: subRating(),
  punctuality: subRating(),
  friendliness: subRating(),
  appearance: subRating(),
  communication: subRating(),
  response: Nullable(Type.String()),
  response_at: Nullable(Instant()),
  is_visible: Type.Boolean(),
  /** Why an administrator hid it; only administrators are shown hidden reviews. */
  hidden_reason: Type.Optional(Nullable(Type.String())),
  created_at: Instant(),
});
export type Review = Static<typeof Review>;

export const PAYMENT_STATUSES = ['unpaid', 'paid', 'refunded'] as const;
/**
 * Indexing the tuple with number gives the union 'unpaid' | 'paid' | 'refunded'. It depends on "as
 * const" above; without it the type would widen to string.
 */
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * Several values appear under two names, such as event_time with start_time and duration with
 * duration_hours; the schema does not check that they agree, so whoever fills a booking must set
 * both alike. booking_code is ten characters: "KV7Q2M9XAB" passes, while "kv7q2m9xab" fails on its
 * lower case. location_address must be present and null. Times are plain strings whose HH:mm form
 * is only described, and a duration of 1.5 passes, though booking requests take whole hours.
 */
export const Booking = Record(
  {
    id: Id(),
    booking_code: Type.String({ pattern: '^KV[A-Z0-9]{8}$' }),
    customer_id: Id(),
    companion_id: Id(),
    companion_profile_id: Id(),
    status: Code(BOOKING_STATUSES),
    event_date: Day(),
    event_time: Type.String({ description: 'HH:mm' }),
    start_time: Type.String({ description: 'HH:mm' }),
    duration: Type.Number(),
    duration_hours: Type.Number(),
    event_type: Nullable(Type.String({ description: EVENT_TYPES.join(', ') })),
    service_type: Nullable(Type.String({ description: SERVICE_TYPES.join(', ') })),
    location: Type.String(),
    location_address: Type.Null(),
    notes: Nullable(Type.String()),
    special_requests: Nullable(Type.String()),
    hourly_rate: Money(),
    total_price: Money(),
    total_amount: Money(),
    platform_fee: Money(),
    companion_earnings: Money(),
    cancellation_reason: Nullable(Type.String()),
    companion_first_name: Type.String(),
    companion_last_name: Type.String(),
    companion_photo: Nullable(Type.String()),
    customer_first_name: Type.String(),
    customer_last_name: Type.String(),
    is_paid: Type.Boolean(),
    payment_status: Code(PAYMENT_STATUSES),
    payment_mode: Type.String(),
    paid_at: Nullable(Instant()),
    is_reviewed: Type.Boolean(),
    created_at: Instant(),
    updated_at: Instant(),
  },
  'A booking; the stored names (start_time, duration_hours, ...) are sent beside the read ones',
);
export type Booking = Static<typeof Booking>;

/**
 * Separate from PAYMENT_STATUSES although both contain 'refunded': these describe one transaction,
 * those a booking, so the two types are not interchangeable.
 */
export const TRANSACTION_STATUSES = ['completed', 'pending', 'failed', 'refunded'] as const;
export type TransactionStatus = (typeof TRANSACTION_STATUSES)[number];

/**
 * booking_id is nullable, so code that groups transactions by booking needs a branch for those
 * without one.
 */
export const Transaction = Record({
  id: Id(),
  booking_id: Nullable(Id()),
  user_id: Id(),
  type: Code(TRANSACTION_TYPES),
  amount: Money(),
  currency: Type.String(),
  status: Code(TRANSACTION_STATUSES),
  stripe_payment_intent_id: Nullable(Type.String()),
  description: Nullable(Type.String()),
  created_at: Instant(),
});
export type Transaction = Static<typeof Transaction>;

/**
 * A conversation can be opened before anything is said, so readers must cope with a null
 * last_message and last_message_at, for instance when sorting by latest activity.
 */
export const Conversation = Record({
  id: Id(),
  other_user_id: Id(),
  other_user_name: Type.String(),
  other_user_photo: Nullable(Type.String()),
  last_message: Nullable(Type.String()),
  last_message_at: Nullable(Instant()),
  unread_count: Type.Integer({ minimum: 0 }),
  is_blocked: Type.Boolean(),
  created_at: Instant(),
});
export type Conversation = Static<typeof Conversation>;

/**
 * The clientKey a send request may carry is not among these keys, so a sent message cannot be
 * matched to its answer by that key from this record alone.
 */
export const Message = Record({
  id: Id(),
  conversation_id: Id(),
  sender_id: Id(),
  sender_name: Type.String(),
  sender_photo: Nullable(Type.String()),
  content: Type.String(),
  is_read: Type.Boolean(),
  is_flagged: Type.Boolean(),
  created_at: Instant(),
});
export type Message = Static<typeof Message>;

/**
 * type is a free string rather than a listed code, so a new kind passes the schema and readers
 * need a fallback for kinds they do not know. In browser code, importing this name hides the
 * global Notification.
 */
export const Notification = Record({
  id: Id(),
  user_id: Id(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  link: Nullable(Type.String()),
  data: Nullable(JsonObject()),
  is_read: Type.Boolean(),
  created_at: Instant(),
});
export type Notification = Static<typeof Notification>;

export const EVENT_STATUSES = ['open', 'closed', 'cancelled'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

/**
 * Shared by EventPost and AppliedEventPost. event_time and location may be null here although the
 * create request requires both, so readers cannot rely on that request's rules. Likewise
 * companions_needed has a lower bound only, while the request also caps it at 50.
 */
export const eventProperties = {
  id: Id(),
  customer_id: Id(),
  customer_name: Type.String(),
  title: Type.String(),
  description: Nullable(Type.String()),
  event_type: Code(EVENT_TYPES),
  event_date: Day(),
  event_time: Nullable(Type.String()),
  duration: Type.Number(),
  location: Nullable(Type.String()),
  location_address: Nullable(Type.String()),
  companions_needed: Type.Integer({ minimum: 1 }),
  budget: Nullable(Money()),
  service_type: Nullable(Code(SERVICE_TYPES)),
  status: Code(EVENT_STATUSES),
  application_count: Type.Integer({ minimum: 0 }),
  created_at: Instant(),
};

export const EventPost = Record(eventProperties, 'An event post');
export type EventPost = Static<typeof EventPost>;

/**
 * Used by both the application itself and the companion's list of events, so a status added here
 * widens the two schemas and the derived type together.
 */
export const APPLICATION_STATUSES = ['pending', 'accepted', 'rejected'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** An event in a companion's own list: with the state of their application. */
export const AppliedEventPost = Record({
  ...eventProperties,
  application_id: Type.Optional(Id()),
  application_status: Type.Optional(Code(APPLICATION_STATUSES)),
});
export type AppliedEventPost = Static<typeof AppliedEventPost>;

/**
 * companion_id and companion_profile_id are separate ids; a link to the profile needs the second,
 * which may be absent or null.
 */
export const EventApplication = Record({
  id: Id(),
  event_id: Id(),
  companion_id: Id(),
  companion_name: Type.String(),
  companion_photo: Nullable(Type.String()),
  proposed_rate: Nullable(Money()),
  message: Nullable(Type.String()),
  status: Code(APPLICATION_STATUSES),
  created_at: Instant(),
  /** The companion's public profile, for a link to it. */
  companion_profile_id: Type.Optional(Nullable(Id())),
  /** The booking an accepted application became. */
  booking_id: Type.Optional(Nullable(Id())),
});
export type EventApplication = Static<typeof EventApplication>;

/**
 * Kept local to this module and spread into Dispute and DisputeDetail, so the list row and the
 * detail cannot drift apart. resolution, refund_amount and resolved_at are each nullable on their
 * own; the schema does not tie them to status.
 */
const disputeProperties = {
  id: Id(),
  booking_id: Id(),
  filed_by: Id(),
  filed_by_name: Type.String(),
  against_user_id: Id(),
  category: Code(DISPUTE_CATEGORIES),
  description: Type.String(),
  status: Code(DISPUTE_STATUSES),
  resolution: Nullable(Type.String()),
  refund_amount: Nullable(Money()),
  attachments: Type.Array(Type.String()),
  created_at: Instant(),
  resolved_at: Nullable(Instant()),
  // Support's rows also name the other party and the booking; a party's own rows do not.
  other_party_name: Type.Optional(Type.String()),
  booking_code: Type.Optional(Type.String()),
};

export const Dispute = Record(disputeProperties, 'A dispute about a booking');
export type Dispute = Static<typeof Dispute>;

/**
 * Must stay above DisputeDetail, which reads this constant while the module loads; moved below it,
 * the import would throw.
 */
export const DisputeMessage = Record({
  id: Id(),
  dispute_id: Id(),
  sender_id: Id(),
  sender_name: Type.String(),
  message: Type.String(),
  is_admin: Type.Boolean(),
  created_at: Instant(),
});
export type DisputeMessage = Static<typeof DisputeMessage>;

/** One dispute with its thread. */
export const DisputeDetail = Record({ ...disputeProperties, messages: Type.Array(DisputeMessage) });
export type DisputeDetail = Static<typeof DisputeDetail>;

// The shorthand makes each key the constant's own name, so renaming a constant also changes the
// name passed on. A new record has to be added by hand. The shared property maps are left out
// because they are plain objects, not schemas.
nameRecords({
  User,
  Session,
  TwoFactorChallenge,
  CompanionProfile,
  CompanionSearchResult,
  CompanionProfileView,
  AccountProfile,
  Favorite,
  Review,
  Booking,
  Transaction,
  Conversation,
  Message,
  Notification,
  EventPost,
  AppliedEventPost,
  EventApplication,
  Dispute,
  DisputeMessage,
  DisputeDetail,
});
