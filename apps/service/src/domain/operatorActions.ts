import type { Database } from '../db/database.ts';
import { shortName } from './reviewRecord.ts';
import { roundMoney } from './money.ts';

/** What an operator's action was about. */
export type OperatorSubject =
  | 'dispute'
  | 'user'
  | 'payout'
  | 'review'
  | 'verification'
  // A user's message to support: the actor is the user, for the operators to answer.
  | 'support_request';

export interface NewOperatorAction {
  actorId: number;
  /** A code such as "dispute_resolved", "user_suspended", "payout_paid", "review_hidden". */
  action: string;
  subjectType: OperatorSubject;
  subjectId: number;
  /** The user the subject belongs to (the dispute's filer, the payout's companion ...). */
  subjectUserId?: number | null;
  reason?: string | null;
  /** Dollars, as every amount the service keeps. */
  amount?: number | null;
  createdAt?: string;
}

/**
 * Stores one operator action. Call it inside the transaction that makes the change, so the
 * record and the change land together or not at all.
 */
export async function recordOperatorAction(
  db: Database,
  entry: NewOperatorAction,
): Promise<number> {
  const row = await db
    .insertInto('operator_actions')
    .values({
      actor_id: entry.actorId,
      action: entry.action,
      subject_type: entry.subjectType,
      subject_id: entry.subjectId,
      subject_user_id: entry.subjectUserId ?? null,
      reason: entry.reason ?? null,
      amount: entry.amount == null ? null : roundMoney(entry.amount),
      created_at: entry.createdAt ?? new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface OperatorActionRecord {
  id: number;
  action: string;
  subjectType: string;
  subjectId: number;
  subjectUserId: number | null;
  reason: string | null;
  amount: number | null;
  createdAt: string;
  actor: { id: number; name: string };
}

export interface OperatorActionFilter {
  subjectType?: OperatorSubject;
  subjectId?: number;
  /** Everything done about this user or anything of theirs. */
  subjectUserId?: number;
  page: number;
  limit: number;
}

/** Operator actions, newest first, one page of them. */
export async function listOperatorActions(
  db: Database,
  filter: OperatorActionFilter,
): Promise<OperatorActionRecord[]> {
  let query = db
    .selectFrom('operator_actions as a')
    .innerJoin('users as u', 'u.id', 'a.actor_id')
    .select([
      'a.id',
      'a.action',
      'a.subject_type',
      'a.subject_id',
      'a.subject_user_id',
      'a.reason',
      'a.amount',
      'a.created_at',
      'a.actor_id',
      'u.first_name',
      'u.last_name',
    ]);
  if (filter.subjectType) query = query.where('a.subject_type', '=', filter.subjectType);
  if (filter.subjectId != null) query = query.where('a.subject_id', '=', filter.subjectId);
  if (filter.subjectUserId != null) {
    query = query.where('a.subject_user_id', '=', filter.subjectUserId);
  }
  const rows = await query
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(filter.limit)
    .offset((filter.page - 1) * filter.limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    subjectType: r.subject_type,
    subjectId: r.subject_id,
    subjectUserId: r.subject_user_id,
    reason: r.reason,
    amount: r.amount,
    createdAt: r.created_at,
    actor: { id: r.actor_id, name: shortName(r.first_name, r.last_name) || 'Support' },
  }));
}
