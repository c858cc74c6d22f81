import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';

/** True when the user is one of the conversation's members. */
export async function isConversationMember(
  db: Database,
  conversationId: number,
  userId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks every message the other member sent as read for this user and records when, in one
 * transaction, so the unread count never sees one half. Does nothing for a user who is not a
 * member. Resolves to the time of the read when it turned at least one message read, so the
 * senders can be told; otherwise null.
 */
export function markConversationRead(
  db: Database,
  conversationId: number,
  userId: number,
): Promise<string | null> {
  const now = new Date().toISOString();
  return inTransaction(db, async (trx) => {
    if (!(await isConversationMember(trx, conversationId, userId))) return null;
    const [marked] = await trx
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('conversation_id', '=', conversationId)
      .where('sender_id', '!=', userId)
      .where('is_read', '=', 0)
      .execute();
    await trx
      .updateTable('conversation_members')
      .set({ last_read_at: now })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', userId)
      .execute();
    return marked !== undefined && marked.numUpdatedRows > 0n ? now : null;
  });
}
