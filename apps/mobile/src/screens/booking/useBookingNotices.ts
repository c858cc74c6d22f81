import { useEffect, useRef } from 'react';
import { useHolders } from '../../providers/AppProviders';
import type { BookingNoticeListener } from '../../providers/NotificationProvider';

/**
 * Calls `onNotice` while the calling screen is shown, with the booking a live notification
 * names (the other party accepted, declined, paid, cancelled or completed it), and with null
 * after the channel reconnects. The screen reloads what it shows of that booking.
 */
export function useBookingNotices(onNotice: BookingNoticeListener): void {
  const { notifications } = useHolders();
  const latest = useRef(onNotice);
  latest.current = onNotice;
  useEffect(
    () => notifications.onBookingNotice((bookingId) => latest.current(bookingId)),
    [notifications],
  );
}
