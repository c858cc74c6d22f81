import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import type { AppNotification } from '../../models/AppNotification';
import type { AppIconName } from '../../widgets/AppIcon';

export interface NotificationLook {
  icon: AppIconName;
  color: string;
}

const { colors } = AppTheme;

const LOOKS: Record<string, NotificationLook> = {
  booking: { icon: 'calendar-today', color: colors.blue },
  booking_confirmed: { icon: 'calendar-today', color: colors.blue },
  booking_cancelled: { icon: 'calendar-today', color: colors.red },
  message: { icon: 'chat-bubble-outline', color: colors.darkerGold },
  payment: { icon: 'payments', color: colors.green },
  payout: { icon: 'payments', color: colors.green },
  review: { icon: 'star-outline', color: colors.accentGold },
  verification: { icon: 'verified', color: colors.green },
  dispute: { icon: 'gavel', color: colors.orange },
  event: { icon: 'event', color: colors.blue },
  event_application: { icon: 'event', color: colors.blue },
  safety: { icon: 'shield', color: colors.red },
  system: { icon: 'info-outline', color: colors.mutedGrey },
};

const PLAIN: NotificationLook = { icon: 'notifications-none', color: colors.mutedGrey };

/** The icon and colour of a notification type; any other type is a plain bell. */
export function lookForType(type: string): NotificationLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : PLAIN;
}

/**
 * Whether a link is a path inside the app (one leading "/"). Anything else, such as a web
 * address, "//host" or a phone scheme, would make the router leave the app.
 */
export function isInAppPath(link: string | undefined): link is string {
  if (link === undefined || !link.startsWith('/') || link.startsWith('//')) return false;
  // Browsers read a backslash as a slash ("/\host" is another host); no spaces or controls.
  // eslint-disable-next-line no-control-regex
  return !/[\\\s\u0000-\u001f]/.test(link);
}

export interface NotificationGroup {
  heading: string;
  notifications: AppNotification[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day's heading: "Today", "Yesterday", the weekday within a week, else the date. */
export function dayHeading(notification: AppNotification, now: Date = new Date()): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - DAY_MS);
  const { year, month, day } = notification.createdAt;
  const date = new Date(year, month - 1, day);
  if (date.getTime() === today.getTime()) return 'Today';
  if (date.getTime() === yesterday.getTime()) return 'Yesterday';
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  return days > 6 ? formatDate(date, DatePatterns.short) : formatDate(date, DatePatterns.weekday);
}

/** Groups in list order; a group starts where its heading first appears. */
export function groupByDate(
  notifications: readonly AppNotification[],
  now: Date = new Date(),
): NotificationGroup[] {
  const groups = new Map<string, NotificationGroup>();
  for (const notification of notifications) {
    const heading = dayHeading(notification, now);
    let group = groups.get(heading);
    if (!group) {
      group = { heading, notifications: [] };
      groups.set(heading, group);
    }
    group.notifications.push(notification);
  }
  return [...groups.values()];
}
