/*
 * Lets a signed-in user list their notifications and mark one or all of them as read. Each handler
 * takes the user from requireUser and puts that id in its query, so rows of other users are
 * neither returned nor changed. The is_read column links the routes: the list counts the rows at
 * 0, and the two POST routes set it to 1.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import { toNotificationRecord } from '../../realtime/notify.ts';
import { notificationListSchema, readAllSchema, readOneSchema } from './notificationSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

export function registerNotificationRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', { schema: notificationListSchema }, async (request) => {
    const user = requireUser(request);
    const { limit, offset } = pageOf(request.query);
    // The unread count ignores limit and offset, so it covers the user's whole list whichever page
    // is asked for.
    const [rows, unread] = await Promise.all([
      db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow(),
    ]);
    return { notifications: rows.map(toNotificationRecord), unread_count: Number(unread.n) };
  });

  app.post('/read-all', { schema: readAllSchema }, async (request) => {
    const user = requireUser(request);
    // Only unread rows match, so updated counts real changes and a repeated call reports 0.
    const result = await db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', user.id)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return { success: true, updated: Number(result.numUpdatedRows) };
  });

  app.post('/:id/read', { schema: readOneSchema }, async (request) => {
    const user = requireUser(request);
    const id = request.params.id;
    // One statement: the owner check and the change cannot drift apart.
    const row = await db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .returning('id')
      .executeTakeFirst();
    // A missing id and another user's id get the same 404. An already read row still matches, so
    // repeating the call succeeds.
    if (!row) throw notFound('Notification not found');
    return { success: true };
  });
}
