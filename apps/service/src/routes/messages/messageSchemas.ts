import { Type } from 'typebox';
import { Conversation, Message, MessageSendRequest, Record, Success } from '@kelvora/contract';
import { IdParams, PageQuery, ReadBody } from '../../http/commonSchemas.ts';

export const inboxSchema = {
  querystring: PageQuery,
  response: { 200: Record({ conversations: Type.Array(Conversation) }) },
} as const;

export const unreadCountSchema = {
  response: { 200: Record({ count: Type.Integer({ minimum: 0 }) }) },
} as const;

export const conversationSchema = {
  params: IdParams,
  querystring: PageQuery,
  response: { 200: Record({ messages: Type.Array(Message) }) },
} as const;

export const sendMessageSchema = {
  body: ReadBody(MessageSendRequest),
  response: {
    201: Success({ conversationId: Type.Integer(), message: Message }),
    // A resend of a message stored before under the same key: the stored message again.
    200: Success({ conversationId: Type.Integer(), message: Message }),
  },
} as const;

export const openConversationSchema = {
  body: ReadBody(
    Record({
      recipientId: Type.Union([
        Type.Integer({ minimum: 1 }),
        Type.String({ pattern: '^[1-9][0-9]*$' }),
      ]),
    }),
  ),
  response: { 200: Success({ conversationId: Type.Integer() }) },
} as const;
