/*
 * Gives administrators a searchable list of accounts, a page for one account, and the actions to
 * suspend and reinstate it. The reading routes build on one base query that leaves out deleted
 * accounts, and each answer about an account passes through the same mapping, so the list, the
 * page and the actions return the same shape. Suspending and reinstating are handed to the domain
 * functions, after which the account is loaded again so that the answer shows its new state.
 */
import { sql, type SqlBool } from 'kysely';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import type { QueryRow } from '../../db/rows.ts';
import { containsPattern } from '../../db/likePattern.ts';
import { requireRole } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import { signedIn } from '../../http/signedIn.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';
import { listOperatorActions } from '../../domain/operatorActions.ts';
import { reinstateUser, suspendUser } from '../../domain/suspension.ts';
import { reinstateSchema, suspendSchema, userDetailSchema, userListSchema } from './userSchemas.ts';
import { pageOf, filterText } from '../../http/commonSchemas.ts';

/** Operator actions shown on a user's page: the latest ones. */
const ACTIONS_SHOWN = 50;

/**
 * Shared by the list and the single-account query, so rows from both fit the same mapping.
 */
const USER_COLUMNS = [
  'u.id',
  'u.email',
  'u.first_name',
  'u.last_name',
  'u.role',
  'u.profile_photo',
  'u.email_verified',
  'u.created_at',
  'u.suspended_at',
  'u.suspension_reason',
  'cp.is_verified',
] as const;

/**
 * Derived from the query, so a column added to USER_COLUMNS reaches this type without a second
 * declaration.
 */
type AccountRow = QueryRow<ReturnType<typeof accountQuery>>;

/**
 * Turns the stored 0 and 1 into booleans. An account without a companion profile has a null
 * is_verified from the left join, and null === 1 gives false. The state is not a column: it is
 * 'suspended' exactly when suspended_at is set.
 */
function toAdminUser(row: AccountRow) {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    profile_photo: row.profile_photo,
    email_verified: row.email_verified === 1,
    is_verified: row.is_verified === 1,
    state: row.suspended_at ? ('suspended' as const) : ('active' as const),
    suspended_at: row.suspended_at,
    suspension_reason: row.suspension_reason,
    created_at: row.created_at,
  };
}

/** Live accounts (`u`) with their companion profile (`cp`) when they have one. */
const accounts = (db: Database) =>
  db
    .selectFrom('users as u')
    .leftJoin('companion_profiles as cp', 'cp.user_id', 'u.id')
    .where('u.deleted_at', 'is', null);

/** One account with the columns the console shows. */
const accountQuery = (db: Database) => accounts(db).select(USER_COLUMNS);

async function loadAccount(db: Database, id: number): Promise<AccountRow> {
  const row = await accountQuery(db).where('u.id', '=', id).executeTakeFirst();
  // A deleted account is filtered out by the base query, so it gets the same 404 as an id that
  // never existed.
  if (!row) throw notFound('User not found');
  return row;
}

/**
 * Counts the rows in which the user appears in at least one of the given columns, for example
 * bookings made as customer or taken as companion. A row that matches in two columns is counted
 * once. The column names are plain strings turned into identifiers, so the compiler does not check
 * that they exist in the table.
 */
async function countOf(
  db: Database,
  table: 'bookings' | 'disputes' | 'reviews',
  columns: readonly string[],
  userId: number,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or(columns.map((column) => eb(sql.ref(column), '=', userId))))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The operator's list of accounts, one account's page, suspension and reinstatement. */
