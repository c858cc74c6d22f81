import type { Database } from 'better-sqlite3';

/** True when the user is one of the conversation's members. */
export function isConversationMember(
  db: Database,
  conversationId: number,
  userId: number,
): boolean {
  const row = db
    .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
    .get(conversationId, userId);
  return row !== undefined;
}

/**
 * Marks every message the other member sent as read for this user and records when.
 * Does nothing for a user who is not a member.
 */
export function markConversationRead(db: Database, conversationId: number, userId: number): void {
  if (!isConversationMember(db, conversationId, userId)) return;
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      'UPDATE messages SET is_read = 1 WHERE conversation_id = ? AND sender_id != ? AND is_read = 0',
    ).run(conversationId, userId);
    db.prepare(
      'UPDATE conversation_members SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?',
    ).run(now, conversationId, userId);
  })();
}
