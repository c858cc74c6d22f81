import { Type, type Static } from 'typebox';
import {
  BOOKING_STATUSES,
  DISPUTE_CATEGORIES,
  EVENT_TYPES,
  SERVICE_TYPES,
  SUPPORT_TOPICS,
} from './codes.ts';
import { Code, Record, nameRecords } from './schema.ts';
import {
  APPLICATION_MESSAGE_MAX_LENGTH,
  SUPPORT_MESSAGE_MAX_LENGTH,
  BIO_MAX_LENGTH,
  COMPANIONS_NEEDED,
  EVENT_BUDGET,
  EVENT_DESCRIPTION_MAX_LENGTH,
  EVENT_DURATION_HOURS,
  EVENT_TITLE_MAX_LENGTH,
  CANCEL_REASON_MAX_LENGTH,
  CANCEL_REASON_MIN_LENGTH,
  CodeField,
  CodeOf,
  DAILY_RATE,
  DISPUTE_CLOSE_REASON_MAX_LENGTH,
  DISPUTE_DESCRIPTION_LENGTH,
  DISPUTE_MESSAGE_MAX_LENGTH,
  DISPUTE_RESOLUTION_MAX_LENGTH,
  DayField,
  DollarAmount,
  DurationHours,
  EmailField,
  HOURLY_RATE,
  IdNumber,
  IdOrText,
  LOCATION_MAX_LENGTH,
  MESSAGE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NewPasswordField,
  OPERATOR_REASON_MAX_LENGTH,
  OptionalText,
  PAYMENT_INTENT_ID_MAX_LENGTH,
  OrNull,
  PasswordField,
  PhoneField,
  PLACE_MAX_LENGTH,
  RequiredText,
  REVIEW_COMMENT_MAX_LENGTH,
  REVIEW_RESPONSE_MAX_LENGTH,
  STARS,
  WholeNumber,
  SPECIAL_REQUESTS_MAX_LENGTH,
  TimeField,
  TipAmount,
} from './fields.ts';
import { TEXTS } from './fieldTexts.ts';

// The bodies the app sends, key for key. The service checks each body against its schema and
// answers a failure with the failing field's text ("Email is required", ...), the text people see.

export const SignInRequest = Record({ email: EmailField(), password: PasswordField() });
export type SignInRequest = Static<typeof SignInRequest>;

/** The challenge of the sign-in that asked for a code (null when the app has none left). */
export const TwoFactorSignInRequest = Record({
  twoFactorToken: OrNull(Type.String()),
  token: CodeField(),
});

const ROLE_TEXT = 'Role must be customer or companion';
const SWITCH_TEXT = '{key} must be true or false';
export const NOTHING_TO_CHANGE = 'Send at least one field to change';
export const NOT_OFFERED = 'This companion does not offer that service';

export const RegisterRequest = Record({
  firstName: RequiredText({ max: NAME_MAX_LENGTH }),
  lastName: RequiredText({ max: NAME_MAX_LENGTH }),
  email: EmailField(),
  password: NewPasswordField(),
  role: Type.Optional(CodeOf(['customer', 'companion'], { enum: ROLE_TEXT, type: ROLE_TEXT })),
  /**
   * An inviter's referral code from the sign-up link, as the link had it: anything that is not
   * a known code (a number, a long text) is ignored, never a reason to refuse the sign-up.
   */
  ref: Type.Optional(
    Type.Union([Type.String(), Type.Number()], {
      description: "an inviter's referral code; anything else is ignored",
    }),
  ),
});

export const ForgotPasswordRequest = Record({ email: EmailField() });

/** A new password for a mailed reset link (also sent as a plain form by the reset page). */
export const ResetPasswordRequest = Record({
  token: Type.String(),
  password: NewPasswordField(),
  confirm: Type.Optional(Type.String()),
});

export const TwoFactorCodeRequest = Record({ code: CodeField() });

/** Starting the two-factor setup takes the current password. */
export const TwoFactorEnableRequest = Record({ password: PasswordField() });

/** Turning two-factor off takes a code and the current password. */
export const TwoFactorDisableRequest = Record({ code: CodeField(), password: PasswordField() });

/** Closing the account takes the current password. */
export const DeleteAccountRequest = Record({ password: PasswordField('Current password') });

export const ChangePasswordRequest = Record({
  currentPassword: PasswordField(),
  newPassword: NewPasswordField(),
});

/**
 * The fields to change (the edit form sends them all; at least one); an empty text clears it.
 * The rates, services, city, country and Instant Booking are a companion's and left alone for
 * other accounts.
 */