export function registerUserRoutes(app: RouteApp, ctx: AppContext, hub: RealtimeHub): void {
  const { db } = ctx;

  app.get('/users', { schema: userListSchema }, async (request) => {
    requireRole(request, 'admin');
    const query = request.query;
    const { page, limit, offset } = pageOf(query);
    const q = filterText(query.q);
    const role = query.role;
    const state = query.state;

    // The filters are collected in one query that serves both the total and the page, so the two
    // cannot drift apart. Kysely builders are immutable: where() returns a new query, and without
    // the reassignment the filter would be lost.
    let matching = accounts(db);
    if (q) {
      // Name, full name or address; lower() on both sides as PostgreSQL's LIKE is case-sensitive.
      const pattern = containsPattern(q.toLowerCase());
      // The pattern is sent as a bound value, not as SQL text. The escape clause names the
      // backslash as the character that makes a following % or _ literal.
      const like = (text: ReturnType<typeof sql>) =>
        sql<SqlBool>`lower(${text}) like ${pattern} escape '\\'`;
      // The outer parentheses keep the alternatives together. Without them, AND would bind tighter
      // than OR, and a deleted account could match by its last name. The joined name lets 'ann
      // lee' find first name Ann with last name Lee, which neither column matches alone.
      matching = matching.where(
        sql<SqlBool>`(${like(sql`u.first_name`)} or ${like(sql`u.last_name`)} or ${like(
          sql`u.first_name || ' ' || u.last_name`,
        )} or ${like(sql`u.email`)})`,
      );
    }
    if (role) matching = matching.where('u.role', '=', role);
    if (state === 'suspended') matching = matching.where('u.suspended_at', 'is not', null);
    if (state === 'active') matching = matching.where('u.suspended_at', 'is', null);

    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // The id settles the order of accounts created at the same moment, so that such rows keep
    // their places from one page to the next.
    const rows = await matching
      .select(USER_COLUMNS)
      .orderBy('u.created_at', 'desc')
      .orderBy('u.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // With offset 40, 15 rows and a total of 55, 40 + 15 < 55 is false, so there is no further
    // page. Using the rows actually returned keeps this right for a short last page.
    return {
      users: rows.map(toAdminUser),
      total: Number(total),
      page,
      limit,
      hasMore: offset + rows.length < Number(total),
    };
  });

  app.get('/users/:id', { schema: userDetailSchema }, async (request) => {
    requireRole(request, 'admin');
    const id = request.params.id;
    // Awaited before the counts, so an unknown id answers 404 without running them.
    const account = await loadAccount(db, id);
    // The four queries do not depend on each other and run together; if one fails, the whole
    // request fails.
    const [bookings, disputes, reviews, actions] = await Promise.all([
      countOf(db, 'bookings', ['customer_id', 'companion_id'], id),
      countOf(db, 'disputes', ['filed_by', 'against_user_id'], id),
      countOf(db, 'reviews', ['reviewer_id', 'reviewee_id'], id),
      listOperatorActions(db, { subjectUserId: id, page: 1, limit: ACTIONS_SHOWN }),
    ]);
    return {
      user: toAdminUser(account),
      counts: { bookings, disputes, reviews },
      actions: actions.map((a) => ({
        id: a.id,
        action: a.action,
        subject_type: a.subjectType,
        subject_id: a.subjectId,
        subject_user_id: a.subjectUserId,
        reason: a.reason,
        amount: a.amount,
        created_at: a.createdAt,
        actor: a.actor,
      })),
    };
  });

  const suspend = { schema: suspendSchema, ...signedIn('admin') };
  app.post('/users/:id/suspend', suspend, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = request.params.id;
    const reason = request.body.reason.trim();
    // Has to finish before the account is loaded for the answer, or the user could still be shown
    // as active.
    await suspendUser(ctx, hub, { adminId: admin.id, userId: id, reason });
    return {
      success: true,
      message: 'User suspended',
      user: toAdminUser(await loadAccount(db, id)),
    };
  });

  const reinstate = { schema: reinstateSchema, ...signedIn('admin') };
  app.post('/users/:id/reinstate', reinstate, async (request) => {
    const admin = requireRole(request, 'admin');
    const id = request.params.id;
    // A reason left out or made of spaces only is passed on as null, not as an empty string.
    const reason = request.body.reason?.trim() || null;
    await reinstateUser(ctx, { adminId: admin.id, userId: id, reason });
    return {
      success: true,
      message: 'User reinstated',
      user: toAdminUser(await loadAccount(db, id)),
    };
  });
}
