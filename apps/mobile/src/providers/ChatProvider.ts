import { ApiService, type ApiResponse } from '../services/ApiService';
import { SocketService } from '../services/SocketService';
import { ChangeNotifier } from './ChangeNotifier';

export interface ChatApi {
  getUnreadCount(): Promise<ApiResponse>;
}

export interface PayloadStream {
  subscribe(listener: (payload: Record<string, unknown>) => void): () => void;
}

export interface ChatSocket {
  readonly onMessage: PayloadStream;
}

/**
 * The messaging state: for now the unread total behind the shell's badge, kept current
 * by the channel's "new-message" events. Conversations and the open chat join it with
 * the messaging screens.
 */
export class ChatProvider extends ChangeNotifier {
  private unread = 0;
  private messageSubscription: (() => void) | null = null;

  constructor(
    private readonly api: ChatApi = ApiService.instance,
    private readonly socket: ChatSocket = SocketService.instance,
  ) {
    super();
  }

  /** Total unread messages of the signed-in user, as the service counts them. */
  get unreadCount(): number {
    return this.unread;
  }

  /** Subscribes to the channel, replacing any earlier subscription so each event counts once. */
  initListeners(): void {
    this.cancelSubscriptions();
    this.messageSubscription = this.socket.onMessage.subscribe(() => {
      void this.loadUnreadCount();
    });
  }

  /** Reads the unread total; a failure keeps the count and notifies nobody. */
  async loadUnreadCount(): Promise<void> {
    try {
      const response = await this.api.getUnreadCount();
      const body = response.data;
      const count =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? (body as Record<string, unknown>).count
          : undefined;
      if (count === undefined || count === null) {
        this.unread = 0;
      } else if (typeof count === 'number' && Number.isInteger(count)) {
        this.unread = count;
      } else {
        return;
      }
      this.notifyListeners();
    } catch {
      // The badge keeps its last value until the next successful read.
    }
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }

  private cancelSubscriptions(): void {
    this.messageSubscription?.();
    this.messageSubscription = null;
  }
}
