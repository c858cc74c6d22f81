/*
 * Serves /bookings within the shared tab shell by rendering BookingListScreen without props.
 */
import { BookingListScreen } from '../../screens/booking/BookingListScreen';

export default function BookingsRoute() {
  return <BookingListScreen />;
}
