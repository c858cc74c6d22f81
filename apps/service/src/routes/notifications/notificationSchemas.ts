/*
 * Describes what the notification routes accept and answer; the list response pairs one page of
 * notifications with an unread total that may be larger than that page.
 */
import { Type } from 'typebox';
import { Notification, Record, Success } from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

export const notificationListSchema = {
  querystring: PageQuery,
  response: {
    200: Record({
      notifications: Type.Array(Notification),
      unread_count: Type.Integer({ minimum: 0 }),
    }),
  },
} as const;

export const readAllSchema = {
  response: { 200: Success({ updated: Type.Integer({ minimum: 0 }) }) },
} as const;

export const readOneSchema = {
  params: IdParams,
  response: { 200: Success() },
} as const;
