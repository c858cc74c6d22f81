import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { optInt, reqDate } from '../../http/validate.ts';
import { findUserById } from '../../auth/users.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import { availabilitySchema, toggleAvailabilitySchema } from './availabilitySchemas.ts';

/** The calendar's range: a month back (days can still be corrected) to a year ahead. */
const DAYS_BACK = 31;
const DAYS_AHEAD = 366;

export function registerAvailabilityRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // Anyone signed in may read a companion's free days (customers plan bookings with them).
  app.get('/availability', { schema: availabilitySchema }, async (request) => {
    const user = requireUser(request);
    const userId = optInt(request.query, 'userId', { min: 1 }) ?? user.id;
    if (!findUserById(db, userId)) throw notFound('User not found');
    const today = todayUtc();
    const dates = (
      db
        .prepare(
          `SELECT date FROM availability_days WHERE user_id = ? AND date BETWEEN ? AND ?
           ORDER BY date`,
        )
        .all(userId, addDays(today, -DAYS_BACK), addDays(today, DAYS_AHEAD)) as { date: string }[]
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
      if (date < addDays(today, -DAYS_BACK) || date > addDays(today, DAYS_AHEAD)) {
        throw badRequest('Date is outside the calendar (a month back to a year ahead)');
      }
      const available = db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM availability_days WHERE user_id = ? AND date = ?')
          .run(user.id, date).changes;
        if (removed > 0) return false;
        db.prepare(
          'INSERT INTO availability_days (user_id, date, created_at) VALUES (?, ?, ?)',
        ).run(user.id, date, new Date().toISOString());
        return true;
      })();
      return { success: true, date, available };
    },
  );
}
