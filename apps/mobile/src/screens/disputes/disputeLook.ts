import { AppTheme } from '../../config/theme';
import { disputeStatusLabel } from '../../models/Dispute';
import type { BadgeLook } from '../../widgets/StatusBadge';
import { Ink, tint } from '../events/eventLook';

/** A dispute's status badge; an unknown status shows its text as sent, in grey. */
export function disputeStatusLook(status: string): BadgeLook {
  const text = disputeStatusLabel(status);
  switch (status) {
    case 'open':
      return { text, color: Ink.orange, background: tint(AppTheme.colors.orange, 0.1) };
    case 'under_review':
      return { text, color: Ink.blue, background: tint(AppTheme.colors.blue, 0.1) };
    case 'resolved':
      return { text, color: Ink.green, background: tint(AppTheme.colors.green, 0.1) };
    default:
      return { text, color: Ink.grey, background: AppTheme.colors.borderGrey };
  }
}
