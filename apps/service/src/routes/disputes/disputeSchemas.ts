import { Type } from 'typebox';
import {
  DisputeCreateRequest,
  DisputeDetail,
  DisputeMessage,
  DisputeMessageRequest,
  Dispute,
  Record,
  Success,
  Code,
  DISPUTE_STATUSES,
  nameRecords,
} from '@kelvora/contract';
import { IdParams, PageQuery, IdParam } from '../../http/commonSchemas.ts';
import { SupportDisputeDetail } from '../../http/supportDisputeDetail.ts';

/** A dispute in the list; support's rows also name the other party and the booking. */
export const DisputeListItem = Record({
  ...Dispute.properties,
  other_party_name: Type.Optional(Type.String()),
  booking_code: Type.Optional(Type.String()),
});

export const disputeListSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    status: Type.Optional(
      Code(
        [...DISPUTE_STATUSES, 'unresolved'],
        'only disputes in this status; "unresolved" for open and under review',
      ),
    ),
  }),
  response: { 200: Record({ disputes: Type.Array(DisputeListItem) }) },
} as const;

export const disputeDetailSchema = {
  params: IdParams,
  response: { 200: Record({ dispute: SupportDisputeDetail }) },
} as const;

export const createDisputeSchema = {
  description: "Only one of the booking's two parties, while no other dispute about it is open.",
  body: DisputeCreateRequest,
  response: { 201: Success({ dispute: DisputeDetail }) },
} as const;

export const disputeMessageSchema = {
  params: IdParams,
  body: DisputeMessageRequest,
  // The message is read back from the thread it was just added to.
  response: { 201: Success({ message: Type.Optional(DisputeMessage) }) },
} as const;

/** Evidence photos arrive as a multipart upload ("attachments"). */
export const disputeAttachmentsSchema = {
  params: IdParams,
  consumes: ['multipart/form-data'],
  response: { 201: Success({ dispute: DisputeDetail }) },
} as const;

/**
 * One piece of evidence: its image bytes, not JSON, so it stays out of the API document as
 * the upload files do.
 */
export const disputeAttachmentSchema = {
  params: Type.Object({ id: IdParam(), attachmentId: IdParam() }),
  hide: true,
} as const;

nameRecords({ DisputeListItem });
