import type { Transaction, TransactionStatus, TransactionType } from '@kelvora/contract';
import type { Database } from 'better-sqlite3';
import { centsToDollars, dollarsToCents, roundMoney, shareOfCents } from './money.ts';
import { statement } from '../db/statements.ts';
import { toTransactionRecord, type TransactionRow } from './transactionRecord.ts';

// "earning" is a companion's share of a booking; "payment" only ever a customer's.
export type { TransactionStatus, TransactionType };

export interface NewTransaction {
  userId: number;
  type: TransactionType;
  amount: number;
  status: TransactionStatus;
  description: string;
  bookingId?: number | null;
  payoutId?: number | null;
  paymentIntentId?: string | null;
  createdAt?: string;
}

export function addTransaction(db: Database, entry: NewTransaction): number {
  const result = statement(
    db,
    `INSERT INTO transactions (user_id, booking_id, payout_id, type, amount, status,
         stripe_payment_intent_id, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.userId,
    entry.bookingId ?? null,
    entry.payoutId ?? null,
    entry.type,
    roundMoney(entry.amount),
    entry.status,
    entry.paymentIntentId ?? null,
    entry.description,
    entry.createdAt ?? new Date().toISOString(),
  );
  return Number(result.lastInsertRowid);
}

/** What a booking's money movements need to know about it. */
export interface PaidBooking {
  id: number;
  booking_code: string;
  customer_id: number;
  companion_id: number;
  status: string;
  total_amount: number;
  platform_fee: number;
  companion_earnings: number;
}

/**
 * Books a captured card payment: the customer's payment, and on the companion's side
 * the earnings (held until the booking is completed) and the platform's fee.
 * Call inside a transaction; the booking must be unpaid.
 */
export function recordBookingPayment(
  db: Database,
  booking: PaidBooking,
  paymentIntentId: string,
  at: string,
): void {
  const changed = statement(
    db,
    `UPDATE bookings SET payment_status = 'paid', paid_at = ?, updated_at = ?
        WHERE id = ? AND payment_status = 'unpaid'`,
  ).run(at, at, booking.id).changes;
  if (changed !== 1) throw new Error(`booking ${booking.id} is not unpaid`);
  const code = booking.booking_code;
  addTransaction(db, {
    userId: booking.customer_id,
    bookingId: booking.id,
    type: 'payment',
    amount: booking.total_amount,
    status: 'completed',
    paymentIntentId,
    description: `Payment for booking #${code}`,
    createdAt: at,
  });
  addTransaction(db, {
    userId: booking.companion_id,
    bookingId: booking.id,
    type: 'earning',
    amount: booking.companion_earnings,
    status: booking.status === 'completed' ? 'completed' : 'pending',
    paymentIntentId,
    description: `Earnings for booking #${code}`,
    createdAt: at,
  });
  addTransaction(db, {
    userId: booking.companion_id,
    bookingId: booking.id,
    type: 'fee',
    amount: booking.platform_fee,
    status: 'completed',
    paymentIntentId,
    description: `Platform fee for booking #${code}`,
    createdAt: at,
  });
}

/** A completed booking releases the companion's held earnings. */
export function releaseEarnings(db: Database, booking: PaidBooking): void {
  statement(
    db,
    `UPDATE transactions SET status = 'completed'
      WHERE booking_id = ? AND user_id = ? AND type = 'earning' AND status = 'pending'`,
  ).run(booking.id, booking.companion_id);
}

/** Share of the price returned when the customer cancels, by notice before the start. */
export function refundShare(hoursBeforeStart: number): number {
  if (hoursBeforeStart >= 48) return 1;
  if (hoursBeforeStart >= 24) return 0.5;
  return 0;
}

/**
 * Books the refund of a cancelled, paid booking: the customer gets `refund` back; the
 * companion's held earnings and the fee are reversed and, when part of the price is kept,
 * rebooked on that part. `pendingRefundId` is the customer's refund entry when it was
 * written (as pending) before the provider was asked; it is completed instead of a new one.
 * Call inside a transaction.
 */
