import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { HttpError } from '../http/errors.ts';
import { bookingMoney, lockBookingMoney } from './bookingMoney.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { reloadBooking } from './bookingStore.ts';
import { markFullyRefunded, recordCancellationRefund } from './ledger.ts';
import { centsToDollars, dollarsToCents } from './money.ts';
import { paymentProviderFor, type PaymentProvider } from './paymentProvider.ts';

/**
 * A refund entry is written 'pending' before the provider is asked, and settled once it
 * answers. One still pending after this long was left by a process that died in between: the
 * provider call itself gives up after 15 s, so no live request is still waiting on it.
 */
export const PENDING_REFUND_AGE_MS = 60_000;

/** The provider key of a cancellation's refund: the same cancellation is refunded once. */
export function cancellationRefundKey(bookingId: number, refundCents: number): string {
  return `booking-${bookingId}-cancel-refund-${refundCents}`;
}

/** The provider key of a dispute's refund. */
export function disputeRefundKey(disputeId: number, refundCents: number): string {
  return `dispute-${disputeId}-refund-${refundCents}`;
}

/** What a pending refund settles, read back from its key. */
type Settles = { kind: 'cancellation' } | { kind: 'dispute'; disputeId: number };

function settlesOf(key: string): Settles | null {
  if (/^booking-\d+-cancel-refund-\d+$/.test(key)) return { kind: 'cancellation' };
  const dispute = /^dispute-(\d+)-refund-\d+$/.exec(key);
  return dispute ? { kind: 'dispute', disputeId: Number(dispute[1]) } : null;
}

interface PendingRefund {
  id: number;
  booking_id: number;
  amount: number;
  stripe_payment_intent_id: string;
  idempotency_key: string;
}

export interface SweepResult {
  completed: number;
  failed: number;
  /** Still pending: the provider could not be reached, or another sweep settled it first. */
  waiting: number;
}

/** Whether the provider answered for good (it refused); otherwise it may answer next time. */
function isRefusal(error: unknown): error is HttpError {
  return error instanceof HttpError && error.statusCode !== 502;
}

/**
 * Marks the entry settled if, and only if, it is still pending: of two sweeps (or processes)
 * that got the provider's answer, one changes it and goes on to book what follows from it.
 */
