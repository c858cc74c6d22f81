import { Type } from 'typebox';
import {
  ForgotPasswordRequest,
  Record,
  RegisterRequest,
  SignInRequest,
  TwoFactorCodeRequest,
  TwoFactorSignInRequest,
  User,
} from '@kelvora/contract';

/** A signed-in session: the bearer token and the account. */
export const Session = Record({ token: Type.String(), user: User });

/** The first step of a two-factor account's sign-in. */
export const TwoFactorChallenge = Record({
  requires2FA: Type.Boolean({ description: 'always true' }),
  twoFactorToken: Type.String(),
});

const Message = (more = {}) => Record({ message: Type.String(), ...more });

export const signInSchema = {
  body: SignInRequest,
  response: { 200: Type.Union([Session, TwoFactorChallenge]) },
} as const;

export const twoFactorSignInSchema = {
  body: TwoFactorSignInRequest,
  response: { 200: Session },
} as const;

export const registerSchema = {
  body: RegisterRequest,
  response: { 201: Session },
} as const;

export const forgotPasswordSchema = {
  body: ForgotPasswordRequest,
  response: { 200: Message() },
} as const;

export const signOutSchema = { response: { 200: Message() } } as const;

export const currentUserSchema = { response: { 200: Record({ user: User }) } } as const;

export const enableTwoFactorSchema = {
  response: {
    200: Record({
      message: Type.String(),
      secret: Type.String(),
      otpauthUrl: Type.String(),
      backupCodes: Type.Array(Type.String()),
    }),
  },
} as const;

export const disableTwoFactorSchema = {
  body: TwoFactorCodeRequest,
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;
