import type { Database } from 'better-sqlite3';
import type { NewNotification, Realtime } from '../context.ts';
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
export function createNotifier(db: Database, realtime: Realtime) {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, type, title, body, link, data, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?) RETURNING *`,
  );
  // The newest unread one of the same kind and link takes the new text and time.
  const replace = db.prepare(
    `UPDATE notifications SET title = ?, body = ?, data = ?, created_at = ?
      WHERE id = (SELECT id FROM notifications
                   WHERE user_id = ? AND type = ? AND link IS ? AND is_read = 0
                   ORDER BY id DESC LIMIT 1)
      RETURNING *`,
  );
  // Lists order by time, so two notifications written within one millisecond would tie and a
  // replaced one could sort below an older one: each gets a time later than the last.
  let lastStamp = 0;
  const nextStamp = () => {
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return new Date(lastStamp).toISOString();
  };
  return (userId: number, notification: NewNotification): number => {
    const stamp = nextStamp();
    const replaced =
      notification.replaceUnread && notification.link
        ? (replace.get(
            notification.title,
            notification.body,
            notification.data ? JSON.stringify(notification.data) : null,
            stamp,
            userId,
            notification.type || 'general',
            notification.link,
          ) as NotificationRow | undefined)
        : undefined;
    const row =
      replaced ??
      (insert.get(
        userId,
        notification.type || 'general',
        notification.title,
        notification.body,
        notification.link || null,
        notification.data ? JSON.stringify(notification.data) : null,
        stamp,
      ) as NotificationRow);
    realtime.toUser(userId, 'notification', { ...toNotificationRecord(row) });
    return row.id;
  };
}
