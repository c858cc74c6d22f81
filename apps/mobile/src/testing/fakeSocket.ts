import { EventStream } from '../services/EventStream';
import type { SocketPayload, SocketService } from '../services/SocketService';
import type { Port } from './ports';

/**
 * The real-time channel without a connection: the test pushes events into the streams and
 * reads what the app sent from `sent`.
 */
export class FakeSocket implements Port<SocketService> {
  readonly onMessage = new EventStream<SocketPayload>();
  readonly onTyping = new EventStream<SocketPayload>();
  readonly onNotification = new EventStream<SocketPayload>();
  readonly onMessagesRead = new EventStream<SocketPayload>();
  readonly onReconnect = new EventStream<void>();
  readonly onSessionEnded = new EventStream<void>();

  /** Every call the app made, in order, e.g. ["joinConversation", 7]. */
  readonly sent: [string, ...unknown[]][] = [];
  private connected = false;

  get isConnected(): boolean {
    return this.connected;
  }

  connect(_token: string): void {
    this.connected = true;
    this.sent.push(['connect']);
  }

  disconnect(): void {
    this.connected = false;
    this.sent.push(['disconnect']);
  }

  joinUserRoom(userId: number): void {
    this.sent.push(['joinUserRoom', userId]);
  }

  joinConversation(conversationId: number): void {
    this.sent.push(['joinConversation', conversationId]);
  }

  leaveConversation(conversationId: number): void {
    this.sent.push(['leaveConversation', conversationId]);
  }

  sendTyping(conversationId: number): void {
    this.sent.push(['sendTyping', conversationId]);
  }

  markRead(conversationId: number): void {
    this.sent.push(['markRead', conversationId]);
  }
}