async function claim(
  trx: Database,
  entry: PendingRefund,
  status: 'completed' | 'failed',
): Promise<boolean> {
  const changed = await trx
    .updateTable('transactions')
    .set({ status })
    .where('id', '=', entry.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** The cancellation's refund went through: the companion's side is booked as the cancel does. */
async function completeCancellation(
  ctx: AppContext,
  entry: PendingRefund,
  at: string,
): Promise<boolean> {
  const done = await inTransaction(ctx.db, async (trx) => {
    await lockBookingMoney(trx, entry.booking_id);
    if (!(await claim(trx, entry, 'completed'))) return false;
    const booking = await reloadBooking(trx, entry.booking_id);
    const whole = await recordCancellationRefund(trx, booking, entry.amount, at, entry.id);
    if (whole) {
      await trx
        .updateTable('payments')
        .set({ status: 'refunded', updated_at: at })
        .where('booking_id', '=', booking.id)
        .where('status', '=', 'succeeded')
        .execute();
    }
    return true;
  });
  if (done) {
    // The cancel's own answer never got out, so neither did its notifications.
    await notifyBookingEvent(ctx, 'cancelled', await reloadBooking(ctx.db, entry.booking_id), {
      refund: Number(entry.amount),
    });
  }
  return done;
}

async function completeDispute(
  ctx: AppContext,
  entry: PendingRefund,
  disputeId: number,
  at: string,
): Promise<boolean> {
  const done = await inTransaction(ctx.db, async (trx) => {
    await lockBookingMoney(trx, entry.booking_id);
    if (!(await claim(trx, entry, 'completed'))) return false;
    const { paidCents, refundedCents } = await bookingMoney(trx, entry.booking_id);
    if (paidCents > 0 && refundedCents >= paidCents) {
      await markFullyRefunded(trx, entry.booking_id, at);
    }
    return true;
  });
  if (done) {
    const dispute = await ctx.db
      .selectFrom('disputes')
      .select(['filed_by', 'against_user_id'])
      .where('id', '=', disputeId)
      .executeTakeFirst();
    const refund = centsToDollars(dollarsToCents(entry.amount));
    for (const userId of dispute ? [dispute.filed_by, dispute.against_user_id] : []) {
      await ctx.notify(userId, {
        type: 'dispute',
        title: 'Dispute resolved',
        body: `Dispute #${disputeId} was resolved. Refund: $${refund.toFixed(2)}.`,
        link: `/disputes/${disputeId}`,
        data: { disputeId, refundAmount: refund },
      });
    }
  }
  return done;
}

/**
 * The provider refused the refund: the entry is failed and moves no money. A dispute's refund
 * had already lowered the companion's side by its amount, which goes back on their newest
 * earning (the line it was taken from first), and the dispute goes back to support's queue. A
 * cancellation stays cancelled with its payment kept: an administrator settles it by hand.
 */
async function failRefund(
  ctx: AppContext,
  entry: PendingRefund,
  settles: Settles,
  reason: string,
): Promise<boolean> {
  const done = await inTransaction(ctx.db, async (trx) => {
    await lockBookingMoney(trx, entry.booking_id);
    if (!(await claim(trx, entry, 'failed'))) return false;
    if (settles.kind === 'dispute') {
      const booking = await trx
        .selectFrom('bookings')
        .select('companion_id')
        .where('id', '=', entry.booking_id)
        .executeTakeFirstOrThrow();
      const line = await trx
        .selectFrom('transactions')
        .select(['id', 'amount'])
        .where('booking_id', '=', entry.booking_id)
        .where('user_id', '=', booking.companion_id)
        .where((eb) =>
          eb.or([
            eb.and([eb('type', '=', 'earning'), eb('status', 'in', ['pending', 'completed'])]),
            eb.and([eb('type', '=', 'fee'), eb('status', '=', 'completed')]),
          ]),
        )
        .orderBy(({ eb }) => eb.case().when('type', '=', 'earning').then(0).else(1).end())
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('transactions')
        .set({
          amount: centsToDollars(
            dollarsToCents(Number(line.amount)) + dollarsToCents(entry.amount),
          ),
        })
        .where('id', '=', line.id)
        .execute();
      await trx
        .updateTable('disputes')
        .set({ status: 'under_review', resolution: null, refund_amount: null, resolved_at: null })
        .where('id', '=', settles.disputeId)
        .where('status', '=', 'resolved')
        .execute();
    }
    return true;
  });
  if (done) {
    console.warn(
      `Refund entry ${entry.id} (booking ${entry.booking_id}) was refused by the payment provider: ${reason}`,
    );
  }
  return done;
}

async function retryOne(
  ctx: AppContext,
  provider: PaymentProvider,
  entry: PendingRefund,
  at: string,
): Promise<keyof SweepResult> {
  const settles = settlesOf(entry.idempotency_key);
  if (!settles) return 'waiting';
  try {
    // The same key as the first attempt: a refund the provider made then is answered again,
    // not made twice.
    await provider.refund(
      entry.stripe_payment_intent_id,
      dollarsToCents(entry.amount),
      entry.idempotency_key,
    );
  } catch (error) {
    if (!isRefusal(error)) return 'waiting';
    return (await failRefund(ctx, entry, settles, error.message)) ? 'failed' : 'waiting';
  }
  const done =
    settles.kind === 'cancellation'
      ? await completeCancellation(ctx, entry, at)
      : await completeDispute(ctx, entry, settles.disputeId, at);
  return done ? 'completed' : 'waiting';
}

/**
 * Asks the provider again, with each entry's own key, for every refund left pending longer
 * than `olderThanMs`, and settles each one exactly once, also when several processes sweep
 * at the same time. Entries the provider cannot be reached for stay pending for the next run.
 */
export async function retryPendingRefunds(
  ctx: AppContext,
  { olderThanMs = PENDING_REFUND_AGE_MS, now = new Date() } = {},
): Promise<SweepResult> {
  const result: SweepResult = { completed: 0, failed: 0, waiting: 0 };
  const provider = paymentProviderFor(ctx.config);
  if (!provider) return result;
  const before = new Date(now.getTime() - olderThanMs).toISOString();
  const rows = await ctx.db
    .selectFrom('transactions')
    .select(['id', 'booking_id', 'amount', 'stripe_payment_intent_id', 'idempotency_key'])
    .where('type', '=', 'refund')
    .where('status', '=', 'pending')
    .where('created_at', '<', before)
    .where('booking_id', 'is not', null)
    .where('stripe_payment_intent_id', 'is not', null)
    .where('idempotency_key', 'is not', null)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const entry = { ...row, amount: Number(row.amount) } as PendingRefund;
    result[await retryOne(ctx, provider, entry, now.toISOString())] += 1;
  }
  return result;
}

export interface RefundSweep {
  /** Waits for a run in progress, then runs no more. */
  stop(): Promise<void>;
}

/**
 * Runs the retry now (a process starting after a crash finds what it left) and then every
 * `intervalMs`. A run never overlaps the last one, and a failed run is logged and retried.
 */
export function startPendingRefundSweep(
  ctx: AppContext,
  { intervalMs = PENDING_REFUND_AGE_MS, olderThanMs = PENDING_REFUND_AGE_MS } = {},
): RefundSweep {
  // A zero or negative setting would spin: a tenth of a second is the shortest wait.
  const wait = Math.max(100, intervalMs);
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = retryPendingRefunds(ctx, { olderThanMs }).then(
      () => undefined,
      (error: unknown) => {
        if (!stopped) {
          console.warn(
            `Retrying pending refunds failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      },
    );
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(() => {
      run();
      void running.then(() => {
        if (!stopped) next();
      });
    }, wait);
    timer.unref();
  };
  run();
  void running.then(() => {
    if (!stopped) next();
  });
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
