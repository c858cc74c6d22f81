import type { Database } from 'better-sqlite3';
import type { Config } from '../config.ts';
import { absoluteUrl } from './publicUrl.ts';

/** One inbox row as the app reads it. */
export interface ConversationRecord {
  id: number;
  other_user_id: number;
  other_user_name: string;
  other_user_photo: string | null;
  last_message: string | null;
  last_message_at: string | null;
  unread_count: number;
  is_blocked: boolean;
  created_at: string;
}

/** One chat message as the app reads it (history, send answer and "new-message"). */
export interface MessageRecord {
  id: number;
  conversation_id: number;
  sender_id: number;
  sender_name: string;
  sender_photo: string | null;
  content: string;
  is_read: boolean;
  is_flagged: boolean;
  created_at: string;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  first_name: string | null;
  last_name: string | null;
  profile_photo: string | null;
  content: string;
  is_read: number;
  is_flagged: number;
  created_at: string;
}

/** "First Last", trimmed, from the two name columns. */
export function fullName(
  first: string | null | undefined,
  last: string | null | undefined,
): string {
  return `${first ?? ''} ${last ?? ''}`.trim();
}

// Photo addresses go out absolute: the chat screens load them as they stand.
function toMessage(config: Config, row: MessageRow): MessageRecord {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    sender_name: fullName(row.first_name, row.last_name),
    sender_photo: absoluteUrl(config, row.profile_photo),
    content: row.content,
    is_read: row.is_read === 1,
    is_flagged: row.is_flagged === 1,
    created_at: row.created_at,
  };
}

const MESSAGE_SELECT = `
  SELECT m.id, m.conversation_id, m.sender_id, u.first_name, u.last_name, u.profile_photo,
         m.content, m.is_read, m.is_flagged, m.created_at
  FROM messages m JOIN users u ON u.id = m.sender_id`;

export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The conversation between two users, created (with both members) when there is none yet. */
export function findOrCreateConversation(db: Database, userA: number, userB: number): number {
  const key = pairKey(userA, userB);
  return db.transaction(() => {
    const existing = db.prepare('SELECT id FROM conversations WHERE pair_key = ?').get(key) as
      { id: number } | undefined;
    if (existing) return existing.id;
    const now = new Date().toISOString();
    const id = Number(
      db.prepare('INSERT INTO conversations (pair_key, created_at) VALUES (?, ?)').run(key, now)
        .lastInsertRowid,
    );
    const member = db.prepare(
      'INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    member.run(id, userA, now);
    member.run(id, userB, now);
    return id;
  })();
}

/** The user ids of a conversation's members. */
export function conversationMembers(db: Database, conversationId: number): number[] {
  return (
    db
      .prepare(
        'SELECT user_id FROM conversation_members WHERE conversation_id = ? ORDER BY user_id',
      )
      .all(conversationId) as { user_id: number }[]
  ).map((r) => r.user_id);
}

/** Stores a message and moves the conversation's last-message time; returns the stored record. */
export function insertMessage(
  db: Database,
  config: Config,
  conversationId: number,
  senderId: number,
  content: string,
  createdAt = new Date().toISOString(),
): MessageRecord {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO messages (conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(conversationId, senderId, content, createdAt).lastInsertRowid,
    );
    db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(
      createdAt,
      conversationId,
    );
    // The sender has seen everything up to their own message.
    db.prepare(
      'UPDATE conversation_members SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?',
    ).run(createdAt, conversationId, senderId);
    return toMessage(config, db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow);
  })();
}

/** A page of a conversation's messages, newest first. */
export function conversationHistory(
  db: Database,
  config: Config,
  conversationId: number,
  limit: number,
  offset: number,
): MessageRecord[] {
  const rows = db
    .prepare(
      `${MESSAGE_SELECT} WHERE m.conversation_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(conversationId, limit, offset) as MessageRow[];
  return rows.map((row) => toMessage(config, row));
}

interface InboxRow {
  id: number;
  is_blocked: number;
  created_at: string;
  last_message_at: string | null;
  other_user_id: number;
  first_name: string | null;
  last_name: string | null;
  profile_photo: string | null;
  last_message: string | null;
  unread_count: number;
}

/** The user's conversations, the most recently active first. */
export function listConversations(
  db: Database,
  config: Config,
  userId: number,
  limit: number,
  offset: number,
): ConversationRecord[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.is_blocked, c.created_at, c.last_message_at,
              o.user_id AS other_user_id, u.first_name, u.last_name, u.profile_photo,
              (SELECT content FROM messages WHERE conversation_id = c.id
                 ORDER BY created_at DESC, id DESC LIMIT 1) AS last_message,
              (SELECT COUNT(*) FROM messages WHERE conversation_id = c.id
                 AND sender_id != me.user_id AND is_read = 0) AS unread_count
       FROM conversation_members me
       JOIN conversations c ON c.id = me.conversation_id
       JOIN conversation_members o ON o.conversation_id = c.id AND o.user_id != me.user_id
       JOIN users u ON u.id = o.user_id
       WHERE me.user_id = ?
       ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as InboxRow[];
  return rows.map((r) => ({
    id: r.id,
    other_user_id: r.other_user_id,
    other_user_name: fullName(r.first_name, r.last_name),
    other_user_photo: absoluteUrl(config, r.profile_photo),
    last_message: r.last_message,
    last_message_at: r.last_message_at,
    unread_count: r.unread_count,
    is_blocked: r.is_blocked === 1,
    created_at: r.created_at,
  }));
}

/** Messages other members sent to the user that the user has not read yet. */
export function unreadMessageCount(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM conversation_members me
       JOIN messages m ON m.conversation_id = me.conversation_id
       WHERE me.user_id = ? AND m.sender_id != ? AND m.is_read = 0`,
    )
    .get(userId, userId) as { n: number };
  return row.n;
}
