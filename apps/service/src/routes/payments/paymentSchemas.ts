import { Type, type Static } from 'typebox';
import {
  Booking,
  Money,
  Page,
  PaymentConfirmRequest,
  PaymentIntentRequest,
  Record,
  Success,
  Transaction,
} from '@kelvora/contract';
import { PageQuery } from '../../http/commonSchemas.ts';

export const historySchema = {
  querystring: Type.Object({ ...PageQuery.properties, type: Type.Optional(Type.String()) }),
  response: {
    200: Record({
      ...Page('transactions', Transaction).properties,
      summary: Record({ total_paid: Money(), total_refunded: Money(), total_tips: Money() }),
    }),
  },
} as const;

export const MonthlyEarning = Record({
  month: Type.String(),
  year: Type.Integer(),
  period: Type.String({ description: 'yyyy-MM' }),
  amount: Money(),
});

export const Payout = Record({
  id: Type.Integer(),
  amount: Money(),
  status: Type.Enum(['pending', 'processing', 'paid', 'failed']),
  created_at: Type.String(),
  completed_at: Type.Union([Type.String(), Type.Null()]),
});
export type PayoutRecord = Static<typeof Payout>;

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

// The answer of a started payment differs between the demo and the card provider.
export const paymentIntentSchema = { body: PaymentIntentRequest } as const;
/** The provider's answer varies (demo or card); only the request is described. */
export const confirmPaymentSchema = {
  body: PaymentConfirmRequest,
  response: { 200: Success({ booking: Booking }) },
} as const;

export const requestPayoutSchema = {
  response: {
    200: Success({
      payout: Record({
        id: Type.Integer(),
        amount: Money(),
        status: Type.String({ description: 'processing or paid' }),
        created_at: Type.String(),
      }),
    }),
  },
} as const;
