import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  readFlag,
  readInt,
  readObject,
  readRequiredDate,
  readRequiredInt,
  readText,
} from './json';

/** Notification types that have their own icon and colour; others are plain. */
export const NOTIFICATION_TYPES = [
  'booking',
  'booking_confirmed',
  'booking_cancelled',
  'message',
  'payment',
  'payout',
  'review',
  'verification',
  'dispute',
  'event',
  'event_application',
  'safety',
  'system',
] as const;

/** One in-app notification. */
export class AppNotification {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  /** An in-app location, pushed unchanged when the notification is opened. */
  readonly link: string | undefined;
  readonly isRead: boolean;
  readonly createdAt: DateTimeValue;

  private constructor(fields: Omit<AppNotification, 'hasLink' | 'asRead'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.link = fields.link;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppNotification {
    const json: JsonObject = asJsonObject(value, 'the notification');
    const id = readRequiredInt(json, 'id');
    // Not kept, but checked so that a malformed notification is rejected.
    readInt(json, 'user_id');
    readObject(json, 'data');
    return new AppNotification({
      id,
      type: readText(json, 'type') ?? 'general',
      title: readText(json, 'title') ?? '',
      message: readText(json, 'message') ?? '',
      link: readText(json, 'link'),
      isRead: readFlag(json, 'is_read'),
      createdAt: readRequiredDate(json, 'created_at'),
    });
  }

  /** The same notification, read: how its row shows once the service took the mark. */
  asRead(): AppNotification {
    return this.isRead ? this : new AppNotification({ ...this, isRead: true });
  }

  /** The list under "notifications", else "data". */
  static listFromResponse(body: unknown): AppNotification[] {
    return listFromBody(body, ['notifications', 'data'], AppNotification.fromJson);
  }

  /** True when there is a non-empty link to follow. */
  get hasLink(): boolean {
    return this.link !== undefined && this.link !== '';
  }
}
