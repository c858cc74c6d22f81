// Each request field's limits and forms, written once, for the service's schemas and the app's
// forms alike. Plain values only (no schema library), so the app can import them as they are.

/** A person's first or last name. */
export const NAME_MAX_LENGTH = 50;
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const PHONE_MAX_LENGTH = 30;
export const BIO_MAX_LENGTH = 500;
/** A companion's city or country. */
export const PLACE_MAX_LENGTH = 100;
/** Where a booking or an event takes place. */
export const LOCATION_MAX_LENGTH = 300;
export const SPECIAL_REQUESTS_MAX_LENGTH = 5000;
export const CANCEL_REASON_MIN_LENGTH = 10;
export const CANCEL_REASON_MAX_LENGTH = 500;
/** A booking's length in whole hours. */
export const DURATION_HOURS = { min: 1, max: 12 } as const;
/** An hourly rate in dollars (a daily rate may be 24 times as much). */
export const HOURLY_RATE = { min: 1, max: 10_000 } as const;
export const DAILY_RATE = { min: 1, max: 240_000 } as const;
/** A tip in dollars. */
export const TIP_AMOUNT = { min: 0.5, max: 1000 } as const;
export const PAYMENT_INTENT_ID_MAX_LENGTH = 255;
/** A review's stars, overall and for each sub-rating. */
export const STARS = { min: 1, max: 5 } as const;
export const REVIEW_COMMENT_MAX_LENGTH = 2000;
export const REVIEW_RESPONSE_MAX_LENGTH = 1000;
export const MESSAGE_MAX_LENGTH = 5000;
export const EVENT_TITLE_MAX_LENGTH = 200;
export const EVENT_DESCRIPTION_MAX_LENGTH = 2000;
/** An event's length in whole hours. */
export const EVENT_DURATION_HOURS = { min: 1, max: 24 } as const;
export const COMPANIONS_NEEDED = { min: 1, max: 50 } as const;
/** An event's total budget in dollars. */
export const EVENT_BUDGET = { min: 0, max: 1_000_000 } as const;
/** A companion's note with an application to an event. */
export const APPLICATION_MESSAGE_MAX_LENGTH = 500;
/** What a dispute is about, in the filer's words. */
export const DISPUTE_DESCRIPTION_LENGTH = { min: 20, max: 2000 } as const;
export const DISPUTE_MESSAGE_MAX_LENGTH = 2000;
/** A message to support from the contact form. */
export const SUPPORT_MESSAGE_MAX_LENGTH = 2000;
/** An operator's reason for hiding or restoring a review, suspending or reinstating someone. */
export const OPERATOR_REASON_MAX_LENGTH = 500;
export const DISPUTE_RESOLUTION_MAX_LENGTH = 2000;
export const DISPUTE_CLOSE_REASON_MAX_LENGTH = 1000;

/** The e-mail form the service takes (spaces around it are dropped). */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A phone number as people type it: digits, an optional leading "+", spaces and ()./- */
export const PHONE_PATTERN = /^\+?[0-9 ()./-]{3,30}$/;
/** A time of day, "HH:mm". */
export const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export const INVALID_EMAIL = 'Enter a valid email address';
