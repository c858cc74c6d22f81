import type { Booking } from '../../models/Booking';
import type { AppIconName } from '../../widgets/AppIcon';

/** A status tab of the booking list: its label and the status it shows (none for all). */
export interface TabConfig {
  label: string;
  status: string | null;
}

export const TABS: readonly TabConfig[] = [
  { label: 'All', status: null },
  { label: 'Pending', status: 'pending' },
  { label: 'Accepted', status: 'accepted' },
  { label: 'Completed', status: 'completed' },
  { label: 'Cancelled', status: 'cancelled' },
];

/**
 * A tab's bookings. The service already filters by status; this also hides another tab's
 * bookings while a tab change is loading.
 */
export function filterBookings(bookings: readonly Booking[], status: string | null): Booking[] {
  return status === null ? [...bookings] : bookings.filter((booking) => booking.status === status);
}

export interface TabEmptyState {
  icon: AppIconName;
  title: string;
  message: string;
  /** Whether the "Browse Staff" action is offered. */
  browse: boolean;
}

/** What an empty tab says, by its status and whether the user is a customer. */
export function emptyStateFor(status: string | null, isCustomer: boolean): TabEmptyState {
  switch (status) {
    case 'pending':
      return {
        icon: 'hourglass-empty',
        title: 'No pending bookings',
        message: isCustomer
          ? 'Your booking requests will appear here'
          : 'New booking requests will show up here',
        browse: false,
      };
    case 'accepted':
      return {
        icon: 'check-circle-outline',
        title: 'No accepted bookings',
        message: isCustomer
          ? 'Confirmed bookings will appear here'
          : 'Bookings you accept will show up here',
        browse: false,
      };
    case 'completed':
      return {
        icon: 'task-alt',
        title: 'No completed bookings',
        message: 'Finished events will appear here',
        browse: false,
      };
    case 'cancelled':
      return {
        icon: 'cancel',
        title: 'No cancelled bookings',
        message: 'Cancelled bookings will appear here',
        browse: false,
      };
    default:
      return {
        icon: 'event-note',
        title: 'No bookings yet',
        message: isCustomer
          ? 'Find and book professional staff for your events'
          : 'Your booking requests will appear here',
        browse: isCustomer,
      };
  }
}
