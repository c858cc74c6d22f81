import type { Transaction, TransactionStatus, TransactionType } from '@kelvora/contract';
import {
  CREDITED_LINE_STATUS,
  CREDITED_LINE_TYPES,
  earningsFigures,
  lastMonths,
  type DatedEarningLine,
} from '@kelvora/contract/src/earningLines.ts';
import type { Database } from '../db/database.ts';
import { bookingMoney } from './bookingMoney.ts';
import { centsToDollars, dollarsToCents, roundMoney, shareOfCents } from './money.ts';
import { toTransactionRecord } from './transactionRecord.ts';
import type { BookingStatus } from '@kelvora/contract';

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
  /** For a refund entry: the key the provider is asked with, so a retry is made only once. */
  idempotencyKey?: string | null;
  createdAt?: string;
}

export async function addTransaction(db: Database, entry: NewTransaction): Promise<number> {
  const row = await db
    .insertInto('transactions')
    .values({
      user_id: entry.userId,
      booking_id: entry.bookingId ?? null,
      payout_id: entry.payoutId ?? null,
      type: entry.type,
      amount: roundMoney(entry.amount),
      status: entry.status,
      stripe_payment_intent_id: entry.paymentIntentId ?? null,
      idempotency_key: entry.idempotencyKey ?? null,
      description: entry.description,
      created_at: entry.createdAt ?? new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What a booking's money movements need to know about it. */
export interface PaidBooking {
  id: number;
  booking_code: string;
  customer_id: number;
  companion_id: number;
  status: BookingStatus;
  total_amount: number;
  platform_fee: number;
  companion_earnings: number;
}

/**
 * Books a captured card payment: the customer's payment, and on the companion's side
 * the earnings (held until the booking is completed) and the platform's fee.
 * Call inside a transaction; the booking must be unpaid and still in the status given.
 */
export async function recordBookingPayment(
  db: Database,
  booking: PaidBooking,
  paymentIntentId: string,
  at: string,
): Promise<void> {
  const changed = await db
    .updateTable('bookings')
    .set({ payment_status: 'paid', paid_at: at, updated_at: at })
    .where('id', '=', booking.id)
    .where('payment_status', '=', 'unpaid')
    .where('status', '=', booking.status)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) {
    throw new Error(`booking ${booking.id} is not unpaid and ${booking.status}`);
  }
  const code = booking.booking_code;
  await addTransaction(db, {
    userId: booking.customer_id,
    bookingId: booking.id,
    type: 'payment',
    amount: booking.total_amount,
    status: 'completed',
    paymentIntentId,
    description: `Payment for booking #${code}`,
    createdAt: at,
  });
  await addTransaction(db, {
    userId: booking.companion_id,
    bookingId: booking.id,
    type: 'earning',
    amount: booking.companion_earnings,
    status: booking.status === 'completed' ? 'completed' : 'pending',
    paymentIntentId,
    description: `Earnings for booking #${code}`,
    createdAt: at,
  });
  await addTransaction(db, {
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
export async function releaseEarnings(db: Database, booking: PaidBooking): Promise<void> {
  await db
    .updateTable('transactions')
    .set({ status: 'completed' })
    .where('booking_id', '=', booking.id)
    .where('user_id', '=', booking.companion_id)
    .where('type', '=', 'earning')
    .where('status', '=', 'pending')
    .execute();
}

/** Share of the price returned when the customer cancels, by notice before the start. */
export function refundShare(hoursBeforeStart: number): number {
  if (hoursBeforeStart >= 48) return 1;
  if (hoursBeforeStart >= 24) return 0.5;
  return 0;
}

/** Whether everything paid for the booking has been given back (or is being). */
async function fullyRefunded(db: Database, bookingId: number): Promise<boolean> {
  const { paidCents, refundedCents } = await bookingMoney(db, bookingId);
  return paidCents > 0 && refundedCents >= paidCents;
}

/**
 * Books the refund of a cancelled, paid booking: the customer gets `refund` back; the
 * companion's held earnings and the fee are reversed and, when part of what was paid is kept,
 * rebooked on that part. What is kept is read from the ledger, so an earlier dispute refund
 * stays given back: the fee is the cancellation terms' share of the price, never more than the
 * booking still had, and the earning the rest. `pendingRefundId` is the customer's refund entry
 * when it was written (as pending) before the provider was asked; it is completed instead of a
 * new one. The caller caps `refund` at what is left to refund, under the booking's lock (see
 * lockBookingMoney). Call inside a transaction. Answers whether everything paid is now back.
 */
export async function recordCancellationRefund(
  db: Database,
  booking: PaidBooking,
  refund: number,
  at: string,
  pendingRefundId?: number,
): Promise<boolean> {
  const code = booking.booking_code;
  const totalCents = dollarsToCents(booking.total_amount);
  const refundCents = dollarsToCents(refund);
  const liveFees = await db
    .selectFrom('transactions')
    .select('amount')
    .where('booking_id', '=', booking.id)
    .where('user_id', '=', booking.companion_id)
    .where('type', '=', 'fee')
    .where('status', '=', 'completed')
    .execute();
  const liveFeeCents = liveFees.reduce((sum, line) => sum + dollarsToCents(Number(line.amount)), 0);
  await db
    .updateTable('transactions')
    .set({ status: 'refunded' })
    .where('booking_id', '=', booking.id)
    .where('user_id', '=', booking.companion_id)
    .where('type', 'in', ['earning', 'fee'])
    .where('status', '!=', 'refunded')
    .execute();
  if (refundCents > 0) {
    if (pendingRefundId !== undefined) {
      await db
        .updateTable('transactions')
        .set({ status: 'completed' })
        .where('id', '=', pendingRefundId)
        .execute();
    } else {
      await addTransaction(db, {
        userId: booking.customer_id,
        bookingId: booking.id,
        type: 'refund',
        amount: refund,
        status: 'completed',
        description: `Refund for booking #${code}`,
        createdAt: at,
      });
    }
    await db
      .updateTable('bookings')
      .set({ payment_status: 'refunded' })
      .where('id', '=', booking.id)
      .execute();
  }
  const { paidCents, refundedCents } = await bookingMoney(db, booking.id);
  const keptCents = Math.max(0, paidCents - refundedCents);
  if (keptCents > 0) {
    const termsFeeCents = shareOfCents(
      totalCents - refundCents,
      dollarsToCents(booking.platform_fee),
      totalCents,
    );
    const feeCents = Math.min(termsFeeCents, liveFeeCents, keptCents);
    await addTransaction(db, {
      userId: booking.companion_id,
      bookingId: booking.id,
      type: 'earning',
      amount: centsToDollars(keptCents - feeCents),
      status: 'completed',
      description: `Late cancellation of booking #${code}`,
      createdAt: at,
    });
    await addTransaction(db, {
      userId: booking.companion_id,
      bookingId: booking.id,
      type: 'fee',
      amount: centsToDollars(feeCents),
      status: 'completed',
      description: `Platform fee for booking #${code}`,
      createdAt: at,
    });
  }
  return paidCents > 0 && refundedCents >= paidCents;
}

/** The parts of a booking a dispute refund needs. */
export interface RefundedBooking {
  id: number;
  booking_code: string;
  customer_id: number;
  companion_id: number;
}

/**
 * Takes `amountCents` off the companion's side of a booking: its earnings first (newest line
 * first), then, only when a refund goes beyond them, the platform's fee. Lines are changed in
 * place so that what the companion reads is what they keep. Answers what was taken from each
 * line, so a failed provider refund can put it back.
 */
async function reduceCompanionShare(
  trx: Database,
  booking: RefundedBooking,
  amountCents: number,
): Promise<{ id: number; cents: number }[]> {
  const lines = await trx
    .selectFrom('transactions')
    .select(['id', 'type', 'amount'])
    .where('booking_id', '=', booking.id)
    .where('user_id', '=', booking.companion_id)
    .where((eb) =>
      eb.or([
        eb.and([eb('type', '=', 'earning'), eb('status', 'in', ['pending', 'completed'])]),
        eb.and([eb('type', '=', 'fee'), eb('status', '=', 'completed')]),
      ]),
    )
    .orderBy('id', 'desc')
    .execute();
  const ordered = [
    ...lines.filter((line) => line.type === 'earning'),
    ...lines.filter((line) => line.type === 'fee'),
  ];
  let left = amountCents;
  const taken: { id: number; cents: number }[] = [];
  for (const line of ordered) {
    if (left === 0) break;
    const has = dollarsToCents(Number(line.amount));
    const take = Math.min(has, left);
    if (take <= 0) continue;
    await trx
      .updateTable('transactions')
      .set({ amount: centsToDollars(has - take) })
      .where('id', '=', line.id)
      .execute();
    taken.push({ id: line.id, cents: take });
    left -= take;
  }
  // The ledger always covers what was paid, so this only fails on a ledger already wrong.
  if (left > 0) throw new Error(`booking ${booking.id} has less on its lines than it refunds`);
  return taken;
}

export interface DisputeRefund {
  disputeId: number;
  refundCents: number;
  /** "pending" while the provider is still to be asked. */
  status: 'pending' | 'completed';
  at: string;
  /** The card payment it goes back to and the provider key, when the provider is asked. */
  paymentIntentId?: string;
  idempotencyKey?: string;
}

/**
 * Books a dispute's refund: the customer's refund entry and, by the same cents, a lower
 * earning (then fee). A completed refund that gives back everything paid marks the booking
 * and its card payment refunded. The caller checks the refund is within what is left, under
 * the booking's lock (see lockBookingMoney). Call inside a transaction.
 */
export async function recordDisputeRefund(
  trx: Database,
  booking: RefundedBooking,
  { disputeId, refundCents, status, at, paymentIntentId, idempotencyKey }: DisputeRefund,
): Promise<{ refundId: number; taken: { id: number; cents: number }[]; whole: boolean }> {
  const refundId = await addTransaction(trx, {
    userId: booking.customer_id,
    bookingId: booking.id,
    type: 'refund',
    amount: centsToDollars(refundCents),
    status,
    paymentIntentId,
    idempotencyKey,
    description: `Refund for dispute #${disputeId} (booking #${booking.booking_code})`,
    createdAt: at,
  });
  const taken = await reduceCompanionShare(trx, booking, refundCents);
  const whole = await fullyRefunded(trx, booking.id);
  if (status === 'completed' && whole) await markFullyRefunded(trx, booking.id, at);
  return { refundId, taken, whole };
}

/** Once everything paid is given back, the booking and its card payment say so. */
export async function markFullyRefunded(
  trx: Database,
  bookingId: number,
  at: string,
): Promise<void> {
  await trx
    .updateTable('bookings')
    .set({ payment_status: 'refunded', updated_at: at })
    .where('id', '=', bookingId)
    .execute();
  await trx
    .updateTable('payments')
    .set({ status: 'refunded', updated_at: at })
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'succeeded')
    .execute();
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

/** A sum of money column values, in dollars rounded to whole cents (0 when there are none). */
async function total(query: Promise<{ total: number | string | bigint | null } | undefined>) {
  const row = await query;
  return roundMoney(Number(row?.total ?? 0));
}

/** The companion's lines that can count as earned or held, for the shared counting rule. */
async function earningLines(db: Database, companionId: number): Promise<DatedEarningLine[]> {
  const rows = await db
    .selectFrom('transactions')
    .select(['type', 'status', 'amount', 'created_at'])
    .where('user_id', '=', companionId)
    .where('type', 'in', [...CREDITED_LINE_TYPES])
    .where('status', 'in', [CREDITED_LINE_STATUS, 'pending'])
    .execute();
  return rows.map((row) => ({ ...row, amount: Number(row.amount) }));
}

/**
 * A companion's money: credited earnings and tips in total, what is not yet paid out
 * (minus every payout that has not failed), payouts already made, and earnings still
 * held for bookings that are paid but not completed.
 */
export async function earningsSummary(db: Database, companionId: number): Promise<EarningsSummary> {
  const payouts = db
    .selectFrom('payouts')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('companion_id', '=', companionId);
  const figures = earningsFigures(await earningLines(db, companionId));
  const requested = await total(payouts.where('status', '!=', 'failed').executeTakeFirst());
  const completedPayouts = await total(payouts.where('status', '=', 'paid').executeTakeFirst());
  return {
    totalEarnings: centsToDollars(figures.creditedCents),
    pendingPayout: Math.max(0, centsToDollars(figures.creditedCents - dollarsToCents(requested))),
    completedPayouts,
    heldEarnings: centsToDollars(figures.heldCents),
  };
}

/**
 * Credited earnings and tips per calendar month (UTC) of their lines' dates, the last
 * `months` months, oldest first: by the same rule as the total, so a month's bar is the sum
 * of the credited lines dated in it.
 */
export async function monthlyEarnings(
  db: Database,
  companionId: number,
  now: Date = new Date(),
  months = 6,
): Promise<MonthlyEarning[]> {
  const { creditedByMonth } = earningsFigures(await earningLines(db, companionId));
  return lastMonths(now, months).map(({ period, year, month }) => ({
    month: MONTHS[month],
    year,
    period,
    amount: centsToDollars(creditedByMonth.get(period) ?? 0),
  }));
}

export async function recentTransactions(
  db: Database,
  userId: number,
  limit = 10,
): Promise<Transaction[]> {
  const rows = await db
    .selectFrom('transactions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toTransactionRecord);
}
