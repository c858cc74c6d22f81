import { Type } from 'typebox';
import {
  Id,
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

const Party = Record({ id: Id(), name: Type.String(), role: Type.String() });

/** What support reads beside a dispute; the parties' own answers carry none of it. */
const supportDetailProperties = {
  filer: Type.Optional(Party),
  other_party: Type.Optional(Party),
  booking: Type.Optional(
    Record({
      id: Id(),
      booking_code: Type.String(),
      status: Type.String(),
      payment_status: Type.String(),
      paid_amount: Type.Number({ description: 'US dollars paid by the customer' }),
      refunded_amount: Type.Number({ description: 'US dollars refunded so far' }),
    }),
  ),
};

/** A dispute in the list; support's rows also name the other party and the booking. */
export const DisputeListItem = Record({
  ...Dispute.properties,
  other_party_name: Type.Optional(Type.String()),
  booking_code: Type.Optional(Type.String()),
});

/** One dispute with its thread, and for support the parties and the booking's money. */
export const SupportDisputeDetail = Record({
  ...DisputeDetail.properties,
  ...supportDetailProperties,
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

nameRecords({ DisputeListItem, SupportDisputeDetail });
