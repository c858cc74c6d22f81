import { Type, type TSchema } from 'typebox';
import { TEXTS, type FieldTexts } from './fieldTexts.ts';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PASSWORD_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  DURATION_HOURS,
  TIP_AMOUNT,
  EMAIL_PATTERN,
  PHONE_PATTERN,
  TIME_PATTERN,
  INVALID_EMAIL,
} from './limits.ts';

export * from './limits.ts';

// Each request field's rule, written once: the service checks bodies against these schemas,
// turns a failure into the field's text, and the app's forms check the same limits.

const texts = (given: FieldTexts) => ({ [TEXTS]: given });

interface TextRule {
  /** Least length (default: one character that is not a space). */
  min?: number;
  max?: number;
  description?: string;
  texts?: FieldTexts;
}

/**
 * A text that must hold more than spaces; the service trims it before use, so a least length
 * counts what is left once the spaces around it are dropped.
 */
export const RequiredText = ({ min, max, description, texts: own }: TextRule = {}) => {
  const least = min && min > 1 ? min : undefined;
  const lengthText = least && { pattern: `{label} must be at least ${least} characters` };
  return Type.String({
    pattern: least ? `^\\s*\\S[\\s\\S]{${least - 2},}\\S\\s*$` : '\\S',
    ...(least ? { minLength: least } : {}),
    ...(max === undefined ? {} : { maxLength: max }),
    ...(description ? { description } : {}),
    ...(lengthText || own ? texts({ ...lengthText, ...own }) : {}),
  });
};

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