export function recordCancellationRefund(
  db: Database,
  booking: PaidBooking,
  refund: number,
  at: string,
  pendingRefundId?: number,
): void {
  const code = booking.booking_code;
  const totalCents = dollarsToCents(booking.total_amount);
  const keptCents = totalCents - dollarsToCents(refund);
  const kept = centsToDollars(keptCents);
  statement(
    db,
    `UPDATE transactions SET status = 'refunded'
      WHERE booking_id = ? AND user_id = ? AND type IN ('earning', 'fee') AND status != 'refunded'`,
  ).run(booking.id, booking.companion_id);
  if (refund > 0 && pendingRefundId !== undefined) {
    statement(db, `UPDATE transactions SET status = 'completed' WHERE id = ?`).run(pendingRefundId);
    statement(db, `UPDATE bookings SET payment_status = 'refunded' WHERE id = ?`).run(booking.id);
  } else if (refund > 0) {
    addTransaction(db, {
      userId: booking.customer_id,
      bookingId: booking.id,
      type: 'refund',
      amount: refund,
      status: 'completed',
      description: `Refund for booking #${code}`,
      createdAt: at,
    });
    statement(db, `UPDATE bookings SET payment_status = 'refunded' WHERE id = ?`).run(booking.id);
  }
  if (kept > 0) {
    const feeCents = shareOfCents(keptCents, dollarsToCents(booking.platform_fee), totalCents);
    const fee = centsToDollars(feeCents);
    addTransaction(db, {
      userId: booking.companion_id,
      bookingId: booking.id,
      type: 'earning',
      amount: centsToDollars(keptCents - feeCents),
      status: 'completed',
      description: `Late cancellation of booking #${code}`,
      createdAt: at,
    });
    addTransaction(db, {
      userId: booking.companion_id,
      bookingId: booking.id,
      type: 'fee',
      amount: fee,
      status: 'completed',
      description: `Platform fee for booking #${code}`,
      createdAt: at,
    });
  }
}

export interface MonthlyEarning {
  month: string;
  year: number;
  period: string;
  amount: number;
}

export interface EarningsSummary {
  totalEarnings: number;
  pendingPayout: number;
  completedPayouts: number;
  heldEarnings: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function sum(db: Database, sql: string, ...params: unknown[]): number {
  return roundMoney(
    Number(
      db
        .prepare(sql)
        .pluck()
        .get(...params) ?? 0,
    ),
  );
}

/**
 * A companion's money: released earnings and tips in total, what is not yet paid out
 * (minus every payout that has not failed), payouts already made, and earnings still
 * held for bookings that are paid but not completed.
 */
export function earningsSummary(db: Database, companionId: number): EarningsSummary {
  const totalEarnings = sum(
    db,
    `SELECT sum(amount) FROM transactions
      WHERE user_id = ? AND type IN ('earning', 'tip') AND status = 'completed'`,
    companionId,
  );
  const requested = sum(
    db,
    `SELECT sum(amount) FROM payouts WHERE companion_id = ? AND status != 'failed'`,
    companionId,
  );
  const completedPayouts = sum(
    db,
    `SELECT sum(amount) FROM payouts WHERE companion_id = ? AND status = 'paid'`,
    companionId,
  );
  const heldEarnings = sum(
    db,
    `SELECT sum(amount) FROM transactions
      WHERE user_id = ? AND type = 'earning' AND status = 'pending'`,
    companionId,
  );
  return {
    totalEarnings,
    pendingPayout: Math.max(
      0,
      centsToDollars(dollarsToCents(totalEarnings) - dollarsToCents(requested)),
    ),
    completedPayouts,
    heldEarnings,
  };
}

/** Released earnings and tips per calendar month (UTC), the last `months` months, oldest first. */
export function monthlyEarnings(
  db: Database,
  companionId: number,
  now: Date = new Date(),
  months = 6,
): MonthlyEarning[] {
  const rows = statement(
    db,
    `SELECT substr(created_at, 1, 7) AS period, sum(amount) AS amount FROM transactions
        WHERE user_id = ? AND type IN ('earning', 'tip') AND status = 'completed'
        GROUP BY period`,
  ).all(companionId) as { period: string; amount: number }[];
  const byPeriod = new Map(rows.map((row) => [row.period, row.amount]));
  const result: MonthlyEarning[] = [];
  for (let back = months - 1; back >= 0; back -= 1) {
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    const period = date.toISOString().slice(0, 7);
    result.push({
      month: MONTHS[date.getUTCMonth()],
      year: date.getUTCFullYear(),
      period,
      amount: roundMoney(byPeriod.get(period) ?? 0),
    });
  }
  return result;
}

export function recentTransactions(db: Database, userId: number, limit = 10): Transaction[] {
  const rows = statement(
    db,
    `SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, limit) as TransactionRow[];
  return rows.map(toTransactionRecord);
}
