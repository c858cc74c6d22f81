import { Conversation, Message } from '../models/Conversation';
import { errorText } from '../lib/errorText';
import { newClientKey } from '../lib/clientKey';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { SocketService } from '../services/SocketService';
import { unreadCountFromBody } from '../services/reads/messageReads';
import { ChangeNotifier } from './ChangeNotifier';

export interface ChatApi {
  getConversations(): Promise<ApiResponse>;
  getConversation(conversationId: string): Promise<ApiResponse>;
  sendMessage(conversationId: string, content: string, clientKey?: string): Promise<ApiResponse>;
  getUnreadCount(): Promise<ApiResponse>;
}

export interface PayloadStream<T = Record<string, unknown>> {
  subscribe(listener: (payload: T) => void): () => void;
}

export interface ChatSocket {
  readonly onMessage: PayloadStream;
  readonly onTyping: PayloadStream;
  readonly onReconnect: PayloadStream<void>;
  /** Another member read the conversation: {"conversationId", "userId", "readAt"}. */
  readonly onMessagesRead: PayloadStream;
  joinConversation(conversationId: number): void;
  leaveConversation(conversationId: number): void;
  sendTyping(conversationId: number): void;
  markRead(conversationId: number): void;
}

const silentStream: PayloadStream<never> = { subscribe: () => () => undefined };
const unavailable = () => Promise.reject(new Error('Not available'));

/**
 * Fills what a partly given service or channel lacks (screens' tests hand in only what they
 * use): a missing call fails like an unreachable service, a missing stream stays silent and
 * a missing emit sends nothing.
 */
function completeApi(api: Partial<ChatApi>): ChatApi {
  return {
    getConversations: api.getConversations?.bind(api) ?? unavailable,
    getConversation: api.getConversation?.bind(api) ?? unavailable,
    sendMessage: api.sendMessage?.bind(api) ?? unavailable,
    getUnreadCount: api.getUnreadCount?.bind(api) ?? unavailable,
  };
}

function completeSocket(socket: Partial<ChatSocket>): ChatSocket {
  const nothing = () => undefined;
  return {
    onMessage: socket.onMessage ?? silentStream,
    onTyping: socket.onTyping ?? silentStream,
    onReconnect: socket.onReconnect ?? silentStream,
    onMessagesRead: socket.onMessagesRead ?? silentStream,
    joinConversation: socket.joinConversation?.bind(socket) ?? nothing,
    leaveConversation: socket.leaveConversation?.bind(socket) ?? nothing,
    sendTyping: socket.sendTyping?.bind(socket) ?? nothing,
    markRead: socket.markRead?.bind(socket) ?? nothing,
  };
}

/** How long "typing..." stays up after the other party's last typing signal. */
export const TYPING_SHOWN_MS = 3000;

/** The text `error` takes for a chat address whose id the service cannot have issued. */
export const UNKNOWN_CONVERSATION = 'Conversation not found';

// Enough to recognise every echo of a message the inbox has already counted.
const SEEN_LIMIT = 2000;

/** Newest first: by creation time, then by id, so equal times keep the service's order. */
function newerFirst(a: Message, b: Message): number {
  return b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id;
}

