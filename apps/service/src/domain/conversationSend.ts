import { sql } from 'kysely';
import type { Config } from '../config.ts';
import { announceWrites, dialectOf, type Database } from '../db/database.ts';
import {
  conversationAudience,
  insertMessage,
  SEND_WRITES,
  toMessage,
  type ConversationMember,
  type MessageRecord,
} from './conversations.ts';

/** A message for a conversation, from one of its members. */
export interface ConversationMessage {
  conversationId: number;
  senderId: number;
  content: string;
  clientKey: string | null;
}

/**
 * What a send to a conversation did: stored the message (with every member to deliver it to),
 * or stored nothing, because the sender may not send there or the key was used already; the
 * caller tells the two apart by looking the key up.
 */
export type ConversationSend =
  | { stored: true; message: MessageRecord; members: number[] }
  | { stored: false; audience: ConversationMember[] };

/** Whether the sender is a member and every other member can still receive messages. */
export function maySend(audience: readonly ConversationMember[], senderId: number): boolean {
  return (
    audience.some((member) => member.userId === senderId) &&
    audience.every((member) => member.userId === senderId || (member.live && !member.suspended))
  );
}

/**
 * Stores a message in a conversation when the sender may send there, and moves the
 * conversation's last-message time and the sender's read mark.
 */
export async function sendToConversation(
  db: Database,
  config: Config,
  send: ConversationMessage,
): Promise<ConversationSend> {
  if (dialectOf(db) === 'postgres') return sendInOneStatement(db, config, send);
  // SQLite answers in process: the same steps one after the other cost next to nothing.
  const audience = await conversationAudience(db, send.conversationId);
  if (!maySend(audience, send.senderId)) return { stored: false, audience };
  const { message, stored } = await insertMessage(
    db,
    config,
    send.conversationId,
    send.senderId,
    send.content,
    undefined,
    send.clientKey,
  );
  if (!stored) return { stored: false, audience };
  return { stored: true, message, members: audience.map((member) => member.userId) };
}

interface SendRow {
  user_id: number;
  live_id: number | null;
  suspended_at: string | null;
  id: number | null;
  conversation_id: number | null;
  sender_id: number | null;
  content: string | null;
  is_read: number | null;
  is_flagged: number | null;
  created_at: string | null;
  first_name: string | null;
  last_name: string | null;
  profile_photo: string | null;
}

/**
 * PostgreSQL: the members' check, the message, the sender's read mark and the conversation's
 * time in one statement, which is its own transaction: a send waits for one round trip and one
 * commit, and holds the conversation's row lock only while that statement runs. The insert
 * happens only when the check passes; a key met again stores nothing and changes nothing. One
 * row per member comes back, each with the stored message's columns (null when none).
 */
async function sendInOneStatement(
  db: Database,
  config: Config,
  send: ConversationMessage,
): Promise<ConversationSend> {
  const conversation = sql`${send.conversationId}::integer`;
  const sender = sql`${send.senderId}::integer`;
  const at = sql`${new Date().toISOString()}::text`;
  const { rows } = await sql<SendRow>`
    with audience as (
      select cm.user_id, u.id as live_id, u.suspended_at
      from conversation_members cm
      left join users u on u.id = cm.user_id and u.deleted_at is null
      where cm.conversation_id = ${conversation}
    ),
    ins as (
      insert into messages (conversation_id, sender_id, content, created_at, client_key)
      select ${conversation}, ${sender}, ${send.content}::text, ${at}, ${send.clientKey}::text
      where exists (select 1 from audience where user_id = ${sender})
        and not exists (
          select 1 from audience
          where user_id <> ${sender} and (live_id is null or suspended_at is not null)
        )
      on conflict (sender_id, client_key) do nothing
      returning id, conversation_id, sender_id, content, is_read, is_flagged, created_at
    ),
    seen as (
      update conversation_members set last_read_at = ${at}
      where conversation_id = ${conversation} and user_id = ${sender}
        and (last_read_at is null or last_read_at < ${at})
        and exists (select 1 from ins)
    ),
    moved as (
      update conversations set last_message_at = ${at}
      where id = ${conversation}
        and (last_message_at is null or last_message_at < ${at})
        and exists (select 1 from ins)
    )
    select a.user_id, a.live_id, a.suspended_at,
      i.id, i.conversation_id, i.sender_id, i.content, i.is_read, i.is_flagged, i.created_at,
      s.first_name, s.last_name, s.profile_photo
    from audience a
    left join ins i on true
    left join users s on s.id = i.sender_id
    order by a.user_id
  `.execute(db);
  const audience = rows.map((row) => ({
    userId: row.user_id,
    live: row.live_id !== null,
    suspended: row.suspended_at !== null,
  }));
  const first = rows[0];
  if (first?.id == null) return { stored: false, audience };
  announceWrites(db, SEND_WRITES);
  const message = toMessage(config, {
    id: first.id,
    conversation_id: first.conversation_id!,
    sender_id: first.sender_id!,
    first_name: first.first_name,
    last_name: first.last_name,
    profile_photo: first.profile_photo,
    content: first.content!,
    is_read: first.is_read!,
    is_flagged: first.is_flagged!,
    created_at: first.created_at!,
  });
  return { stored: true, message, members: audience.map((member) => member.userId) };
}
