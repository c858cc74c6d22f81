import type { NewNotification, Realtime } from '../context.ts';
import type { Database } from '../db/database.ts';
import { jsonObject } from '../db/jsonColumns.ts';

/** A `notifications` row as stored. */
export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  link: string | null;
  data: string | null;
  is_read: number;
  created_at: string;
}

/** A notification as the app reads it (list answers and the "notification" event alike). */
export interface NotificationRecord {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  link: string | null;
  data: Record<string, unknown> | null;
  is_read: boolean;
  created_at: string;
}

export function toNotificationRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    title: row.title,
    message: row.body,
    link: row.link,
    data: jsonObject(row.data),
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

/** Builds `ctx.notify`: stores the notification, then pushes the stored record to the user. */
export function createNotifier(ctxDb: Database, realtime: Realtime) {
  // Lists order by time, so two notifications written within one millisecond would tie and a
  // replaced one could sort below an older one: each gets a time later than the last.
  let lastStamp = 0;
  const nextStamp = () => {
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return new Date(lastStamp).toISOString();
  };
  return async (
    userId: number,
    notification: NewNotification,
    db: Database = ctxDb,
  ): Promise<number> => {
    const type = notification.type || 'general';
    const data = notification.data ? JSON.stringify(notification.data) : null;
    const now = nextStamp();
    let row: NotificationRow | undefined;
    if (notification.replaceUnread && notification.link) {
      // The newest unread one of the same kind and link takes the new text and time.
      row = await db
        .updateTable('notifications')
        .set({ title: notification.title, body: notification.body, data, created_at: now })
        .where(
          'id',
          '=',
          db
            .selectFrom('notifications')
            .select('id')
            .where('user_id', '=', userId)
            .where('type', '=', type)
            .where('link', '=', notification.link)
            .where('is_read', '=', 0)
            .orderBy('id', 'desc')
            .limit(1),
        )
        .returningAll()
        .executeTakeFirst();
    }
    row ??= await db
      .insertInto('notifications')
      .values({
        user_id: userId,
        type,
        title: notification.title,
        body: notification.body,
        link: notification.link || null,
        data,
        is_read: 0,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    realtime.toUser(userId, 'notification', { ...toNotificationRecord(row) });
    return row.id;
  };
}