function parseConversationId(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The messaging state: the inbox, the open conversation's messages, the unread total and
 * the other party's typing flag, kept current by the real-time channel.
 *
 * Every message is known by its id, so one that arrives twice (the send answer and the
 * channel's echo to its sender, or a replay after a reload) is listed and counted once.
 */
export class ChatProvider extends ChangeNotifier {
  private conversationList: Conversation[] = [];
  private messageList: Message[] = [];
  private unread = 0;
  private inboxLoading = false;
  private historyLoading = false;
  private failure: string | null = null;
  private failedSend: string | null = null;
  /**
   * The last send that did not get its answer: sending the same text to the same conversation
   * again is its resend and carries its key, so a message the service stored before the answer
   * was lost is not stored twice.
   */
  private unsent: { conversationId: string; content: string; key: string } | null = null;
  private typing = false;
  private activeId: number | null = null;
  private signedInUserId: number | null = null;

  private messageSubscription: (() => void) | null = null;
  private typingSubscription: (() => void) | null = null;
  private reconnectSubscription: (() => void) | null = null;
  private readSubscription: (() => void) | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;

  // Each kind of load answers only its latest request; sign-out supersedes all of them.
  private unreadRequest = 0;
  private conversationsRequest = 0;
  private messagesRequest = 0;
  private lookupRequest = 0;
  /** Messages that reached the open chat while its history was loading. */
  private arrivedDuringLoad = new Map<number, Message>();
  /** Ids whose preview the inbox has taken, so an echo does not count again. */
  private previewed = new Set<number>();

  private readonly api: ChatApi;
  private readonly socket: ChatSocket;

  constructor(
    api: Partial<ChatApi> = ApiService.instance,
    socket: Partial<ChatSocket> = SocketService.instance,
  ) {
    super();
    this.api = completeApi(api);
    this.socket = completeSocket(socket);
  }

  /** The inbox, the most recently active conversation first. */
  get conversations(): readonly Conversation[] {
    return this.conversationList;
  }

  /** The open conversation, newest first: index 0 is the newest message. */
  get messages(): readonly Message[] {
    return this.messageList;
  }

  /** Total unread messages of the signed-in user, as the service counts them. */
  get unreadCount(): number {
    return this.unread;
  }

  /** A list load (the inbox or a history) is running. */
  get isLoading(): boolean {
    return this.inboxLoading || this.historyLoading;
  }

  /** The last load failure's text; cleared when the next load starts. */
  get error(): string | null {
    return this.failure;
  }

  /** The last failed send's text, apart from `error` so it never reads as a failed load. */
  get sendError(): string | null {
    return this.failedSend;
  }

  /** The other party of the open conversation typed within the last three seconds. */
  get isTyping(): boolean {
    return this.typing;
  }

  /** The conversation whose room the holder has joined on the channel. */
  get activeConversationId(): number | null {
    return this.activeId;
  }

  /** Whose messages are the user's own: they never raise a count. */
  setSignedInUser(userId: number | null): void {
    this.signedInUserId = userId;
  }

  /** Subscribes to the channel, replacing any earlier subscription so each event counts once. */
  initListeners(): void {
    this.cancelSubscriptions();
    this.messageSubscription = this.socket.onMessage.subscribe((payload) =>
      this.handleNewMessage(payload),
    );
    this.typingSubscription = this.socket.onTyping.subscribe((payload) =>
      this.handleTyping(payload),
    );
    this.reconnectSubscription = this.socket.onReconnect.subscribe(() => this.handleReconnect());
    this.readSubscription = this.socket.onMessagesRead.subscribe((payload) =>
      this.handleMessagesRead(payload),
    );
  }

  /** Reads the unread total; only the latest request's answer counts, a failure is silent. */
  async loadUnreadCount(): Promise<void> {
    const mine = ++this.unreadRequest;
    try {
      const response = await this.api.getUnreadCount();
      if (mine !== this.unreadRequest) return;
      const count = unreadCountFromBody(response.data);
      if (count === undefined) return;
      this.unread = count;
      this.notifyListeners();
    } catch {
      // The badge keeps its last value until the next successful read.
    }
  }

  /** Loads the inbox; a failure keeps the rows on screen and sets `error`. */
  async loadConversations(): Promise<void> {
    const mine = ++this.conversationsRequest;
    this.inboxLoading = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const response = await this.api.getConversations();
      const loaded = Conversation.listFromResponse(response.data);
      if (mine !== this.conversationsRequest) return;
      this.conversationList = loaded;
    } catch (error) {
      if (mine !== this.conversationsRequest) return;
      this.failure = errorText(error);
    }
    this.inboxLoading = false;
    this.notifyListeners();
  }

  /**
   * Reads the inbox for a chat opened from elsewhere, only to name the other party. Neither
   * `isLoading` nor `error` moves: its failure is not the chat's, and the top bar simply
   * keeps "Chat". An inbox load started meanwhile is the fresher answer and wins.
   */
  async lookUpConversations(): Promise<void> {
    const mine = ++this.lookupRequest;
    const inboxLoad = this.conversationsRequest;
    try {
      const response = await this.api.getConversations();
      const loaded = Conversation.listFromResponse(response.data);
      if (mine !== this.lookupRequest || inboxLoad !== this.conversationsRequest) return;
      this.conversationList = loaded;
      this.notifyListeners();
    } catch {
      // Only the name in the top bar depended on it.
    }
  }

  /**
   * Opens a conversation: joins its room, then loads its history. Another conversation's
   * messages are cleared first, and an answer for a conversation no longer open is dropped.
   */
  async loadMessages(conversationId: string): Promise<void> {
    const id = parseConversationId(conversationId);
    if (id === null || id !== this.activeId) {
      this.leaveRoom();
      this.messageList = [];
      this.clearTyping();
    }
    if (id === null) {
      this.failure = UNKNOWN_CONVERSATION;
      this.notifyListeners();
      return;
    }
    const mine = ++this.messagesRequest;
    this.activeId = id;
    this.arrivedDuringLoad = new Map();
    this.historyLoading = true;
    this.failure = null;
    this.notifyListeners();
    this.socket.joinConversation(id);
    await this.fetchHistory(id, mine);
  }

  /**
   * Sends a message; true when the service took it. The stored message is listed at its
   * place unless the channel's echo listed it first.
   */
  async sendMessage(conversationId: string, content: string): Promise<boolean> {
    const resend =
      this.unsent?.conversationId === conversationId && this.unsent.content === content
        ? this.unsent
        : null;
    const key = resend?.key ?? newClientKey();
    try {
      const response = await this.api.sendMessage(conversationId, content, key);
      const message = Message.fromSendResponse(response.data);
      if (this.unsent?.key === key) this.unsent = null;
      this.failedSend = null;
      this.acceptMessage(message, false);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.unsent = { conversationId, content, key };
      this.failedSend = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  sendTypingIndicator(): void {
    if (this.activeId !== null) this.socket.sendTyping(this.activeId);
  }

  /** Leaves the open conversation's room; its messages stay until another one opens. */
  leaveConversation(): void {
    const wasTyping = this.typing;
    this.leaveRoom();
    this.clearTyping();
    if (wasTyping) this.notifyListeners();
  }

  /**
   * Forgets everything of the signed-in user (sign-out): lists, counts, the open
   * conversation and the typing flag. Answers still on their way are dropped.
   */
  reset(): void {
    this.leaveRoom();
    this.clearTyping();
    this.unreadRequest += 1;
    this.conversationsRequest += 1;
    this.messagesRequest += 1;
    this.lookupRequest += 1;
    this.conversationList = [];
    this.messageList = [];
    this.unread = 0;
    this.inboxLoading = false;
    this.historyLoading = false;
    this.failure = null;
    this.failedSend = null;
    this.unsent = null;
    this.signedInUserId = null;
    this.arrivedDuringLoad = new Map();
    this.previewed = new Set();
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelSubscriptions();
    this.leaveRoom();
    this.clearTyping();
    super.dispose();
  }

  private async fetchHistory(id: number, mine: number): Promise<void> {
    try {
      const response = await this.api.getConversation(String(id));
      const loaded = Message.listFromResponse(response.data);
      if (mine !== this.messagesRequest || id !== this.activeId) return;
      // The history is the fresher copy of what it holds (read ticks); what arrived on the
      // channel while it loaded and it lacks stays.
      const byId = new Map<number, Message>();
      for (const message of this.arrivedDuringLoad.values()) byId.set(message.id, message);
      for (const message of loaded) byId.set(message.id, message);
      this.messageList = [...byId.values()].sort(newerFirst);
      for (const message of loaded) this.rememberPreviewed(message.id);
      this.socket.markRead(id);
      this.markRowRead(id);
    } catch (error) {
      if (mine !== this.messagesRequest || id !== this.activeId) return;
      this.failure = errorText(error);
    }
    this.arrivedDuringLoad = new Map();
    this.historyLoading = false;
    this.notifyListeners();
  }

  private handleNewMessage(payload: Record<string, unknown>): void {
    let message: Message;
    try {
      message = Message.fromJson(payload);
    } catch {
      return; // A payload that is not a message is dropped.
    }
    const open = message.conversationId === this.activeId;
    const listed = this.messageList.some((m) => m.id === message.id);
    // An echo of what is already shown and counted.
    if (this.previewed.has(message.id) && (!open || listed)) return;
    const fromOther = !this.isOwn(message);
    this.acceptMessage(message, true);
    if (open && fromOther) {
      // The message is on screen: the service counts it read, and their typing has ended.
      this.socket.markRead(message.conversationId);
      this.clearTyping();
    }
    this.notifyListeners();
    if (!open && fromOther) void this.loadUnreadCount();
  }

  /** Lists a message in the open chat and updates its inbox row, each once per id. */
  private acceptMessage(message: Message, fromChannel: boolean): void {
    const open = message.conversationId === this.activeId;
    if (open) {
      if (this.historyLoading) this.arrivedDuringLoad.set(message.id, message);
      this.insertMessage(message);
    }
    if (this.previewed.has(message.id)) return;
    this.rememberPreviewed(message.id);
    this.updateConversationPreview(message, fromChannel && !open && !this.isOwn(message));
  }

  private insertMessage(message: Message): void {
    if (this.messageList.some((listed) => listed.id === message.id)) return;
    const list = [...this.messageList];
    let at = list.findIndex((listed) => newerFirst(message, listed) < 0);
    if (at < 0) at = list.length;
    list.splice(at, 0, message);
    this.messageList = list;
  }

  /**
   * Shows a message in its inbox row. The row moves to the top only when the message is
   * its newest; `counts` raises the unread pill (another party's message, chat not open).
   */
  private updateConversationPreview(message: Message, counts: boolean): void {
    const index = this.conversationList.findIndex((c) => c.id === message.conversationId);
    if (index < 0) return;
    const old = this.conversationList[index];
    const newest =
      old.lastMessageAt === undefined || old.lastMessageAt.getTime() < message.createdAt.getTime();
    const updated = old.copyWith({
      ...(newest ? { lastMessage: message.content, lastMessageAt: message.createdAt } : {}),
      unreadCount: counts ? old.unreadCount + 1 : old.unreadCount,
    });
    const rest = this.conversationList.filter((_, i) => i !== index);
    this.conversationList = newest
      ? [updated, ...rest]
      : this.conversationList.map((c, i) => (i === index ? updated : c));
  }

  private handleTyping(payload: Record<string, unknown>): void {
    const id = payload.conversationId;
    if (typeof id !== 'number' || id !== this.activeId) return;
    // Each signal keeps the line up for three seconds from the latest one.
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.typing = false;
      this.notifyListeners();
    }, TYPING_SHOWN_MS);
    if (!this.typing) {
      this.typing = true;
      this.notifyListeners();
    }
  }

  /** The channel replays nothing it pushed while down: join again and reload what shows. */
  private handleReconnect(): void {
    void this.loadUnreadCount();
    if (this.conversationList.length > 0) void this.loadConversations();
    const id = this.activeId;
    if (id === null) return;
    const mine = ++this.messagesRequest;
    this.arrivedDuringLoad = new Map();
    this.historyLoading = true;
    this.notifyListeners();
    this.socket.joinConversation(id);
    void this.fetchHistory(id, mine);
  }

  /**
   * The other party read the open conversation: the user's own messages sent up to then
   * show the read tick without a reload.
   */
  private handleMessagesRead(payload: Record<string, unknown>): void {
    const id = payload.conversationId;
    if (typeof id !== 'number' || id !== this.activeId) return;
    // The user's own read (another device of theirs) says nothing about their messages.
    if (typeof payload.userId === 'number' && payload.userId === this.signedInUserId) return;
    const readAt = typeof payload.readAt === 'string' ? Date.parse(payload.readAt) : NaN;
    let changed = false;
    const list = this.messageList.map((message) => {
      if (message.isRead || !this.isOwn(message)) return message;
      // A message stored after the read is still unread.
      if (!Number.isNaN(readAt) && message.createdAt.getTime() > readAt) return message;
      changed = true;
      return new Message({ ...message, isRead: true });
    });
    if (!changed) return;
    this.messageList = list;
    this.notifyListeners();
  }

  private isOwn(message: Message): boolean {
    if (this.signedInUserId !== null) return message.senderId === this.signedInUserId;
    // Without a known user, a two-member conversation tells the parties apart.
    const row = this.conversationList.find((c) => c.id === message.conversationId);
    return row !== undefined && row.otherUserId !== 0 && message.senderId !== row.otherUserId;
  }

  private rememberPreviewed(id: number): void {
    this.previewed.add(id);
    if (this.previewed.size > SEEN_LIMIT) {
      const oldest = this.previewed.values().next().value;
      if (oldest !== undefined) this.previewed.delete(oldest);
    }
  }

  private leaveRoom(): void {
    if (this.activeId === null) return;
    this.socket.leaveConversation(this.activeId);
    this.activeId = null;
    this.messagesRequest += 1;
    this.historyLoading = false;
  }

  /**
   * Opening the history is reading it (the service marks it read): the row's pill goes and
   * the badge is read again.
   */
  private markRowRead(id: number): void {
    const index = this.conversationList.findIndex((c) => c.id === id);
    if (index >= 0 && this.conversationList[index].unreadCount > 0) {
      const row = this.conversationList[index].copyWith({ unreadCount: 0 });
      this.conversationList = this.conversationList.map((c, i) => (i === index ? row : c));
    }
    void this.loadUnreadCount();
  }

  private clearTyping(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typing = false;
  }

  private cancelSubscriptions(): void {
    this.messageSubscription?.();
    this.typingSubscription?.();
    this.reconnectSubscription?.();
    this.readSubscription?.();
    this.messageSubscription = null;
    this.typingSubscription = null;
    this.reconnectSubscription = null;
    this.readSubscription = null;
  }
}