export const ProfileEditRequest = Type.Object(
  {
    first_name: Type.Optional(RequiredText({ max: NAME_MAX_LENGTH })),
    last_name: Type.Optional(RequiredText({ max: NAME_MAX_LENGTH })),
    phone: Type.Optional(PhoneField()),
    bio: Type.Optional(OptionalText({ max: BIO_MAX_LENGTH })),
    location_city: Type.Optional(OptionalText({ max: PLACE_MAX_LENGTH })),
    location_country: Type.Optional(OptionalText({ max: PLACE_MAX_LENGTH })),
    hourly_rate: Type.Optional(DollarAmount(HOURLY_RATE)),
    daily_rate: Type.Optional(DollarAmount(DAILY_RATE)),
    service_types: Type.Optional(
      Type.Array(Code(SERVICE_TYPES), {
        [TEXTS]: {
          type: 'Service types must be a list',
          items: `Service types must be among: ${SERVICE_TYPES.join(', ')}`,
        },
      }),
    ),
    /** A companion's requests on an available day are accepted at once. */
    instant_booking: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1, [TEXTS]: { minProperties: NOTHING_TO_CHANGE } },
);

export const FavoriteRequest = Record({ companionId: IdNumber() });

export const AvailabilityToggleRequest = Record({ date: DayField() });

/** Either switch or both; one left out stays as it is. */
export const PreferencesRequest = Record({
  emailNotifications: Type.Optional(Type.Boolean({ [TEXTS]: { type: SWITCH_TEXT } })),
  pushNotifications: Type.Optional(Type.Boolean({ [TEXTS]: { type: SWITCH_TEXT } })),
});

export const VerificationDecisionRequest = Record({
  status: Type.Enum(['verified', 'rejected']),
  reason: Type.Optional(OptionalText({ max: OPERATOR_REASON_MAX_LENGTH })),
});

/** An operator's action that must say why (hiding a review, suspending an account). */
export const ReasonRequest = Record({
  reason: RequiredText({ max: OPERATOR_REASON_MAX_LENGTH }),
});

/** An operator's action that may say why (restoring a review, reinstating an account). */
export const OptionalReasonRequest = Record({
  reason: Type.Optional(OptionalText({ max: OPERATOR_REASON_MAX_LENGTH })),
});

/** Support resolves a dispute, with a refund to the customer or none. */
export const ResolveDisputeRequest = Record({
  resolution: RequiredText({ max: DISPUTE_RESOLUTION_MAX_LENGTH }),
  refundCents: Type.Optional(
    WholeNumber({ min: 1 }, 'back to the customer, at most what was paid and not yet refunded'),
  ),
});

export const CloseDisputeRequest = Record({
  reason: RequiredText({ max: DISPUTE_CLOSE_REASON_MAX_LENGTH }),
});

/** The booking form's request; notes left empty are sent as null. */
export const BookingCreateRequest = Record({
  companionId: IdNumber(),
  eventDate: DayField(),
  startTime: TimeField(),
  durationHours: DurationHours(),
  location: RequiredText({ max: LOCATION_MAX_LENGTH }),
  serviceType: CodeOf(SERVICE_TYPES, { enum: NOT_OFFERED }),
  eventType: Type.Optional(Code(EVENT_TYPES)),
  specialRequests: Type.Optional(OrNull(OptionalText({ max: SPECIAL_REQUESTS_MAX_LENGTH }))),
});
export type BookingCreateRequest = Static<typeof BookingCreateRequest>;

const CancelReason = () =>
  RequiredText({ min: CANCEL_REASON_MIN_LENGTH, max: CANCEL_REASON_MAX_LENGTH });

export const BookingCancelRequest = Record({ reason: CancelReason() });

/** A status change; a cancellation through it takes the reason a cancellation takes. */
export const BookingStatusRequest = Record({
  status: Code(BOOKING_STATUSES),
  reason: Type.Optional(CancelReason()),
});

export const TipRequest = Record({
  bookingId: IdNumber(),
  companionId: IdNumber(),
  amount: TipAmount(),
});

const Stars = () => WholeNumber(STARS);
/** A sub-rating the form leaves unrated is sent as null. */
const SubRating = () => Type.Optional(OrNull(Stars()));

/**
 * A customer's review of a completed booking: the overall stars, optional sub-ratings and
 * comment (null when left out).
 */
export const ReviewRequest = Record({
  rating: Stars(),
  professionalism: SubRating(),
  punctuality: SubRating(),
  friendliness: SubRating(),
  appearance: SubRating(),
  communication: SubRating(),
  comment: Type.Optional(OrNull(OptionalText({ max: REVIEW_COMMENT_MAX_LENGTH }))),
});

