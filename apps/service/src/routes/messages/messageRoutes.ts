import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { HttpError, badRequest, conflict, notFound } from '../../http/errors.ts';
import { signedIn } from '../../http/signedIn.ts';
import { findUserById } from '../../auth/users.ts';
import {
  conversationHistory,
  conversationMembers,
  type ConversationMember,
  findOrCreateConversation,
  findSentMessage,
  insertMessage,
  listConversations,
  unreadMessageCount,
  type MessageRecord,
} from '../../domain/conversations.ts';
import { isConversationMember, markConversationRead } from '../../domain/membership.ts';
import { readReceipt } from '../../realtime/readReceipt.ts';
import { idValue, type MessageSendRequest } from '@kelvora/contract';
import { attemptLimit } from '../../http/rateLimit.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';
import {
  conversationSchema,
  inboxSchema,
  openConversationSchema,
  sendMessageSchema,
  unreadCountSchema,
} from './messageSchemas.ts';
import { SUSPENDED_TEXTS, refuseSuspended } from '../../domain/suspension.ts';
import { mailNewMessage } from '../../domain/notificationMail.ts';
import { sendToConversation } from '../../domain/conversationSend.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/**
 * A resend of a message already stored under its key is answered with that message; the key
 * used for a different message is a mistake of the sender's app, never a second message.
 */
async function resentMessage(
  ctx: AppContext,
  earlier: MessageRecord,
  body: MessageSendRequest,
  content: string,
): Promise<MessageRecord> {
  let same = earlier.content === content;
  if (same && body.conversationId !== undefined) {
    same = idValue(body.conversationId) === earlier.conversation_id;
  } else if (same && body.recipientId !== undefined) {
    const members = await conversationMembers(ctx.db, earlier.conversation_id);
    same = members.includes(idValue(body.recipientId));
  }
  if (!same) throw conflict('This message key was already used for another message');
  return earlier;
}
/** The chat screen loads one page of history, so it is longer than list pages. */
const HISTORY_PAGE_SIZE = 50;
const PREVIEW_LENGTH = 120;

function preview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;
}

/** A conversation the caller belongs to; anyone else gets the same 404 as a missing one. */
async function memberConversation(
  ctx: AppContext,
  conversationId: number,
  userId: number,
): Promise<number> {
  if (!(await isConversationMember(ctx.db, conversationId, userId))) {
    throw notFound('Conversation not found');
  }
  return conversationId;
}

/**
 * The members of a conversation the caller may send to: anyone outside it gets the same 404 as
 * a missing one; another member's deleted or suspended account stops the send.
 */
function sendableMembers(audience: ConversationMember[], userId: number): number[] {
  if (!audience.some((member) => member.userId === userId)) {
    throw notFound('Conversation not found');
  }
  const others = audience.filter((member) => member.userId !== userId);
  if (others.some((member) => !member.live)) {
    throw conflict('This account is no longer available');
  }
  if (others.some((member) => member.suspended)) {
    throw new HttpError(403, SUSPENDED_TEXTS.message);
  }
  return audience.map((member) => member.userId);
}

/** Pushes a stored message to its members and tells the recipients about it. */
async function deliverMessage(
  ctx: AppContext,
  message: MessageRecord,
  members: number[],
): Promise<void> {
  // Every socket sits in its own user's room from the moment it connects, and only members
  // can join a conversation's room, so the members' user rooms already hold every socket of
  // the conversation room. Emitting to each member's room once therefore reaches the
  // conversation room too, without any socket getting the message twice.
  for (const userId of members) {
    ctx.realtime.toUser(userId, 'new-message', { ...message });
  }
  const hub = ctx.realtime as Partial<RealtimeHub>;
  for (const userId of members) {
    if (userId === message.sender_id) continue;
    // One look at the recipient's sockets answers both questions below.
    const presence = await hub.userPresence?.(userId, message.conversation_id);
    // Someone with the chat open sees the message arrive; a notification would only make
    // their bell climb during the conversation.
    if (presence?.inConversation) continue;
    await ctx.notify(userId, {
      type: 'message',
      title: `New message from ${message.sender_name || 'a user'}`,
      body: preview(message.content),
      link: `/chat/${message.conversation_id}`,
      data: { conversationId: message.conversation_id, messageId: message.id },
      // One unread notification per conversation, showing its latest message.
      replaceUnread: true,
    });
    mailNewMessage(ctx, {
      conversationId: message.conversation_id,
      recipientId: userId,
      senderName: message.sender_name,
      connected: presence?.connected,
    });
  }
}

