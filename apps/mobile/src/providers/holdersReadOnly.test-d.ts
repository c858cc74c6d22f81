// Checked by the compiler only (never run): a screen reads a holder's state and changes it
// through the holder's own methods, which also tell the listeners. Each marked line writes
// from outside and must fail to compile; were one to compile, its marker fails the check.
import type { AuthProvider } from './AuthProvider';
import type { BookingProvider } from './BookingProvider';
import type { ChatProvider } from './ChatProvider';
import type { NotificationProvider } from './NotificationProvider';
import type { SearchProvider } from './SearchProvider';

declare const auth: AuthProvider;
declare const bookings: BookingProvider;
declare const chat: ChatProvider;
declare const notifications: NotificationProvider;
declare const search: SearchProvider;

export function readsCompile(): unknown[] {
  return [
    auth.user,
    bookings.selectedBooking,
    bookings.createdBooking,
    bookings.error,
    bookings.listStale,
    bookings.bookings.length,
    chat.messages[0],
    notifications.unreadCount,
    search.results.length,
  ];
}

export function writesFromOutsideDoNot(): void {
  // @ts-expect-error the signed-in user changes by signing in or out
  auth.user = null;
  // @ts-expect-error the shown booking changes by loading one
  bookings.selectedBooking = null;
  // @ts-expect-error the created booking is the answer to createBooking
  bookings.createdBooking = null;
  // @ts-expect-error a failure is the holder's own report
  bookings.error = null;
  // @ts-expect-error the list goes stale by a change the holder made, and fresh by a reload
  bookings.listStale = false;
  // @ts-expect-error the loaded pages grow by loading the next one
  bookings.bookings.push(bookings.bookings[0]);
  // @ts-expect-error the messages grow by loading or by the channel
  chat.messages.splice(0, 1);
  // @ts-expect-error the count comes from the service
  notifications.unreadCount = 0;
  // @ts-expect-error results come from a search
  search.results.length = 0;
  // @ts-expect-error listeners hear of a change from the holder that made it
  chat.notifyListeners();
}
