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

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    // Not kept, but checked so that a malformed notification is rejected.
    readInt(json, 'user_id');
    readObject(json, 'data');
    this.type = readText(json, 'type') ?? 'general';
    this.title = readText(json, 'title') ?? '';
    this.message = readText(json, 'message') ?? '';
    this.link = readText(json, 'link');
    this.isRead = readFlag(json, 'is_read');
    this.createdAt = readRequiredDate(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    return new AppNotification(asJsonObject(json, 'the notification'));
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
