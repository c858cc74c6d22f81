import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { requireCompanion } from '../../domain/companionLookup.ts';
import { availabilityDays } from '../../domain/availability.ts';
import { earliestToday } from '../../domain/bookingStore.ts';
import { findUserById } from '../../auth/users.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import {
  availabilitySchema,
  companionDaysSchema,
  toggleAvailabilitySchema,
} from './availabilitySchemas.ts';

/** The calendar's range: a month back (days can still be corrected) to a year ahead. */
const DAYS_BACK = 31;
const DAYS_AHEAD = 366;
/** The most days one read of a companion's day states answers. */
const MAX_RANGE_DAYS = 62;

export function registerAvailabilityRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // Anyone signed in may read a companion's free days (customers plan bookings with them).
  app.get('/availability', { schema: availabilitySchema }, async (request) => {
    const user = requireUser(request);
    const userId = request.query.userId ?? user.id;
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

  // Each day's state as the booking form and the companion's page show it, by the same rule
  // a request is checked with. The id is the companion's profile (or user) id.
  app.get('/availability/:companionId', { schema: companionDaysSchema }, async (request) => {
    requireUser(request);
    const companion = await requireCompanion(db, request.params.companionId);
    const query = request.query;
    const from = query.from ?? earliestToday();
    const to = query.to ?? addDays(from, 13);
    if (to < from || to > addDays(from, MAX_RANGE_DAYS - 1)) {
      throw badRequest(`The range must run forward over at most ${MAX_RANGE_DAYS} days`);
    }
    return availabilityDays(db, companion.user_id, from, to);
  });

  app.post(
    '/calendar/toggle-availability',
    { schema: toggleAvailabilitySchema, ...signedIn('companion') },
    async (request) => {
      const user = requireRole(request, 'companion');
      const { date } = request.body;
      const today = todayUtc();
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
