/*
 * Maps a dispute status to the text, ink and tinted background of its badge. The text is looked up
 * before the switch, so each branch shares it and the cases choose colours alone; a new status
 * needs its own case here to be anything but grey.
 */
import { AppTheme } from '../../config/theme';
import { disputeStatusLabel } from '../../models/Dispute';
import type { BadgeLook } from '../../widgets/StatusBadge';

/** A dispute's status badge; an unknown status shows its text as sent, in grey. */
export function disputeStatusLook(status: string): BadgeLook {
  const text = disputeStatusLabel(status);
  switch (status) {
    case 'open':
      return {
        text,
        color: AppTheme.ink.orange,
        background: AppTheme.withAlpha(AppTheme.colors.orange, 0.1),
      };
    case 'under_review':
      return {
        text,
        color: AppTheme.ink.blue,
        background: AppTheme.withAlpha(AppTheme.colors.blue, 0.1),
      };
    case 'resolved':
      return {
        text,
        color: AppTheme.ink.green,
        background: AppTheme.withAlpha(AppTheme.colors.green, 0.1),
      };
    default:
      return { text, color: AppTheme.ink.grey, background: AppTheme.colors.borderGrey };
  }
}
