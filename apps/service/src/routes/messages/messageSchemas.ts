/*
 * Declares what the message routes accept and answer, built from the shared contract types so that
 * the service and its clients agree on one shape.
 */
import { Type } from 'typebox';
import {
  Id,
  Conversation,
  Message,
  MessageSendRequest,
  OpenConversationRequest,
  Record,
  Success,
} from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

export const inboxSchema = {
  querystring: PageQuery,
  response: { 200: Record({ conversations: Type.Array(Conversation) }) },
} as const;

/**
 * Zero is a valid answer: it means nothing is unread.
 */
export const unreadCountSchema = {
  response: { 200: Record({ count: Type.Integer({ minimum: 0 }) }) },
} as const;

/**
 * When the query has no limit, the route uses its own history page size of 50.
 */
export const conversationSchema = {
  params: IdParams,
  querystring: PageQuery,
  response: { 200: Record({ messages: Type.Array(Message) }) },
} as const;

/**
 * Both success codes carry the same shape, so a client can read a resend's answer like a first
 * one.
 */
export const sendMessageSchema = {
  description:
    'Only into a conversation the sender is in, not to oneself, and not to a closed or ' +
    'suspended account; too ' +
    'many messages at once answer 429. A key used before for another message answers 409.',
  body: MessageSendRequest,
  response: {
    201: Success({ conversationId: Id(), message: Message }),
    // A resend of a message stored before under the same key: the stored message again.
    200: Success({ conversationId: Id(), message: Message }),
  },
} as const;

export const openConversationSchema = {
  description: 'Not with oneself, nor with a closed or suspended account.',
  body: OpenConversationRequest,
  response: { 200: Success({ conversationId: Id() }) },
} as const;