/** The reviewed person's one answer to a review. */
export const ReviewResponseRequest = Record({
  response: RequiredText({ max: REVIEW_RESPONSE_MAX_LENGTH }),
});

export const PaymentIntentRequest = Record({ bookingId: IdNumber() });

export const PaymentConfirmRequest = Record({
  bookingId: IdNumber(),
  paymentIntentId: RequiredText({ max: PAYMENT_INTENT_ID_MAX_LENGTH }),
});

/** A message into a conversation the sender is in, or to a person (opening one with them). */
export const MessageSendRequest = Type.Object(
  {
    content: RequiredText({ max: MESSAGE_MAX_LENGTH }),
    conversationId: Type.Optional(IdOrText()),
    recipientId: Type.Optional(IdOrText()),
    clientKey: Type.Optional(
      Type.String({
        pattern: '^[A-Za-z0-9_-]{8,64}$',
        description: 'made by the app per message and sent again with every resend of it',
        [TEXTS]: { invalid: 'clientKey must be 8 to 64 letters, digits, "-" or "_"' },
      }),
    ),
  },
  {
    additionalProperties: false,
    anyOf: [{ required: ['conversationId'] }, { required: ['recipientId'] }],
    [TEXTS]: { anyOf: 'conversationId or recipientId is required' },
  },
);
export type MessageSendRequest = Static<typeof MessageSendRequest>;

/** Opens the conversation with someone without saying anything yet. */
export const OpenConversationRequest = Record({
  recipientId: IdOrText({ required: '{key} is required' }),
});

export const EventCreateRequest = Record({
  title: RequiredText({ max: EVENT_TITLE_MAX_LENGTH }),
  description: Type.Optional(OptionalText({ max: EVENT_DESCRIPTION_MAX_LENGTH })),
  event_type: Code(EVENT_TYPES),
  event_date: DayField(),
  event_time: TimeField(),
  duration: WholeNumber(EVENT_DURATION_HOURS, 'whole hours'),
  location: RequiredText({ max: LOCATION_MAX_LENGTH }),
  companions_needed: WholeNumber(COMPANIONS_NEEDED),
  budget: Type.Optional(DollarAmount(EVENT_BUDGET)),
  service_type: Type.Optional(Code(SERVICE_TYPES)),
});

export const EventApplyRequest = Record({
  message: Type.Optional(OptionalText({ max: APPLICATION_MESSAGE_MAX_LENGTH })),
  proposed_rate: Type.Optional(DollarAmount(HOURLY_RATE)),
});

export const DisputeCreateRequest = Record({
  bookingId: IdOrText({ required: 'Booking ID is required' }),
  category: Code(DISPUTE_CATEGORIES),
  description: RequiredText({
    min: DISPUTE_DESCRIPTION_LENGTH.min,
    max: DISPUTE_DESCRIPTION_LENGTH.max,
  }),
});

/** A message in a dispute's thread, from a party or from support. */
export const DisputeMessageRequest = Record({
  message: RequiredText({ max: DISPUTE_MESSAGE_MAX_LENGTH }),
});

/** The body of an operation that takes no fields: it may be left out, and any key is refused. */
export const EmptyRequest = Record(
  {},
  'Takes no fields: the body may be left out, and any key in it is refused',
);

// Named, so that a client generated from the published document has a type for each body.
/** The contact form: a topic, the message, and one of the sender's bookings or null. */
export const SupportRequest = Record({
  topic: Type.Enum([...SUPPORT_TOPICS]),
  message: RequiredText({ max: SUPPORT_MESSAGE_MAX_LENGTH }),
  bookingId: Type.Optional(OrNull(IdOrText())),
});

nameRecords({
  SupportRequest,
  EmptyRequest,
  SignInRequest,
  TwoFactorSignInRequest,
  RegisterRequest,
  ForgotPasswordRequest,
  ResetPasswordRequest,
  TwoFactorCodeRequest,
  TwoFactorEnableRequest,
  TwoFactorDisableRequest,
  DeleteAccountRequest,
  ChangePasswordRequest,
  ProfileEditRequest,
  FavoriteRequest,
  AvailabilityToggleRequest,
  PreferencesRequest,
  VerificationDecisionRequest,
  ReasonRequest,
  OptionalReasonRequest,
  ResolveDisputeRequest,
  CloseDisputeRequest,
  BookingCreateRequest,
  BookingCancelRequest,
  BookingStatusRequest,
  TipRequest,
  ReviewRequest,
  ReviewResponseRequest,
  PaymentIntentRequest,
  PaymentConfirmRequest,
  MessageSendRequest,
  OpenConversationRequest,
  EventCreateRequest,
  EventApplyRequest,
  DisputeCreateRequest,
  DisputeMessageRequest,
});
