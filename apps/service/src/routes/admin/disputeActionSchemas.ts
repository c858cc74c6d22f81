/*
 * Declares what the four support actions on a dispute accept and return; all of them answer with
 * the support view of the dispute, so a client can redraw the page without a second request.
 */
import {
  CloseDisputeRequest,
  DisputeMessageRequest,
  ResolveDisputeRequest,
  Success,
} from '@kelvora/contract';
import { IdParams } from '../../http/commonSchemas.ts';
import { SupportDisputeDetail } from '../../http/supportDisputeDetail.ts';

/**
 * Shared by the three actions that answer 200. Posting a message creates something and answers
 * 201, so it declares its own response.
 */
const answer = { 200: Success({ dispute: SupportDisputeDetail }) };

export const supportMessageSchema = {
  params: IdParams,
  description: 'An administrator only, while the dispute is open.',
  body: DisputeMessageRequest,
  response: { 201: Success({ dispute: SupportDisputeDetail }) },
} as const;

export const underReviewSchema = { params: IdParams, response: answer } as const;

export const resolveDisputeSchema = {
  params: IdParams,
  description:
    'An administrator only, while the dispute is open; a refund at most what was paid and not ' +
    'yet refunded.',
  body: ResolveDisputeRequest,
  response: answer,
} as const;

export const closeDisputeSchema = {
  params: IdParams,
  description: 'An administrator only, while the dispute is open.',
  body: CloseDisputeRequest,
  response: answer,
} as const;
