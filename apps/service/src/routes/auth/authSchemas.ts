/*
 * Describes the request bodies, query strings and success answers of the auth routes as TypeBox
 * schemas built from the shared contract types. Each exported object holds the shapes for one
 * route, with the answers keyed by status code. JSON answers are built from contract types or from
 * `Message`, and the pages opened from mailed links use `LinkQuery` and `Page`. Nothing here runs
 * per request or keeps state.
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
import { ReadBody } from '../../http/commonSchemas.ts';

/**
 * Extra properties are spread after `message`, so one of the same name in `more` would replace it.
 */
const Message = (more = {}) => Record({ message: Type.String(), ...more });

/**
 * Both outcomes answer 200, so a client has to tell a session from a two-factor challenge by the
 * body, not by the status.
 */
export const signInSchema = {
  body: ReadBody(SignInRequest),
  response: { 200: Type.Union([Session, TwoFactorChallenge]) },
} as const;

export const twoFactorSignInSchema = {
  body: ReadBody(TwoFactorSignInRequest),
  response: { 200: Session },
} as const;

export const registerSchema = {
  body: ReadBody(RegisterRequest),
  response: { 201: Session },
} as const;

export const forgotPasswordSchema = {
  body: ReadBody(ForgotPasswordRequest),
  response: { 200: Message() },
} as const;

export const signOutSchema = { response: { 200: Message() } } as const;

export const currentUserSchema = { response: { 200: Record({ user: User }) } } as const;

/** The setup's secret and backup codes; two-factor stays off until a code confirms it. */
export const enableTwoFactorSchema = {
  body: ReadBody(TwoFactorEnableRequest),
  response: {
    200: Record({
      message: Type.String(),
      secret: Type.String(),
      otpauthUrl: Type.String(),
      backupCodes: Type.Array(Type.String()),
    }),
  },
} as const;

export const confirmTwoFactorSchema = {
  body: ReadBody(TwoFactorCodeRequest),
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;

export const disableTwoFactorSchema = {
  body: ReadBody(TwoFactorDisableRequest),
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;

/** A page opened from a mailed link: the link's token is in the query. */
const LinkQuery = Type.Object({ token: Type.Optional(Type.String()) });
const Page = (description: string) => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
});

/**
 * `LinkQuery` makes the token optional, so a link without one passes this schema and is left to
 * the handler.
 */
export const resetPasswordPageSchema = {
  querystring: LinkQuery,
  response: { 200: Page('The form for a new password') },
} as const;

/** The reset form posts a plain form and gets a page back; the JSON form gets JSON. */
export const resetPasswordSchema = {
  body: ReadBody(ResetPasswordRequest),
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
