/*
 * These schemas describe what the auth routes accept and answer; the route registrations pass them
 * to Fastify, which checks a body or query before the handler runs and picks the response shape by
 * status code. The request and session shapes come from the shared contract package, while the
 * reply wrappers and HTML page descriptions are built here. `as const` keeps the literal keys and
 * types, so handlers can infer their request types from the schema.
 */
import { Type } from 'typebox';
import {
  ForgotPasswordRequest,
  Record,
  RegisterRequest,
  ResetPasswordRequest,
  Session,
  SignInRequest,
  TwoFactorCodeRequest,
  TwoFactorChallenge,
  TwoFactorDisableRequest,
  TwoFactorEnableRequest,
  TwoFactorSignInRequest,
  User,
} from '@kelvora/contract';

/**
 * The extra fields are spread last, so one named `message` would replace the plain string.
 */
const Message = (more = {}) => Record({ message: Type.String(), ...more });

/**
 * The 200 answer is a union because a right password has two outcomes: a session, or a challenge
 * when the account has two-factor on.
 */
export const signInSchema = {
  description: 'Too many tries for one address or account answer 429.',
  body: SignInRequest,
  response: { 200: Type.Union([Session, TwoFactorChallenge]) },
} as const;

export const twoFactorSignInSchema = {
  description: 'A challenge that is unknown, spent or expired, or a wrong code, answers 401.',
  body: TwoFactorSignInRequest,
  response: { 200: Session },
} as const;

/**
 * The key 201 has to match the status the handler sets, or this shape would not apply to its
 * answer.
 */
export const registerSchema = {
  description: 'An address already in use answers 409; too many sign-ups from one address, 429.',
  body: RegisterRequest,
  response: { 201: Session },
} as const;

export const forgotPasswordSchema = {
  body: ForgotPasswordRequest,
  response: { 200: Message() },
} as const;

export const signOutSchema = { response: { 200: Message() } } as const;

export const currentUserSchema = { response: { 200: Record({ user: User }) } } as const;

/** The setup's secret and backup codes; two-factor stays off until a code confirms it. */
export const enableTwoFactorSchema = {
  description: 'The current password must be right.',
  body: TwoFactorEnableRequest,
  response: {
    200: Record({
      message: Type.String(),
      secret: Type.String(),
      otpauthUrl: Type.String(),
      backupCodes: Type.Array(Type.String()),
    }),
  },
} as const;

/**
 * The user is part of the answer because the handler reads the row again after the change, so the
 * client gets the new two-factor state.
 */
export const confirmTwoFactorSchema = {
  description: 'Refused unless a setup was started; the code must come from its new secret.',
  body: TwoFactorCodeRequest,
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;

export const disableTwoFactorSchema = {
  description:
    'Only while two-factor is on; the code must be a current, unused authenticator code and ' +
    'the current password right.',
  body: TwoFactorDisableRequest,
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;

/** A page opened from a mailed link: the link's token is in the query. */
const LinkQuery = Type.Object({ token: Type.Optional(Type.String()) });
/**
 * Keyed by media type, so the answer is described as HTML text and not as JSON.
 */
const Page = (description: string) => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
});

/**
 * The token is optional in the query so that a link without one passes validation and reaches the
 * handler, which can then answer with a readable page.
 */
export const resetPasswordPageSchema = {
  querystring: LinkQuery,
  response: { 200: Page('The form for a new password') },
} as const;

/** The reset form posts a plain form and gets a page back; the JSON form gets JSON. */
export const resetPasswordSchema = {
  description:
    'A reset link that is unknown, used or expired is refused, and so is a confirmation that ' +
    'differs from the new password.',
  body: ResetPasswordRequest,
  response: {
    200: {
      description: 'The password is set',
      content: {
        'application/json': { schema: Message() },
        'text/html': { schema: Type.String() },
      },
    },
  },
} as const;

export const verifyEmailPageSchema = {
  querystring: LinkQuery,
  response: { 200: Page('The address is confirmed') },
} as const;
