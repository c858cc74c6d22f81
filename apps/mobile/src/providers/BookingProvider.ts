import { ChangeNotifier } from './ChangeNotifier';

/**
 * The bookings state holder. The root creates it the first time a screen asks for it;
 * its lists and operations arrive with the booking screens.
 */
export class BookingProvider extends ChangeNotifier {}
