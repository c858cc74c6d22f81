import { Type } from 'typebox';
import {
  Id,
  Booking,
  Money,
  MonthlyEarning,
  Nullable,
  Page,
  Payout,
  PaymentConfirmRequest,
  PaymentIntentRequest,
  Record,
  Success,
  Transaction,
  Code,
  TRANSACTION_TYPES,
} from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

export const historySchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    type: Type.Optional(Code(TRANSACTION_TYPES)),
  }),
  response: {
    200: Record({
      ...Page('transactions', Transaction).properties,
      summary: Record({ total_paid: Money(), total_refunded: Money(), total_tips: Money() }),
    }),
  },
} as const;

export const earningsSchema = {
  response: {
    200: Record({
      totalEarnings: Money(),
      pendingPayout: Money(),
      completedPayouts: Money(),
      heldEarnings: Money(),
      monthly: Type.Array(MonthlyEarning),
      recentTransactions: Type.Array(Transaction),
      payouts: Type.Array(Payout),
    }),
  },
} as const;

/**
 * In demo mode the booking is paid at once and comes back; with the card provider the app
 * confirms the card with the client secret first. A card charge that already went through
 * (its report never arrived) is booked instead, and comes back with `paid` and the booking.
 */
export const paymentIntentSchema = {
  description:
    "Only the booking's customer, while it is accepted and unpaid; a card charge already made " +
    'for it is booked instead.',
  body: PaymentIntentRequest,
  response: {
    200: Success({
      demo: Type.Boolean(),
      paid: Type.Optional(Type.Boolean()),
      paymentIntentId: Type.String(),
      clientSecret: Type.Optional(Nullable(Type.String())),
      booking: Type.Optional(Booking),
    }),
  },
} as const;
/** The provider's answer varies (demo or card); only the request is described. */
export const confirmPaymentSchema = {
  description:
    "Only the booking's customer; the payment must be one the provider reports as made for it.",
  body: PaymentConfirmRequest,
  response: { 200: Success({ booking: Booking }) },
} as const;

export const requestPayoutSchema = {
  response: {
    200: Success({
      payout: Record({
        id: Id(),
        amount: Money(),
        status: Type.String({ description: 'pending until an administrator pays it' }),
        created_at: Type.String(),
      }),
    }),
  },
} as const;
