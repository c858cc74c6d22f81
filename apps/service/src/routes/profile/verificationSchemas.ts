/*
 * Describes the answers of the verification routes; the status route may carry a null submission
 * when nothing was sent yet, while a successful submit returns the one it created.
 */
import { Type } from 'typebox';
import { Nullable, Record, Success, VerificationSubmission } from '@kelvora/contract';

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
