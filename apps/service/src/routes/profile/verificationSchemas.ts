import { Type, type Static } from 'typebox';
import { Id, Instant, Nullable, Record, Success } from '@kelvora/contract';

/** An identity submission; the name and e-mail are sent on the administrator's queue only. */
export const VerificationSubmission = Record({
  id: Id(),
  user_id: Id(),
  user_name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  status: Type.String({ description: 'pending, verified, rejected or superseded' }),
  rejection_reason: Nullable(Type.String()),
  documents: Type.Array(Type.String()),
  submitted_at: Instant(),
  reviewed_at: Nullable(Instant()),
});
export type VerificationSubmission = Static<typeof VerificationSubmission>;

export const verificationStatusSchema = {
  response: {
    200: Record({
      verification_status: Type.String(),
      rejection_reason: Nullable(Type.String()),
      submission: Nullable(VerificationSubmission),
    }),
  },
} as const;

/** The documents arrive as a multipart upload ("documents", up to three). */
export const submitVerificationSchema = {
  consumes: ['multipart/form-data'],
  response: {
    200: Success({ verification_status: Type.String(), submission: VerificationSubmission }),
  },
} as const;
