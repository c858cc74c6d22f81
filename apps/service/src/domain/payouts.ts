import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import type { QueryRow } from '../db/rows.ts';
import { inTransaction } from '../db/transaction.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import { dollars } from './labels.ts';
import { mailPayoutPaid } from './notificationMail.ts';
import { recordOperatorAction } from './operatorActions.ts';
import { toCents, type PaymentProvider } from './paymentProvider.ts';
import type { Payout } from '@kelvora/contract';

const CURRENCY = 'usd';

/** A claim older than this was left by an attempt that never finished (its process died). */
export const STALE_CLAIM_MS = 10 * 60 * 1000;

/** "waiting": not yet paid (pending, or being sent); "done": paid or failed for good. */
export const PAYOUT_TABS = ['waiting', 'done'] as const;
export type PayoutTab = (typeof PAYOUT_TABS)[number];
const TAB_STATUSES: Record<PayoutTab, Payout['status'][]> = {
  waiting: ['pending', 'processing'],
  done: ['paid', 'failed'],
};

export interface AdminPayout {
  id: number;
  amount: number;
  status: string;
  created_at: string;
  completed_at: string | null;
  failure_reason: string | null;
  companion: { id: number; name: string };
}

function payoutQuery(db: Database) {
  return db
    .selectFrom('payouts as p')
    .innerJoin('users as u', 'u.id', 'p.companion_id')
    .select([
      'p.id',
      'p.amount',
      'p.status',
      'p.created_at',
      'p.completed_at',
      'p.failure_reason',
      'p.companion_id',
      'u.first_name',
      'u.last_name',
    ]);
}

type PayoutRow = QueryRow<ReturnType<typeof payoutQuery>>;

function toAdminPayout(row: PayoutRow): AdminPayout {
  return {
    id: row.id,
    amount: Number(row.amount),
    status: row.status,
    created_at: row.created_at,
    completed_at: row.completed_at,
    failure_reason: row.failure_reason,
    companion: {
      id: row.companion_id,
      name: `${row.first_name} ${row.last_name}`.trim() || 'Someone',
    },
  };
}

/** One tab of payout requests: waiting ones oldest first (a queue), done ones newest first. */
export async function listPayouts(
  db: Database,
  tab: PayoutTab,
  page: { limit: number; offset: number },
): Promise<{ payouts: AdminPayout[]; total: number }> {
  const statuses = TAB_STATUSES[tab];
  const { total } = await db
    .selectFrom('payouts')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('status', 'in', statuses)
    .executeTakeFirstOrThrow();
  const direction = tab === 'waiting' ? 'asc' : 'desc';
  const rows = await payoutQuery(db)
    .where('p.status', 'in', statuses)
    .orderBy('p.created_at', direction)
    .orderBy('p.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { payouts: rows.map(toAdminPayout), total: Number(total) };
}

async function loadPayout(db: Database, id: number): Promise<AdminPayout | undefined> {
  const row = await payoutQuery(db).where('p.id', '=', id).executeTakeFirst();
  return row ? toAdminPayout(row) : undefined;
}

/** A payout this transaction has just written. */
async function reloadPayout(db: Database, id: number): Promise<AdminPayout> {
  const payout = await loadPayout(db, id);
  if (!payout) throw new Error(`payout ${id} is gone`);
  return payout;
}

/** Why a payout cannot be paid now, for one that is not pending. */
function refusal(status: string): HttpError {
  if (status === 'paid') return conflict('This payout has already been paid');
  if (status === 'processing') return conflict('This payout is already being sent');
  return conflict('This payout can no longer be paid');
}

/**
 * Takes the payout for one attempt: pending, or left 'processing' by an attempt that died.
 * Of two administrators (or processes) at once, only one update matches.
 */
async function claim(db: Database, id: number, status: 'paid' | 'processing', now: string) {
  const stale = new Date(Date.parse(now) - STALE_CLAIM_MS).toISOString();
  const changed = await db
    .updateTable('payouts')
    .set(
      status === 'paid'
        ? { status, completed_at: now, claimed_at: now, failure_reason: null }
        : { status, claimed_at: now },
    )
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'pending'),
        eb.and([
          eb('status', '=', 'processing'),
          eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', stale)]),
        ]),
      ]),
    )
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** The paid payout's ledger entry, the record of who paid it, in the caller's transaction. */
async function bookPaid(
  trx: Database,
  payout: AdminPayout,
  actorId: number,
  now: string,
): Promise<void> {
  await trx
    .updateTable('transactions')
    .set({ status: 'completed' })
    .where('payout_id', '=', payout.id)
    .where('type', '=', 'payout')
    .where('status', '=', 'pending')
    .execute();
  await recordOperatorAction(trx, {
    actorId,
    action: 'payout_paid',
    subjectType: 'payout',
    subjectId: payout.id,
    subjectUserId: payout.companion.id,
    amount: payout.amount,
    createdAt: now,
  });
}

