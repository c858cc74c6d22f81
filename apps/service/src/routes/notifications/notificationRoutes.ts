import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import { pageParams, parseId } from '../../http/validate.ts';
import { toNotificationRecord, type NotificationRow } from '../../realtime/notify.ts';
import { notificationListSchema, readAllSchema, readOneSchema } from './notificationSchemas.ts';

export function registerNotificationRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', { schema: notificationListSchema }, async (request) => {
    const user = requireUser(request);
    const { limit, offset } = pageParams(request.query);
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as NotificationRow[];
    const unread = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(user.id) as { n: number };
    return { notifications: rows.map(toNotificationRecord), unread_count: unread.n };
  });

  app.post('/read-all', { schema: readAllSchema }, async (request) => {
    const user = requireUser(request);
    const result = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(user.id);
    return { success: true, updated: result.changes };
  });

  app.post('/:id/read', { schema: readOneSchema }, async (request) => {
    const user = requireUser(request);
    const id = parseId(request.params.id);
    const row = db
      .prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!row) throw notFound('Notification not found');
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
    return { success: true };
  });
}
