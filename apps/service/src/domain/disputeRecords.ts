import type { Database } from '../db/database.ts';
import type { Config } from '../config.ts';
import { absoluteUrl } from './publicUrl.ts';
import type { AuthUser } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { fullName } from './conversations.ts';

import { DISPUTE_CATEGORIES, type DisputeCategory, type DisputeStatus } from '@kelvora/contract';

export { DISPUTE_CATEGORIES };

/** Statuses in which the parties can still add to the thread. */
export const OPEN_DISPUTE_STATUSES = ['open', 'under_review'];

export interface DisputeRow {
  id: number;
  booking_id: number;
  filed_by: number;
  against_user_id: number;
  first_name: string | null;
  last_name: string | null;
  category: DisputeCategory;
  description: string;
  status: DisputeStatus;
  resolution: string | null;
  refund_amount: number | null;
  created_at: string;
  resolved_at: string | null;
}

/** Disputes (`d`) with the name of the party that filed them (`u`). */
export function selectDisputes(db: Database) {
  return db
    .selectFrom('disputes as d')
    .innerJoin('users as u', 'u.id', 'd.filed_by')
    .selectAll('d')
    .select(['u.first_name', 'u.last_name']);
}

type SelectedDispute = Awaited<
  ReturnType<ReturnType<typeof selectDisputes>['executeTakeFirstOrThrow']>
>;

/** A selected row with its category and status read as the shared vocabulary. */
export function disputeRow(row: SelectedDispute): DisputeRow {
  return {
    ...row,
    category: row.category as DisputeCategory,
    status: row.status as DisputeStatus,
  };
}

async function attachmentsOf(db: Database, ids: number[]): Promise<Map<number, string[]>> {
  const byDispute = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byDispute;
  const rows = await db
    .selectFrom('dispute_attachments')
    .select(['dispute_id', 'url'])
    .where('dispute_id', 'in', ids)
    .orderBy('id')
    .execute();
  for (const row of rows) byDispute.get(row.dispute_id)?.push(row.url);
  return byDispute;
}

/** Disputes as the app reads them, each with its evidence addresses. */
export async function toDisputeRecords(db: Database, config: Config, rows: DisputeRow[]) {
  const attachments = await attachmentsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    id: row.id,
    booking_id: row.booking_id,
    filed_by: row.filed_by,
    filed_by_name: fullName(row.first_name, row.last_name),
    against_user_id: row.against_user_id,
    category: row.category,
    description: row.description,
    status: row.status,
    resolution: row.resolution,
    refund_amount: row.refund_amount,
    // The detail screen loads evidence addresses as they stand, so they go out absolute.
    attachments: (attachments.get(row.id) ?? []).map((url) => absoluteUrl(config, url) ?? url),
    created_at: row.created_at,
    resolved_at: row.resolved_at,
  }));
}

export async function disputeMessages(db: Database, disputeId: number) {
  const rows = await db
    .selectFrom('dispute_messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .selectAll('m')
    .select(['u.first_name', 'u.last_name'])
    .where('m.dispute_id', '=', disputeId)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
  return rows.map((m) => ({
    id: m.id,
    dispute_id: m.dispute_id,
    sender_id: m.sender_id,
    sender_name: m.is_admin === 1 ? 'Support' : fullName(m.first_name, m.last_name),
    message: m.message,
    is_admin: m.is_admin === 1,
    created_at: m.created_at,
  }));
}

/**
 * A dispute the caller may see: one of its two parties, or an administrator.
 * Anyone else gets the same 404 as for a dispute that does not exist.
 */
export async function visibleDispute(
  db: Database,
  id: number,
  user: AuthUser,
): Promise<DisputeRow> {
  const found = await selectDisputes(db).where('d.id', '=', id).executeTakeFirst();
  const row = found ? disputeRow(found) : undefined;
  const allowed =
    row && (user.role === 'admin' || row.filed_by === user.id || row.against_user_id === user.id);
  if (!row || !allowed) throw notFound('Dispute not found');
  return row;
}
