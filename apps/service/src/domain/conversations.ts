import { sql } from 'kysely';
import type { Config } from '../config.ts';
import { announceWrites, dialectOf, type Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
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

export interface MessageRow {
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
export function toMessage(config: Config, row: MessageRow): MessageRecord {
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

function selectMessages(db: Database) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select([
      'm.id',
      'm.conversation_id',
      'm.sender_id',
      'u.first_name',
      'u.last_name',
      'u.profile_photo',
      'm.content',
      'm.is_read',
      'm.is_flagged',
      'm.created_at',
    ]);
}

export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * The conversation between two users, created (with both members) when there is none yet.
 * Two first messages sent at once both land in one conversation: the second insert meets the
 * pair's unique key, waits for the first to commit, and then reads the conversation it made.
 */
export function findOrCreateConversation(
  db: Database,
  userA: number,
  userB: number,
): Promise<number> {
  const key = pairKey(userA, userB);
  return inTransaction(db, async (trx) => {
    const now = new Date().toISOString();
    const created = await trx
      .insertInto('conversations')
      .values({ pair_key: key, created_at: now })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) {
      const existing = await trx
        .selectFrom('conversations')
        .select('id')
        .where('pair_key', '=', key)
        .executeTakeFirstOrThrow();
      return existing.id;
    }
    await trx
      .insertInto('conversation_members')
      .values([
        { conversation_id: created.id, user_id: userA, joined_at: now },
        { conversation_id: created.id, user_id: userB, joined_at: now },
      ])
      .execute();
    return created.id;
  });
}

/** The user ids of a conversation's members. */
export async function conversationMembers(db: Database, conversationId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** A member of a conversation and whether their account can still receive messages. */
export interface ConversationMember {
  userId: number;
  /** The account exists and was not deleted. */
  live: boolean;
  suspended: boolean;
}

/** Every member of a conversation with the state of their account, in one read. */
export async function conversationAudience(
  db: Database,
  conversationId: number,
): Promise<ConversationMember[]> {
  const rows = await db
    .selectFrom('conversation_members as cm')
    .leftJoin('users as u', (join) =>
      join.onRef('u.id', '=', 'cm.user_id').on('u.deleted_at', 'is', null),
    )
    .select(['cm.user_id', 'u.id as live_id', 'u.suspended_at'])
    .where('cm.conversation_id', '=', conversationId)
    .orderBy('cm.user_id')
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    live: r.live_id !== null,
    suspended: r.suspended_at !== null,
  }));
}

/** A message the sender stored before under the key their app made for it, if any. */
export async function findSentMessage(
  db: Database,
  config: Config,
  senderId: number,
  clientKey: string,
): Promise<MessageRecord | undefined> {
  const row = await selectMessages(db)
    .where('m.sender_id', '=', senderId)
    .where('m.client_key', '=', clientKey)
    .executeTakeFirst();
  return row ? toMessage(config, row) : undefined;
}

/**
 * Stores a message and moves the conversation's last-message time; returns the stored record
 * and whether this call stored it. With a `clientKey` the sender already used, nothing is
 * stored and the earlier message is answered: two resends at once (on two processes) meet the
 * unique key, and the second waits for the first to commit and then reads what it stored.
 */
export async function insertMessage(
  db: Database,
  config: Config,
  conversationId: number,
  senderId: number,
  content: string,
  createdAt = new Date().toISOString(),
  clientKey: string | null = null,
): Promise<{ message: MessageRecord; stored: boolean }> {
  const send: NewMessage = { conversationId, senderId, content, createdAt, clientKey };
  const row =
    dialectOf(db) === 'postgres'
      ? await insertInOneStatement(db, send)
      : await insertInSteps(db, send);
  if (row) return { message: toMessage(config, row), stored: true };
  const earlier = await selectMessages(db)
    .where('m.sender_id', '=', senderId)
    .where('m.client_key', '=', clientKey)
    .executeTakeFirstOrThrow();
  return { message: toMessage(config, earlier), stored: false };
}

interface NewMessage {
  conversationId: number;
  senderId: number;
  content: string;
  createdAt: string;
  clientKey: string | null;
}

/** What storing a message writes, for the write listeners of a statement whose root is a read. */
export const SEND_WRITES = [
  { table: 'messages' },
  { table: 'conversation_members', columns: ['last_read_at'] },
  { table: 'conversations', columns: ['last_message_at'] },
] as const;

/**
 * PostgreSQL: the message, the sender's read mark and the conversation's time in one statement,
 * which is its own transaction, so a send costs one round trip and one commit and holds the
 * conversation's row lock only while that statement runs. A key met again stores nothing and
 * changes nothing; the row is then undefined.
 */
