import type { SupportTopic } from '@kelvora/contract/src/codes.ts';
import { Booking } from '../../models/Booking';
import { ApiService } from '../ApiService';

/** Sends a message to support; resolves once it is stored (the copy is mailed after). */
export async function sendSupportRequest(
  topic: SupportTopic,
  message: string,
  bookingId: number | null,
): Promise<void> {
  await ApiService.instance.sendSupportRequest(topic, message, bookingId);
}

/** The user's latest bookings, for naming one in a support message. */
export async function recentBookings(): Promise<Booking[]> {
  const response = await ApiService.instance.getBookings(1);
  return Booking.listFromResponse(response.data);
}