async function tellPaid(ctx: AppContext, payout: AdminPayout): Promise<void> {
  await ctx.notify(payout.companion.id, {
    type: 'payout',
    title: 'Payout sent',
    body: `${dollars(payout.amount)} is on its way to your account.`,
    link: '/earnings',
    data: { payoutId: payout.id },
  });
  mailPayoutPaid(ctx, { id: payout.id, companionId: payout.companion.id, amount: payout.amount });
}

/** The provider's own words for a failed transfer, never an internal error's. */
function failureOf(error: unknown): { reason: string; declined: boolean; status: number } {
  if (error instanceof HttpError && error.statusCode === 402) {
    return { reason: error.message, declined: true, status: 402 };
  }
  if (error instanceof HttpError && error.statusCode < 500) {
    return { reason: error.message, declined: true, status: 502 };
  }
  return {
    reason: 'The payment provider could not be reached. Please try again.',
    declined: false,
    status: 502,
  };
}

/**
 * Pays a waiting payout exactly once. Without a provider (demo mode) it is marked paid in one
 * transaction. With one, the payout is claimed ('processing') before the transfer is asked
 * for, under a key named after the payout, so a retry or a second process cannot send it
 * twice; a failure puts it back to pending with the provider's reason. A transfer the
 * provider declined is asked again with a new key (a repeated key would only replay the
 * decline); one whose outcome is unknown keeps its key, so the provider sends it at most once.
 */
export async function payPayout(
  ctx: AppContext,
  provider: PaymentProvider | null,
  actorId: number,
  payoutId: number,
): Promise<AdminPayout> {
  const { db } = ctx;
  const found = await loadPayout(db, payoutId);
  if (!found) throw notFound('Payout not found');
  const now = new Date().toISOString();

  if (!provider) {
    const paid = await inTransaction(db, async (trx) => {
      if (!(await claim(trx, payoutId, 'paid', now))) {
        const current = (await loadPayout(trx, payoutId)) ?? found;
        throw refusal(current.status);
      }
      await bookPaid(trx, found, actorId, now);
      return reloadPayout(trx, payoutId);
    });
    await tellPaid(ctx, paid);
    return paid;
  }

  if (!(await claim(db, payoutId, 'processing', now))) {
    const current = (await loadPayout(db, payoutId)) ?? found;
    throw refusal(current.status);
  }
  const target = await db
    .selectFrom('payouts as p')
    .innerJoin('users as u', 'u.id', 'p.companion_id')
    .select(['p.amount', 'p.declined_attempts', 'u.stripe_connect_id'])
    .where('p.id', '=', payoutId)
    .executeTakeFirstOrThrow();

  let reference: string;
  try {
    if (!target.stripe_connect_id) {
      throw new HttpError(402, 'The companion has no payout account connected');
    }
    const attempt = Number(target.declined_attempts);
    const { id } = await provider.transfer({
      amountCents: toCents(Number(target.amount)),
      currency: CURRENCY,
      destination: target.stripe_connect_id,
      idempotencyKey: attempt === 0 ? `payout-${payoutId}` : `payout-${payoutId}-retry-${attempt}`,
    });
    reference = id;
  } catch (error) {
    const failure = failureOf(error);
    await inTransaction(db, async (trx) => {
      const back = await trx
        .updateTable('payouts')
        .set((eb) => ({
          status: 'pending',
          claimed_at: null,
          failure_reason: failure.reason,
          declined_attempts: failure.declined
            ? eb('declined_attempts', '+', 1)
            : eb.ref('declined_attempts'),
        }))
        .where('id', '=', payoutId)
        .where('status', '=', 'processing')
        .executeTakeFirst();
      if (Number(back.numUpdatedRows) !== 1) return;
      await recordOperatorAction(trx, {
        actorId,
        action: 'payout_failed',
        subjectType: 'payout',
        subjectId: payoutId,
        subjectUserId: found.companion.id,
        reason: failure.reason,
        amount: found.amount,
      });
    });
    throw new HttpError(failure.status, failure.reason);
  }

  const paid = await inTransaction(db, async (trx) => {
    const done = new Date().toISOString();
    const changed = await trx
      .updateTable('payouts')
      .set({
        status: 'paid',
        completed_at: done,
        provider_reference: reference,
        failure_reason: null,
      })
      .where('id', '=', payoutId)
      .where('status', '=', 'processing')
      .executeTakeFirst();
    // Another attempt that took over a stale claim finished it first (same key, same transfer).
    if (Number(changed.numUpdatedRows) !== 1) throw refusal('paid');
    await bookPaid(trx, found, actorId, done);
    return reloadPayout(trx, payoutId);
  });
  await tellPaid(ctx, paid);
  return paid;
}
