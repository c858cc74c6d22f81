import { Message } from '../../models/Conversation';
import { asJsonObject, isJsonObject, readRequiredInt } from '../../models/json';
import { ApiService } from '../ApiService';

/** A first message to someone: the conversation it opened (or joined) and the stored message. */
export interface StartedConversation {
  conversationId: number;
  message: Message;
}

/**
 * Sends a first message to a user (from a profile or a booking) and returns where the chat
 * lives, so the caller can open "/chat/" + its id. The chat itself goes through the chat
 * holder.
 */
export async function startConversation(
  recipientId: number | string,
  content: string,
): Promise<StartedConversation> {
  const response = await ApiService.instance.startConversation(recipientId, content);
  const body = asJsonObject(response.data, 'the sent message');
  const message = Message.fromSendResponse(body);
  const conversationId =
    body.conversationId !== undefined && body.conversationId !== null
      ? readRequiredInt(body, 'conversationId')
      : message.conversationId;
  return { conversationId, message };
}

/**
 * The chat badge's total, "count": 0 when the answer has none, undefined when it is not a whole
 * number (the badge then keeps what it shows).
 */
export function unreadCountFromBody(body: unknown): number | undefined {
  const count = isJsonObject(body) ? body.count : undefined;
  if (count === undefined || count === null) return 0;
  return typeof count === 'number' && Number.isInteger(count) ? count : undefined;
}
