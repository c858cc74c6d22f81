import type { Socket } from 'socket.io-client';
import { API_BASE_URL } from '../config/env';
import { EventStream } from './EventStream';
import { loadSocketClient, type SocketClient } from './loadSocketClient';
import { originOf } from './serviceOrigin';
import { ReconnectBackoff, type BackoffTimes } from './reconnectBackoff';

/** A pushed event's payload: a JSON object. */
export type SocketPayload = Record<string, unknown>;

let clientModule: Promise<SocketClient> | null = null;

/** The client, fetched once on the first connection; a failed fetch is tried again. */
function loadClient(): Promise<SocketClient> {
  clientModule ??= loadSocketClient().catch((error: unknown) => {
    clientModule = null;
    throw error;
  });
  return clientModule;
}

/** The service's refusal of a token: retrying it cannot succeed. */
const TOKEN_REFUSED = 'Authentication required';

function isJsonObject(value: unknown): value is SocketPayload {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  // Lists, binary attachments and class instances are not JSON objects.
  return prototype === Object.prototype || prototype === null;
}

/**
 * The real-time channel to the service: chat messages, typing signals and notifications in,
 * room joins, typing and read receipts out. Streams outlive connections, so subscribers stay
 * attached across reconnects, sign-out and the next sign-in.
 */
export class SocketService {
  private static shared: SocketService | undefined;

  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  readonly onMessage = new EventStream<SocketPayload>();
  readonly onTyping = new EventStream<SocketPayload>();
  readonly onNotification = new EventStream<SocketPayload>();
  /** Another member read a conversation the user has open ("messages-read"). */
  readonly onMessagesRead = new EventStream<SocketPayload>();
  /**
   * One value each time a connection comes back after it was lost. The service replays
   * nothing that was pushed while the line was down, so listeners reload what they show.
   */
  readonly onReconnect = new EventStream<void>();
  /**
   * One value each time the service itself closes the connection, which it does when it
   * ended the session (sign-out elsewhere, a password change, a suspension): it is not retried.
   */
  readonly onSessionEnded = new EventStream<void>();

  private socket: Socket | null = null;
  private backoff: ReconnectBackoff | null = null;
  /** The connection asked for while the client is still being fetched, if any. */
  private opening: { retry: ReconnectBackoff } | null = null;
  /** Events sent while the client is fetched; the new connection sends them in order. */
  private queued: [string, SocketPayload][] = [];
  private readonly address: string;

  /**
   * `baseUrl`: the service's REST base URL; the channel lives on its origin. `backoff`: the
   * waits between reconnect attempts (the defaults outside tests).
   */
  constructor(
    baseUrl: string = API_BASE_URL,
    private readonly backoffTimes?: BackoffTimes,
  ) {
    this.address = originOf(baseUrl);
  }

  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Closes the current connection, if any, and opens a new one with `token`. */
  connect(token: string): void {
    this.disconnect();
    const opening = {
      retry: new ReconnectBackoff(() => attempt(), this.backoffTimes),
    };
    this.opening = opening;
    const attempt = () => {
      loadClient().then(
        ({ io }) => {
          if (this.opening !== opening) return;
          this.opening = null;
          this.open(io, token);
        },
        (error: unknown) => {
          console.log(`Socket error: ${error instanceof Error ? error.message : String(error)}`);
          if (this.opening === opening) opening.retry.schedule();
        },
      );
    };
    attempt();
  }

  private open(io: SocketClient['io'], token: string): void {
    const socket = io(this.address, {
      transports: ['websocket'],
      autoConnect: true,
      // Reconnecting is ours: the client's own gives up after its attempts, and it never
      // retries a connection the service refused while it was restarting or full.
      reconnection: false,
      auth: { token },
      // A fresh manager per connection, so no earlier connection's token is reused.
      forceNew: true,
    });
    this.socket = socket;
    // Retries for as long as this connection is the current one (the user is signed in).
    const backoff = new ReconnectBackoff(() => {
      if (this.socket === socket && !socket.connected) socket.connect();
    }, this.backoffTimes);
    this.backoff = backoff;

    let connectedBefore = false;
    socket.on('connect', () => {
      console.log('Socket connected');
      backoff.reset();
      if (connectedBefore && this.socket === socket) this.onReconnect.add();
      connectedBefore = true;
    });
    socket.on('disconnect', (reason: string) => {
      console.log('Socket disconnected');
      // The service ends the sockets of a session it revoked; the app is signed out next.
      if (reason === 'io server disconnect' && this.socket === socket) this.onSessionEnded.add();
      if (reason === 'io server disconnect' || reason === 'io client disconnect') return;
      if (this.socket === socket) backoff.schedule();
    });
    socket.on('connect_error', (error: Error) => {
      console.log(`Socket error: ${error.message}`);
      if (this.socket === socket && error.message !== TOKEN_REFUSED) backoff.schedule();
    });
    this.forward(socket, 'new-message', this.onMessage);
    this.forward(socket, 'user-typing', this.onTyping);
    this.forward(socket, 'notification', this.onNotification);
    this.forward(socket, 'messages-read', this.onMessagesRead);
    // The client holds these until the connection is up.
    for (const [event, payload] of this.queued.splice(0)) socket.emit(event, payload);
  }

  /** Closes the current connection, if any. */
  disconnect(): void {
    this.opening?.retry.cancel();
    this.opening = null;
    this.queued = [];
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.backoff?.cancel();
    this.backoff = null;
    socket.disconnect();
    socket.removeAllListeners();
  }

  joinUserRoom(userId: number): void {
    this.emit('join-user', { userId });
  }

  joinConversation(conversationId: number): void {
    this.emit('join-conversation', { conversationId });
  }

  leaveConversation(conversationId: number): void {
    this.emit('leave-conversation', { conversationId });
  }

  sendTyping(conversationId: number): void {
    this.emit('typing', { conversationId });
  }

  markRead(conversationId: number): void {
    this.emit('messages-read', { conversationId });
  }

  /** Without a connection nothing is sent; while connecting the event is held. */
  private emit(event: string, payload: SocketPayload): void {
    if (this.socket) this.socket.emit(event, payload);
    else if (this.opening) this.queued.push([event, payload]);
  }

  private forward(socket: Socket, event: string, stream: EventStream<SocketPayload>): void {
    socket.on(event, (payload: unknown) => {
      if (this.socket === socket && isJsonObject(payload)) stream.add(payload);
    });
  }
}
