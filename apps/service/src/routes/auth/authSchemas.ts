import { Type } from 'typebox';
import {
  ForgotPasswordRequest,
  Record,
  RegisterRequest,
  Session,
  SignInRequest,
  TwoFactorCodeRequest,
  TwoFactorChallenge,
  TwoFactorSignInRequest,
  User,
} from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';

const Message = (more = {}) => Record({ message: Type.String(), ...more });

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
  body: ReadBody(TwoFactorCodeRequest),
  response: { 200: Record({ message: Type.String(), user: User }) },
} as const;
