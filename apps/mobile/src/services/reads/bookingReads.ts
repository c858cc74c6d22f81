import { Booking } from '../../models/Booking';
import { asJsonObject, jsonText, readText, readValue } from '../../models/json';
import { ApiService } from '../ApiService';

/**
 * Typed reads and changes of bookings that screens make without the booking holder: the
 * booking form's payment mode, one booking for checkout, tips and the conversation about a
 * booking.
 */

/** The payment mode that applies to bookings of a companion; "escrow" when none is named. */
export async function bookingPaymentMode(companionId: string): Promise<string> {
  const response = await ApiService.instance.getBookingOptions(companionId);
  return paymentModeFromBody(response.data);
}

export function paymentModeFromBody(body: unknown): string {
  return readText(asJsonObject(body, 'the booking options'), 'paymentMode') ?? 'escrow';
}

export async function bookingById(id: string): Promise<Booking> {
  const response = await ApiService.instance.getBooking(id);
  return Booking.fromResponse(response.data);
}

export async function sendTip(booking: Booking, amount: number): Promise<void> {
  await ApiService.instance.sendTip(booking.companionId, booking.id, amount);
}

/**
 * Opens the conversation with a user without sending anything and answers its id
 * ("conversationId", else "conversation_id", else "id"), or "" when the answer names none.
 */
export async function openConversation(recipientId: number): Promise<string> {
  const response = await ApiService.instance.openConversation(recipientId);
  const json = asJsonObject(response.data, 'the conversation');
  const id = readValue(json, ['conversationId', 'conversation_id', 'id']);
  return id === undefined ? '' : jsonText(id);
}
