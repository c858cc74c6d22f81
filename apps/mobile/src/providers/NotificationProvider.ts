import { AppNotification } from '../models/AppNotification';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { SocketService } from '../services/SocketService';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

export interface NotificationApi {
  getNotifications(): Promise<ApiResponse>;
}

export interface NotificationStream {
  subscribe(listener: (payload: Record<string, unknown>) => void): () => void;
}

export interface NotificationSocket {
  readonly onNotification: NotificationStream;
}

/** The signed-in user's in-app notifications and how many of them are unread. */
export class NotificationProvider extends ChangeNotifier {
  private items: AppNotification[] = [];
  private unread = 0;
  private loading = false;
  private subscription: (() => void) | null = null;

  constructor(
    private readonly api: NotificationApi = ApiService.instance,
    private readonly socket: NotificationSocket = SocketService.instance,
  ) {
    super();
  }

  /** In the service's order; live arrivals go to the front. */
  get notifications(): readonly AppNotification[] {
    return this.items;
  }

  get unreadCount(): number {
    return this.unread;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Subscribes to live notifications, replacing any earlier subscription. */
  initListeners(): void {
    this.subscription?.();
    this.subscription = this.socket.onNotification.subscribe((payload) => {
      let notification: AppNotification;
      try {
        notification = AppNotification.fromJson(payload);
      } catch {
        return; // A payload that is not a notification is dropped.
      }
      this.items = [notification, ...this.items];
      this.unread += 1;
      this.notifyListeners();
    });
  }

  /** Loads the first page; a failure is logged and keeps the list and count. */
  async loadNotifications(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const response = await this.api.getNotifications();
      const loaded = AppNotification.listFromResponse(response.data);
      this.items = loaded;
      this.unread = loaded.filter((item) => !item.isRead).length;
    } catch (error) {
      debugLog(`Failed to load notifications: ${String(error)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }
}
