/*
 * Describes the requests and answers of the identity verification queue and of the decision on one
 * submission, both of which return submissions in the same shape.
 */
import { Type } from 'typebox';
import {
  Record,
  Success,
  VerificationDecisionRequest,
  VerificationSubmission,
  Code,
} from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

/**
 * The status may be left out; the text in the code only documents the default, which the route's
 * handler applies.
 */
export const verificationQueueSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    status: Type.Optional(Code(['pending', 'verified', 'rejected'], 'pending (default)')),
  }),
  response: { 200: Record({ verifications: Type.Array(VerificationSubmission) }) },
} as const;

export const verificationDecisionSchema = {
  params: IdParams,
  description: 'An administrator only, on a submission still pending.',
  body: VerificationDecisionRequest,
  response: { 200: Success({ submission: VerificationSubmission }) },
} as const;
