/*
 * Describes what each dispute route accepts and what it returns on success, built from the shared
 * contract types. The route module registers these objects with its handlers, and the literal
 * types kept by the const assertions let parameters and replies be typed from them.
 */
import { Type } from 'typebox';
import {
  DisputeCreateRequest,
  DisputeDetail,
  DisputeMessage,
  DisputeMessageRequest,
  Dispute,
  Record,
  Success,
} from '@kelvora/contract';
import { IdParams, PageQuery, ReadBody } from '../../http/commonSchemas.ts';

export const disputeListSchema = {
  querystring: PageQuery,
  response: { 200: Record({ disputes: Type.Array(Dispute) }) },
} as const;

export const disputeDetailSchema = {
  params: IdParams,
  response: { 200: Record({ dispute: DisputeDetail }) },
} as const;

/**
 * Fastify picks the response schema by status code, so 201 must match the code the handler sets.
 */
export const createDisputeSchema = {
  body: ReadBody(DisputeCreateRequest),
  response: { 201: Success({ dispute: DisputeDetail }) },
} as const;

export const disputeMessageSchema = {
  params: IdParams,
  body: ReadBody(DisputeMessageRequest),
  // The message is read back from the thread it was just added to.
  response: { 201: Success({ message: Type.Optional(DisputeMessage) }) },
} as const;

/** Evidence photos arrive as a multipart upload ("attachments"). */
export const disputeAttachmentsSchema = {
  params: IdParams,
  consumes: ['multipart/form-data'],
  response: { 201: Success({ dispute: DisputeDetail }) },
} as const;
