/*
 * Serves a companion's calendar of free days. A row in availability_days means the day is free and
 * a missing row means it is not, so reading lists the rows and toggling deletes or inserts one.
 * Both routes measure the same window from today in UTC, and only companions may toggle, on their
 * own calendar.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { optInt, reqDate } from '../../http/validate.ts';
import { findUserById } from '../../auth/users.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { availabilitySchema, toggleAvailabilitySchema } from './availabilitySchemas.ts';

/** The calendar's range: a month back (days can still be corrected) to a year ahead. */
const DAYS_BACK = 31;
const DAYS_AHEAD = 366;

export function registerAvailabilityRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // Anyone signed in may read a companion's free days (customers plan bookings with them).
  app.get('/availability', { schema: availabilitySchema }, async (request) => {
    const user = requireUser(request);
    // Without a userId the caller reads their own days.
    const userId = optInt(request.query, 'userId', { min: 1 }) ?? user.id;
    if (!(await findUserById(db, userId))) throw notFound('User not found');
    const today = todayUtc();
    const dates = (
      await db
        .selectFrom('availability_days')
        .select('date')
        .where('user_id', '=', userId)
        .where('date', '>=', addDays(today, -DAYS_BACK))
        .where('date', '<=', addDays(today, DAYS_AHEAD))
        .orderBy('date')
        .execute()
    ).map((r) => r.date);
    return { availability: dates };
  });

  app.post(
    '/calendar/toggle-availability',
    { schema: toggleAvailabilitySchema },
    async (request) => {
      const user = requireRole(request, 'companion');
      const date = reqDate(bodyObject(request.body), 'date');
      const today = todayUtc();
      // Both ends are allowed, as in the query above: a day 31 days ago passes and one 32 days ago
      // is refused. A day accepted here is therefore one the calendar can show.
      if (date < addDays(today, -DAYS_BACK) || date > addDays(today, DAYS_AHEAD)) {
        throw badRequest('Date is outside the calendar (a month back to a year ahead)');
      }
      const available = await inTransaction(db, async (trx) => {
        // Taps on the same calendar take turns, so two quick taps flip the day twice.
        await forUpdate(
          trx,
          trx.selectFrom('users').select('id').where('id', '=', user.id),
        ).executeTakeFirst();
        const removed = await trx
          .deleteFrom('availability_days')
          .where('user_id', '=', user.id)
          .where('date', '=', date)
          .executeTakeFirst();
        // The delete doubles as the test for the current state. A removed row means the day was
        // free and now is not; no removed row means it has to be inserted. Without the lock, two
        // requests could both find nothing to delete and both insert.
        if (Number(removed.numDeletedRows) > 0) return false;
        await trx
          .insertInto('availability_days')
          .values({ user_id: user.id, date, created_at: new Date().toISOString() })
          .execute();
        return true;
      });
      return { success: true, date, available };
    },
  );
}
