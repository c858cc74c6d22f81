import type { AppContext, AuthUser } from '../context.ts';
import { forUpdate, inTransaction } from '../db/transaction.ts';
import { HttpError, badRequest, conflict } from '../http/errors.ts';
import { OPEN_DISPUTE_STATUSES, type DisputeRow } from './disputeRecords.ts';
import { leftToRefundCents, lockBookingMoney, paidIntentId } from './bookingMoney.ts';
import { markFullyRefunded, recordDisputeRefund } from './ledger.ts';
import { centsToDollars, dollarsToCents } from './money.ts';
import { mailDisputeUpdate } from './notificationMail.ts';
import { recordOperatorAction } from './operatorActions.ts';
import { paymentProviderFor } from './paymentProvider.ts';
import { disputeRefundKey } from './pendingRefunds.ts';

const cents = (amount: number | string) => dollarsToCents(Number(amount));

const clip = (text: string, max = 120) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

async function tellBothParties(
  ctx: AppContext,
  row: DisputeRow,
  title: string,
  body: string,
  data: Record<string, unknown> = {},
): Promise<void> {
  for (const userId of [row.filed_by, row.against_user_id]) {
    await ctx.notify(userId, {
      type: 'dispute',
      title,
      body: clip(body, 200),
      link: `/disputes/${row.id}`,
      data: { disputeId: row.id, ...data },
    });
  }
}

/**
 * Adds an entry to the thread while the dispute is open: the dispute's row stays locked until
 * it is stored, so nothing is added to a dispute being closed. Support's entries are on record.
 */
export async function postDisputeMessage(
  ctx: AppContext,
  row: DisputeRow,
  writer: AuthUser,
  message: string,
): Promise<number> {
  const isSupport = writer.role === 'admin';
  const messageId = await inTransaction(ctx.db, async (trx) => {
    const locked = await forUpdate(
      trx,
      trx.selectFrom('disputes').select('status').where('id', '=', row.id),
    ).executeTakeFirstOrThrow();
    if (!OPEN_DISPUTE_STATUSES.includes(locked.status)) {
      throw conflict('This dispute is closed to new messages');
    }
    const now = new Date().toISOString();
    const inserted = await trx
      .insertInto('dispute_messages')
      .values({
        dispute_id: row.id,
        sender_id: writer.id,
        message,
        is_admin: isSupport ? 1 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (isSupport) {
      await recordOperatorAction(trx, {
        actorId: writer.id,
        action: 'dispute_message',
        subjectType: 'dispute',
        subjectId: row.id,
        subjectUserId: row.filed_by,
        reason: message,
        createdAt: now,
      });
    }
    return inserted.id;
  });
  for (const userId of [row.filed_by, row.against_user_id]) {
    if (userId === writer.id) continue;
    await ctx.notify(userId, {
      type: 'dispute',
      title: `New message on dispute #${row.id}`,
      body: clip(message),
      link: `/disputes/${row.id}`,
      data: { disputeId: row.id, messageId },
    });
  }
  if (isSupport) mailDisputeUpdate(ctx, row, 'answered', clip(message, 500));
  return messageId;
}

/** Support takes up an open dispute. Only one that is still "open" moves. */
export async function markUnderReview(
  ctx: AppContext,
  row: DisputeRow,
  admin: AuthUser,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const changed = await trx
      .updateTable('disputes')
      .set({ status: 'under_review' })
      .where('id', '=', row.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      throw conflict('Only an open dispute can be put under review');
    }
    await recordOperatorAction(trx, {
      actorId: admin.id,
      action: 'dispute_under_review',
      subjectType: 'dispute',
      subjectId: row.id,
      subjectUserId: row.filed_by,
    });
  });
  await tellBothParties(
    ctx,
    row,
    'Dispute under review',
    `Our team is reviewing dispute #${row.id}.`,
  );
}

/** Support ends a dispute without a refund; the reason is what the parties read. */
export async function closeDispute(
  ctx: AppContext,
  row: DisputeRow,
  admin: AuthUser,
  reason: string,
): Promise<void> {
  const now = new Date().toISOString();
  await inTransaction(ctx.db, async (trx) => {
    const changed = await trx
      .updateTable('disputes')
      .set({ status: 'closed', resolution: reason, refund_amount: null, resolved_at: now })
      .where('id', '=', row.id)
      .where('status', 'in', OPEN_DISPUTE_STATUSES)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      throw conflict('This dispute is already resolved or closed');
    }
    await recordOperatorAction(trx, {
      actorId: admin.id,
      action: 'dispute_closed',
      subjectType: 'dispute',
      subjectId: row.id,
      subjectUserId: row.filed_by,
      reason,
      createdAt: now,
    });
  });
  await tellBothParties(ctx, row, 'Dispute closed', `Dispute #${row.id} was closed: ${reason}`);
  mailDisputeUpdate(ctx, row, 'closed', reason);
}

export interface Resolution {
  resolution: string;
  /** Whole cents back to the customer; none for a resolution without a refund. */
  refundCents?: number;
}