/** The caller's conversation with another user, made when there is none yet. */
async function conversationWith(
  ctx: AppContext,
  userId: number,
  recipientId: number,
): Promise<number> {
  if (recipientId === userId) throw badRequest('You cannot send a message to yourself');
  if (!(await findUserById(ctx.db, recipientId))) throw notFound('Recipient not found');
  await refuseSuspended(ctx.db, [recipientId], SUSPENDED_TEXTS.message);
  return findOrCreateConversation(ctx.db, userId, recipientId);
}

export function registerMessageRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;
  // Far above typing speed, well below a flood.
  const sends = attemptLimit(app, ctx.config.messageRateLimit);

  app.get('/', { schema: inboxSchema }, async (request) => {
    const user = requireUser(request);
    const { limit, offset } = pageOf(request.query);
    return { conversations: await listConversations(db, ctx.config, user.id, limit, offset) };
  });

  app.get('/unread-count', { schema: unreadCountSchema }, async (request) => {
    const user = requireUser(request);
    return { count: await unreadMessageCount(db, user.id) };
  });

  app.get('/conversation/:id', { schema: conversationSchema }, async (request) => {
    const user = requireUser(request);
    const conversationId = await memberConversation(ctx, request.params.id, user.id);
    const query = request.query;
    const { page, limit } = pageOf(query);
    const size = query.limit === undefined ? HISTORY_PAGE_SIZE : limit;
    const messages = await conversationHistory(
      db,
      ctx.config,
      conversationId,
      size,
      (page - 1) * size,
    );
    // Opening the newest page is reading the conversation, even when the channel is down.
    if (page === 1) {
      const readAt = await markConversationRead(db, conversationId, user.id);
      if (readAt) {
        const receipt = readReceipt(conversationId, user.id, readAt);
        ctx.realtime.toConversation(conversationId, 'messages-read', receipt, user.id);
      }
    }
    return { messages };
  });

  app.post('/send', { schema: sendMessageSchema, ...signedIn() }, async (request, reply) => {
    const user = requireUser(request);
    await sends(
      request,
      `message|${user.id}`,
      'You are sending messages too quickly. Please wait a moment.',
    );
    const body = request.body;
    const content = body.content.trim();
    const clientKey = body.clientKey ?? null;
    // A resend after a lost answer or a crash: the message is stored and was pushed already.
    const resend = async (): Promise<MessageRecord | null> => {
      const earlier = clientKey ? await findSentMessage(db, ctx.config, user.id, clientKey) : null;
      return earlier ? resentMessage(ctx, earlier, body, content) : null;
    };

    if (body.conversationId !== undefined) {
      const conversationId = idValue(body.conversationId);
      const sent = await sendToConversation(db, ctx.config, {
        conversationId,
        senderId: user.id,
        content,
        clientKey,
      });
      if (!sent.stored) {
        // Nothing was stored: the key was used already (by this send's first copy, answered
        // as it was, even when the conversation changed since), or the sender may not send.
        const earlier = await resend();
        if (earlier) {
          reply.code(200);
          return { success: true, conversationId: earlier.conversation_id, message: earlier };
        }
        sendableMembers(sent.audience, user.id);
        throw conflict('This message key was already used for another message');
      }
      await deliverMessage(ctx, sent.message, sent.members);
      reply.code(201);
      return { success: true, conversationId, message: sent.message };
    }

    const earlier = await resend();
    if (earlier) {
      reply.code(200);
      return { success: true, conversationId: earlier.conversation_id, message: earlier };
    }
    // The schema takes a body with one of the two only.
    const recipientId = idValue(body.recipientId!);
    const conversationId = await conversationWith(ctx, user.id, recipientId);
    // A conversation found by its pair has exactly those two members.
    const members = [user.id, recipientId].sort((a, b) => a - b);

    const { message, stored } = await insertMessage(
      db,
      ctx.config,
      conversationId,
      user.id,
      content,
      undefined,
      clientKey,
    );
    if (!stored) {
      // Another copy of the same send got there first and pushes it.
      reply.code(200);
      return {
        success: true,
        conversationId,
        message: await resentMessage(ctx, message, body, content),
      };
    }
    await deliverMessage(ctx, message, members);
    reply.code(201);
    return { success: true, conversationId, message };
  });

  // Opens the conversation with someone without saying anything yet: the app puts a greeting
  // in the field and the user decides whether to send it.
  const open = { schema: openConversationSchema, ...signedIn() };
  app.post('/conversations', open, async (request) => {
    const user = requireUser(request);
    await sends(
      request,
      `message|${user.id}`,
      'You are sending messages too quickly. Please wait a moment.',
    );
    const recipientId = idValue(request.body.recipientId);
    const conversationId = await conversationWith(ctx, user.id, recipientId);
    return { success: true, conversationId };
  });
}
