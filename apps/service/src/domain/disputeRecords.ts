import type { Database } from '../db/database.ts';
import type { Config } from '../config.ts';
import { absoluteUrl } from './publicUrl.ts';
import type { AppContext, AuthUser } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { fullName } from './conversations.ts';
import { bookingMoney } from './bookingMoney.ts';
import { centsToDollars } from './money.ts';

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

/**
 * Each dispute's evidence as the addresses of the route that serves it to the parties and
 * support: the stored files are private, so their own paths lead nowhere.
 */
async function attachmentsOf(db: Database, ids: number[]): Promise<Map<number, string[]>> {
  const byDispute = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byDispute;
  const rows = await db
    .selectFrom('dispute_attachments')
    .select(['id', 'dispute_id'])
    .where('dispute_id', 'in', ids)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    byDispute.get(row.dispute_id)?.push(`/disputes/${row.dispute_id}/attachments/${row.id}`);
  }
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
    // The detail screen loads evidence from these addresses with its token; they go out absolute.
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

/** The list's extras for support: the other party's name and the booking's code. */
export async function supportListFields(
  db: Database,
  rows: DisputeRow[],
): Promise<Map<number, { other_party_name: string; booking_code: string }>> {
  const byDispute = new Map<number, { other_party_name: string; booking_code: string }>();
  if (rows.length === 0) return byDispute;
  const [people, bookings] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.against_user_id))])
      .execute(),
    db
      .selectFrom('bookings')
      .select(['id', 'booking_code'])
      .where('id', 'in', [...new Set(rows.map((r) => r.booking_id))])
      .execute(),
  ]);
  const names = new Map(people.map((p) => [p.id, fullName(p.first_name, p.last_name)]));
  const codes = new Map(bookings.map((b) => [b.id, b.booking_code]));
  for (const row of rows) {
    byDispute.set(row.id, {
      other_party_name: names.get(row.against_user_id) ?? '',
      booking_code: codes.get(row.booking_id) ?? '',
    });
  }
  return byDispute;
}

export interface DisputeParty {
  id: number;
  name: string;
  role: string;
}

/** What support reads beside a dispute: both parties and the booking's money so far. */
export async function supportDetailFields(db: Database, row: DisputeRow) {
  const [people, booking, money] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name', 'role'])
      .where('id', 'in', [row.filed_by, row.against_user_id])
      .execute(),
    db
      .selectFrom('bookings')
      .select(['id', 'booking_code', 'status', 'payment_status'])
      .where('id', '=', row.booking_id)
      .executeTakeFirstOrThrow(),
    bookingMoney(db, row.booking_id),
  ]);
  const party = (id: number): DisputeParty => {
    const person = people.find((p) => p.id === id);
    return { id, name: fullName(person?.first_name, person?.last_name), role: person?.role ?? '' };
  };
  return {
    filer: party(row.filed_by),
    other_party: party(row.against_user_id),
    booking: {
      id: booking.id,
      booking_code: booking.booking_code,
      status: booking.status,
      payment_status: booking.payment_status,
      paid_amount: centsToDollars(money.paidCents),
      refunded_amount: centsToDollars(money.refundedCents),
    },
  };
}

/** One dispute with its thread; support also reads the parties and the booking's money. */
export async function disputeDetail(ctx: AppContext, row: DisputeRow, viewer: AuthUser) {
  const [[dispute], messages, extras] = await Promise.all([
    toDisputeRecords(ctx.db, ctx.config, [row]),
    disputeMessages(ctx.db, row.id),
    viewer.role === 'admin' ? supportDetailFields(ctx.db, row) : undefined,
  ]);
  return { ...dispute, messages, ...extras };
}
