import { Type, type TSchema } from 'typebox';
import { TEXTS, type FieldTexts } from './fieldTexts.ts';

// Each request field's rule, written once: the service checks bodies against these schemas,
// turns a failure into the field's text, and the app's forms check the same limits.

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

const texts = (given: FieldTexts) => ({ [TEXTS]: given });

interface TextRule {
  /** Least length (default: one character that is not a space). */
  min?: number;
  max?: number;
  description?: string;
  texts?: FieldTexts;
}

/** A text that must hold more than spaces; the service trims it before use. */
export const RequiredText = ({ min, max, description, texts: own }: TextRule = {}) =>
  Type.String({
    pattern: '\\S',
    ...(min && min > 1 ? { minLength: min } : {}),
    ...(max === undefined ? {} : { maxLength: max }),
    ...(description ? { description } : {}),
    ...(own ? texts(own) : {}),
  });

/** A text that may be left empty; the service trims it, and an empty one means none. */
export const OptionalText = ({ max, description, texts: own }: Omit<TextRule, 'min'> = {}) =>
  Type.String({
    ...(max === undefined ? {} : { maxLength: max }),
    ...(description ? { description } : {}),
    ...(own ? texts(own) : {}),
  });

/** A value or JSON null, with the value's texts. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An e-mail address; spaces around it are allowed and dropped, letters are lower-cased. */
export const EmailField = () =>
  Type.String({
    maxLength: EMAIL_MAX_LENGTH,
    pattern: `^\\s*${EMAIL_PATTERN.source.slice(1, -1)}\\s*$`,
    description: 'an e-mail address',
    ...texts({ pattern: INVALID_EMAIL }),
  });

/** A password as typed (never trimmed): any text, for checking against the stored one. */
export const PasswordField = (label = '{label}') =>
  Type.String({ minLength: 1, ...texts({ required: `${label} is required` }) });

/** A new password within the length rules. */
export const NewPasswordField = () =>
  Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH });

/** A phone number, or empty to clear it. */
export const PhoneField = () =>
  Type.String({
    maxLength: PHONE_MAX_LENGTH,
    pattern: `^\\s*(${PHONE_PATTERN.source.slice(1, -1)})?\\s*$`,
    ...texts({ pattern: 'Phone must be a phone number' }),
  });

/** A calendar day that exists, "yyyy-MM-dd". */
export const DayField = () =>
  Type.String({
    format: 'date',
    description: 'calendar day, yyyy-MM-dd',
    ...texts({ format: '{label} must be a date (yyyy-MM-dd)' }),
  });

/** A time of day, "HH:mm". */
export const TimeField = () =>
  Type.String({
    pattern: TIME_PATTERN.source,
    description: 'HH:mm',
    ...texts({ pattern: '{label} must be a time (HH:mm)' }),
  });

/** A whole number within a range. */
export const WholeNumber = (range: { min?: number; max?: number } = {}, description?: string) =>
  Type.Integer({
    ...(range.min === undefined ? {} : { minimum: range.min }),
    ...(range.max === undefined ? {} : { maximum: range.max }),
    ...(description ? { description } : {}),
  });

/** A dollar amount within a range. */
export const DollarAmount = (range: { min?: number; max?: number }, description?: string) =>
  Type.Number({
    ...(range.min === undefined ? {} : { minimum: range.min }),
    ...(range.max === undefined ? {} : { maximum: range.max }),
    description: description ?? 'US dollars, rounded to cents',
  });

/** A booking's length in whole hours. */
export const DurationHours = () => WholeNumber(DURATION_HOURS, 'whole hours');

/** A tip in dollars. */
export const TipAmount = () => DollarAmount(TIP_AMOUNT, 'the tip in US dollars');

/** A record id as a JSON integer. */
export const IdNumber = () => Type.Integer({ minimum: 1 });

/** A record id the app sends as a JSON integer or as the decimal text taken from a route. */
export const IdOrText = (own: FieldTexts = {}) =>
  Type.Union(
    [Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*[1-9][0-9]{0,15}\\s*$' })],
    texts({ invalid: '{key} must be a positive whole number', ...own }),
  );

/** The number an `IdOrText` value names. */
export const idValue = (value: number | string) =>
  typeof value === 'number' ? value : Number(value.trim());

/** A verification code as typed: the text of an authenticator or backup code, or a number. */
export const CodeField = () =>
  Type.Union([Type.String({ pattern: '\\S' }), Type.Integer({ minimum: 0 })], {
    description: 'an authenticator code or a backup code',
    ...texts({
      required: 'Verification code is required',
      invalid: 'Verification code is required',
    }),
  });

/** One of a list of codes, with its own text when it is not one of them. */
export const CodeOf = <const T extends string[]>(
  codes: readonly [...T],
  own?: FieldTexts,
  description?: string,
) => Type.Enum(codes, { ...(description ? { description } : {}), ...(own ? texts(own) : {}) });
