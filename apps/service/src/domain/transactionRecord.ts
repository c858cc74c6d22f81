/*
 * Turns a stored transaction row into the contract's Transaction by copying named fields one at a
 * time. The row's payout_id is not among them, so a new column stays out of the result until it is
 * listed here.
 */
import type { Transaction, TransactionStatus, TransactionType } from '@kelvora/contract';

export interface TransactionRow {
  id: number;
  user_id: number;
  booking_id: number | null;
  payout_id: number | null;
  type: TransactionType;
  amount: number;
  currency: string;
  status: TransactionStatus;
  stripe_payment_intent_id: string | null;
  description: string | null;
  created_at: string;
}

export function toTransactionRecord(row: TransactionRow): Transaction {
  return {
    id: row.id,
    booking_id: row.booking_id,
    user_id: row.user_id,
    type: row.type,
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    stripe_payment_intent_id: row.stripe_payment_intent_id,
    description: row.description,
    created_at: row.created_at,
  };
}
