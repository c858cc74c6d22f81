import { EVENT_TYPE_KEYS } from '../../models/vocabulary';
import { AppTheme } from '../../config/theme';
import type { AppIconName } from '../../widgets/AppIcon';
import type { BadgeLook } from '../../widgets/StatusBadge';

/** The event types in the order the filter chips and the form list them. */
export const EVENT_TYPES = EVENT_TYPE_KEYS;

// The same glyphs as the home screen's event-type chips, so a type looks the same everywhere.
const TYPE_ICONS: Readonly<Record<string, AppIconName>> = {
  corporate: 'business',
  tradeshow: 'storefront',
  private: 'auto-awesome',
  launch: 'rocket-launch',
  nightlife: 'music-note',
  festival: 'celebration',
};

/** The icon of an event type; an unknown type gets the calendar icon. */
export function eventTypeIcon(eventType: string): AppIconName {
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, eventType)
    ? TYPE_ICONS[eventType]
    : 'event';
}

/** Text colours for small texts on the pale tints of their own colour. */
export const Ink = AppTheme.ink;

/** The palette colour at an opacity, for the pale tints behind badges and pills. */
export const tint = AppTheme.withAlpha;

const GREY_BADGE = { color: Ink.grey, background: AppTheme.colors.borderGrey };

/** A post's status badge: an unknown status shows its text as sent, in grey. */
export function eventStatusLook(status: string): BadgeLook {
  switch (status) {
    case 'open':
      return { text: 'Open', color: Ink.green, background: tint(AppTheme.colors.green, 0.1) };
    case 'closed':
      return { text: 'Closed', ...GREY_BADGE };
    case 'cancelled':
      return { text: 'Cancelled', color: Ink.red, background: tint(AppTheme.colors.red, 0.1) };
    default:
      return { text: status, ...GREY_BADGE };
  }
}

/** An application's badge: green accepted, red rejected, orange anything else. */
export function applicationStatusLook(status: string, text: string): BadgeLook {
  if (status === 'accepted') {
    return { text, color: Ink.green, background: tint(AppTheme.colors.green, 0.1) };
  }
  if (status === 'rejected') {
    return { text, color: Ink.red, background: tint(AppTheme.colors.red, 0.1) };
  }
  return { text, color: Ink.orange, background: tint(AppTheme.colors.orange, 0.1) };
}