async function insertInOneStatement(
  db: Database,
  send: NewMessage,
): Promise<MessageRow | undefined> {
  const { conversationId, senderId, createdAt } = send;
  const row = await db
    .with('ins', (q) =>
      q
        .insertInto('messages')
        .values({
          conversation_id: conversationId,
          sender_id: senderId,
          content: send.content,
          created_at: createdAt,
          client_key: send.clientKey,
        })
        .onConflict((oc) => oc.columns(['sender_id', 'client_key']).doNothing())
        .returning([
          'id',
          'conversation_id',
          'sender_id',
          'content',
          'is_read',
          'is_flagged',
          'created_at',
        ]),
    )
    // The sender has seen everything up to their own message.
    .with('seen', (q) =>
      q
        .updateTable('conversation_members')
        .set({ last_read_at: createdAt })
        .where('conversation_id', '=', conversationId)
        .where('user_id', '=', senderId)
        .where((eb) => eb.or([eb('last_read_at', 'is', null), eb('last_read_at', '<', createdAt)]))
        .where((eb) => eb.exists(eb.selectFrom('ins').select('ins.id')))
        .returning('user_id'),
    )
    // Times only move forward, so a send that commits after a later one does not roll them back.
    .with('moved', (q) =>
      q
        .updateTable('conversations')
        .set({ last_message_at: createdAt })
        .where('id', '=', conversationId)
        .where((eb) =>
          eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', createdAt)]),
        )
        .where((eb) => eb.exists(eb.selectFrom('ins').select('ins.id')))
        .returning('id'),
    )
    .selectFrom('ins')
    .innerJoin('users as u', 'u.id', 'ins.sender_id')
    .select([
      'ins.id',
      'ins.conversation_id',
      'ins.sender_id',
      'u.first_name',
      'u.last_name',
      'u.profile_photo',
      'ins.content',
      'ins.is_read',
      'ins.is_flagged',
      'ins.created_at',
    ])
    .executeTakeFirst();
  // The statement's root is a read, so the write listeners are told here.
  if (row) announceWrites(db, SEND_WRITES);
  return row;
}

/** SQLite: the same writes as one transaction of several statements, each cheap in process. */
function insertInSteps(db: Database, send: NewMessage): Promise<MessageRow | undefined> {
  const { conversationId, senderId, createdAt } = send;
  return inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('messages')
      .values({
        conversation_id: conversationId,
        sender_id: senderId,
        content: send.content,
        created_at: createdAt,
        client_key: send.clientKey,
      })
      .onConflict((oc) => oc.columns(['sender_id', 'client_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return undefined;
    const row = await selectMessages(trx).where('m.id', '=', inserted.id).executeTakeFirstOrThrow();
    await trx
      .updateTable('conversation_members')
      .set({ last_read_at: createdAt })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', senderId)
      .where((eb) => eb.or([eb('last_read_at', 'is', null), eb('last_read_at', '<', createdAt)]))
      .execute();
    await trx
      .updateTable('conversations')
      .set({ last_message_at: createdAt })
      .where('id', '=', conversationId)
      .where((eb) =>
        eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', createdAt)]),
      )
      .execute();
    return row;
  });
}

/** A page of a conversation's messages, newest first. */
export async function conversationHistory(
  db: Database,
  config: Config,
  conversationId: number,
  limit: number,
  offset: number,
): Promise<MessageRecord[]> {
  const rows = await selectMessages(db)
    .where('m.conversation_id', '=', conversationId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => toMessage(config, row));
}

/** The user's conversations, the most recently active first. */
export async function listConversations(
  db: Database,
  config: Config,
  userId: number,
  limit: number,
  offset: number,
): Promise<ConversationRecord[]> {
  const rows = await db
    .selectFrom('conversation_members as me')
    .innerJoin('conversations as c', 'c.id', 'me.conversation_id')
    .innerJoin('conversation_members as o', (join) =>
      join.onRef('o.conversation_id', '=', 'c.id').onRef('o.user_id', '!=', 'me.user_id'),
    )
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) => [
      'c.id',
      'c.is_blocked',
      'c.created_at',
      'c.last_message_at',
      'o.user_id as other_user_id',
      'u.first_name',
      'u.last_name',
      'u.profile_photo',
      eb
        .selectFrom('messages as lm')
        .select('lm.content')
        .whereRef('lm.conversation_id', '=', 'c.id')
        .orderBy('lm.created_at', 'desc')
        .orderBy('lm.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('messages as um')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('um.conversation_id', '=', 'c.id')
        .whereRef('um.sender_id', '!=', 'me.user_id')
        .where('um.is_read', '=', 0)
        .as('unread_count'),
    ])
    .where('me.user_id', '=', userId)
    .orderBy(sql`coalesce(c.last_message_at, c.created_at)`, 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    other_user_id: r.other_user_id,
    other_user_name: fullName(r.first_name, r.last_name),
    other_user_photo: absoluteUrl(config, r.profile_photo),
    last_message: r.last_message,
    last_message_at: r.last_message_at,
    unread_count: Number(r.unread_count ?? 0),
    is_blocked: r.is_blocked === 1,
    created_at: r.created_at,
  }));
}

/** Messages other members sent to the user that the user has not read yet. */
export async function unreadMessageCount(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('conversation_members as me')
    .innerJoin('messages as m', 'm.conversation_id', 'me.conversation_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('me.user_id', '=', userId)
    .where('m.sender_id', '!=', userId)
    .where('m.is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
