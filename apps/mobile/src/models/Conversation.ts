/*
 * Turns chat JSON into frozen records: rows of the inbox and the messages inside a conversation. A
 * response body first goes through a picker that finds the list or object in it, then through
 * fromJson, which checks for an object, reads the snake_case keys and hands a plain set of fields
 * to the constructor. The id is required in both records, while other absent values get a default
 * or stay undefined. Since a record cannot change once built, an updated inbox row is a new
 * Conversation made by copyWith.
 */
import {
  asJsonObject,
  DateTimeValue,
  listFromBody,
  objectFromBody,
  flagValue,
  intValue,
  readDate,
  readInt,
  readRequiredDate,
  readRequiredInt,
  readText,
  requiredIntValue,
  textValue,
} from './json';

export interface ConversationFields {
  readonly id: number;
  /**
   * Falls back to 0 when the body carries no such id, so 0 means "not sent" rather than a user to
   * look up.
   */
  readonly otherUserId: number;
  readonly otherUserName: string;
  readonly otherUserPhoto?: string;
  readonly lastMessage?: string;
  /**
   * Undefined when the body has no date here or one that cannot be parsed.
   */
  readonly lastMessageAt?: DateTimeValue;
  readonly unreadCount: number;
}

/** One row of the inbox. */
export class Conversation implements ConversationFields {
  readonly id: number;
  readonly otherUserId: number;
  readonly otherUserName: string;
  readonly otherUserPhoto: string | undefined;
  readonly lastMessage: string | undefined;
  readonly lastMessageAt: DateTimeValue | undefined;
  readonly unreadCount: number;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.otherUserId = fields.otherUserId;
    this.otherUserName = fields.otherUserName;
    this.otherUserPhoto = fields.otherUserPhoto;
    this.lastMessage = fields.lastMessage;
    this.lastMessageAt = fields.lastMessageAt;
    this.unreadCount = fields.unreadCount;
    // Must stay last: class code runs in strict mode, so an assignment after the freeze would
    // throw. The freeze is shallow, but the one object held here, a DateTimeValue, freezes itself.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Conversation {
    const o = asJsonObject(json, 'the conversation');
    return new Conversation({
      id: readRequiredInt(o, 'id'),
      otherUserId: readInt(o, 'other_user_id') ?? 0,
      otherUserName: readText(o, 'other_user_name') ?? 'Unknown',
      otherUserPhoto: readText(o, 'other_user_photo'),
      lastMessage: readText(o, 'last_message'),
      lastMessageAt: readDate(o, 'last_message_at'),
      unreadCount: readInt(o, 'unread_count') ?? 0,
    });
  }

  /** The inbox: the list under "conversations", else "data". */
  static listFromResponse(body: unknown): Conversation[] {
    // fromJson can be passed on without its class because it names Conversation directly and does
    // not use "this".
    return listFromBody(body, ['conversations', 'data'], Conversation.fromJson);
  }

  /** A copy with some fields replaced, for an updated inbox row. */
  copyWith(changes: Partial<ConversationFields>): Conversation {
    // Later spreads win, and they go by key, not by value: on a row with 3 unread, { unreadCount:
    // 0 } gives 0, and { lastMessage: undefined } clears the text. A key left out keeps its
    // current value.
    return new Conversation({ ...this.fields(), ...changes });
  }

  /**
   * The base that copyWith spreads its changes over. The compiler reports a required field
   * forgotten here, but an optional one would silently vanish from the copies.
   */
  private fields(): ConversationFields {
    return {
      id: this.id,
      otherUserId: this.otherUserId,
      otherUserName: this.otherUserName,
      otherUserPhoto: this.otherUserPhoto,
      lastMessage: this.lastMessage,
      lastMessageAt: this.lastMessageAt,
      unreadCount: this.unreadCount,
    };
  }
}

export interface MessageFields {
  /** The service's id: one message, one bubble, however often it is delivered. */
  readonly id: number;
  /**
   * Like senderId, 0 when the body does not carry it.
   */
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly senderPhoto?: string;
  readonly content: string;
  readonly isRead: boolean;
  readonly createdAt: DateTimeValue;
}

/** One chat message. */
export class Message implements MessageFields {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly senderPhoto: string | undefined;
  readonly content: string;
  readonly isRead: boolean;
  readonly createdAt: DateTimeValue;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderPhoto = fields.senderPhoto;
    this.content = fields.content;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * The key stands twice in most of these calls, once to load the value and once as text, so both
   * must be changed together.
   */
  static fromJson(json: unknown): Message {
    const o = asJsonObject(json, 'the message');
    // Histories are long: each field is loaded by name here (see intValue).
    return new Message({
      id: requiredIntValue(o.id, o, 'id'),
      conversationId: intValue(o.conversation_id, o, 'conversation_id') ?? 0,
      senderId: intValue(o.sender_id, o, 'sender_id') ?? 0,
      senderName: textValue(o.sender_name, o, 'sender_name') ?? '',
      senderPhoto: textValue(o.sender_photo, o, 'sender_photo'),
      content: textValue(o.content, o, 'content') ?? '',
      isRead: flagValue(o.is_read),
      createdAt: readRequiredDate(o, 'created_at'),
    });
  }

  /** A conversation's history: the list under "messages", else "data" (newest first). */
  static listFromResponse(body: unknown): Message[] {
    return listFromBody(body, ['messages', 'data'], Message.fromJson);
  }

  /** A sent message: the object under "message", else the body itself. */
  static fromSendResponse(body: unknown): Message {
    return Message.fromJson(objectFromBody(body, ['message']));
  }
}
