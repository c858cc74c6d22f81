/*
 * Describes what the payout list and the pay call accept and return, both built on the same payout
 * record.
 */
import { PAYOUT_TABS } from '../../domain/payouts.ts';
import { Type } from 'typebox';
import {
  Id,
  Instant,
  Money,
  Nullable,
  Page,
  Record,
  Success,
  Code,
  nameRecords,
} from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

/**
 * A reason can stand beside status 'pending': a failed attempt puts the payout back in the queue.
 */
export const AdminPayout = Record({
  id: Id(),
  amount: Money(),
  status: Type.String({ description: 'pending, processing, paid or failed' }),
  created_at: Instant(),
  completed_at: Nullable(Instant()),
  failure_reason: Nullable(Type.String()),
  companion: Record({ id: Id(), name: Type.String() }),
});

/**
 * `status` takes tab names, not payout statuses, so `?status=paid` is answered with 400.
 */
export const payoutListSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    status: Type.Optional(Code(PAYOUT_TABS, 'waiting (default) or done')),
  }),
  response: {
    200: Record({
      ...Page('payouts', AdminPayout).properties,
      demo: Type.Boolean({ description: 'true when payouts are marked paid, not transferred' }),
    }),
  },
} as const;

export const payPayoutSchema = {
  params: IdParams,
  response: { 200: Success({ demo: Type.Boolean(), payout: AdminPayout }) },
} as const;

nameRecords({ AdminPayout });