/**
 * Resolves an open dispute, with or without a refund to the customer. The resolution, the
 * refund entry and the lowered earning are stored in one transaction, conditional on the
 * dispute still being open, before the provider is asked: of two resolutions at once one
 * changes the row and the other is refused, so the money moves once. A provider that refuses
 * leaves the dispute as it was, its refund entry failed and the earning back as it was.
 */
export async function resolveDispute(
  ctx: AppContext,
  row: DisputeRow,
  admin: AuthUser,
  { resolution, refundCents = 0 }: Resolution,
): Promise<void> {
  const { db } = ctx;
  const now = new Date().toISOString();
  const provider = refundCents > 0 ? paymentProviderFor(ctx.config) : null;
  const refund = centsToDollars(refundCents);

  const stored = await inTransaction(db, async (trx) => {
    const changed = await trx
      .updateTable('disputes')
      .set({
        status: 'resolved',
        resolution,
        refund_amount: refundCents > 0 ? refund : null,
        resolved_at: now,
      })
      .where('id', '=', row.id)
      .where('status', 'in', OPEN_DISPUTE_STATUSES)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      throw conflict('This dispute is already resolved or closed');
    }
    const actionId = await recordOperatorAction(trx, {
      actorId: admin.id,
      action: 'dispute_resolved',
      subjectType: 'dispute',
      subjectId: row.id,
      subjectUserId: row.filed_by,
      reason: resolution,
      amount: refundCents > 0 ? refund : null,
      createdAt: now,
    });
    if (refundCents === 0) return null;

    // Every refund of the booking (a cancellation, another dispute) takes this same lock
    // before it works out what is left, so each sees what the others gave back.
    const money = await lockBookingMoney(trx, row.booking_id);
    const booking = await trx
      .selectFrom('bookings')
      .select(['id', 'booking_code', 'customer_id', 'companion_id'])
      .where('id', '=', row.booking_id)
      .executeTakeFirstOrThrow();
    const leftCents = leftToRefundCents(money);
    if (leftCents <= 0) throw conflict('Nothing is left to refund on this booking');
    if (refundCents > leftCents) {
      throw badRequest(`The refund can be at most $${centsToDollars(leftCents).toFixed(2)}`);
    }
    const intentId = provider ? await paidIntentId(trx, booking.id) : undefined;
    const { refundId, taken, whole } = await recordDisputeRefund(trx, booking, {
      disputeId: row.id,
      refundCents,
      status: intentId ? 'pending' : 'completed',
      at: now,
      // What a retry after a crash asks the provider with (see pendingRefunds.ts).
      ...(intentId
        ? { paymentIntentId: intentId, idempotencyKey: disputeRefundKey(row.id, refundCents) }
        : {}),
    });
    return { booking, refundId, taken, intentId, actionId, whole };
  });

  if (stored?.intentId && provider) {
    try {
      await provider.refund(stored.intentId, refundCents, disputeRefundKey(row.id, refundCents));
    } catch (error) {
      await inTransaction(db, async (trx) => {
        await lockBookingMoney(trx, row.booking_id);
        await trx
          .updateTable('transactions')
          .set({ status: 'failed' })
          .where('id', '=', stored.refundId)
          .execute();
        for (const line of stored.taken) {
          const current = await trx
            .selectFrom('transactions')
            .select('amount')
            .where('id', '=', line.id)
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('transactions')
            .set({ amount: centsToDollars(cents(current.amount) + line.cents) })
            .where('id', '=', line.id)
            .execute();
        }
        await trx
          .updateTable('disputes')
          .set({
            status: row.status,
            resolution: row.resolution,
            refund_amount: row.refund_amount,
            resolved_at: row.resolved_at,
          })
          .where('id', '=', row.id)
          .where('status', '=', 'resolved')
          .execute();
        // Nothing was resolved, so nothing is on record.
        await trx.deleteFrom('operator_actions').where('id', '=', stored.actionId).execute();
      });
      const reason = error instanceof HttpError ? error.message : 'The payment provider failed.';
      throw new HttpError(
        error instanceof HttpError ? error.statusCode : 502,
        `The refund failed and the dispute was not resolved: ${reason}`,
      );
    }
    await inTransaction(db, async (trx) => {
      await trx
        .updateTable('transactions')
        .set({ status: 'completed' })
        .where('id', '=', stored.refundId)
        .execute();
      if (stored.whole) await markFullyRefunded(trx, stored.booking.id, now);
    });
  }

  const refundText = refundCents > 0 ? ` Refund: $${refund.toFixed(2)}.` : '';
  await tellBothParties(
    ctx,
    row,
    'Dispute resolved',
    `Dispute #${row.id} was resolved: ${clip(resolution, 150)}${refundText}`,
    refundCents > 0 ? { refundAmount: refund } : {},
  );
  mailDisputeUpdate(ctx, row, 'resolved', `${resolution}${refundText}`);
}
