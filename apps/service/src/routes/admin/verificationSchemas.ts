import { Type } from 'typebox';
import { Record, Success, VerificationDecisionRequest } from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';
import { VerificationSubmission } from '../profile/verificationSchemas.ts';

export const verificationQueueSchema = {
  querystring: Type.Object({ ...PageQuery.properties, status: Type.Optional(Type.String()) }),
  response: { 200: Record({ verifications: Type.Array(VerificationSubmission) }) },
} as const;

export const verificationDecisionSchema = {
  params: IdParams,
  body: VerificationDecisionRequest,
  response: { 200: Success({ submission: VerificationSubmission }) },
} as const;
