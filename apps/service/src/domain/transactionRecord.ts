/*
 * Maps a `transactions` row to the contract's shape field by field, so a column added to the table
 * stays out until it is listed here.
 */
import type { Transaction } from '@kelvora/contract';
import type { Row } from '../db/rows.ts';

export type TransactionRow = Row<'transactions'>;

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
