/**
 * What "messages-read" tells the other members of a conversation: who read it and when, so
 * their messages stored up to then show as read.
 */
export function readReceipt(
  conversationId: number,
  userId: number,
  readAt: string,
): Record<string, unknown> {
  return { conversationId, userId, readAt };
}
