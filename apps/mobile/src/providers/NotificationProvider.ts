import { AppNotification } from '../models/AppNotification';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { SocketService } from '../services/SocketService';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

export interface NotificationApi {
  getNotifications(): Promise<ApiResponse>;
  markNotificationRead(id: string): Promise<ApiResponse>;
  markAllNotificationsRead(): Promise<ApiResponse>;
}

export interface NotificationStream<T = Record<string, unknown>> {
  subscribe(listener: (payload: T) => void): () => void;
}

export interface NotificationSocket {
  readonly onNotification: NotificationStream;
  readonly onReconnect: NotificationStream<void>;
}

const silentStream: NotificationStream<never> = { subscribe: () => () => undefined };

/** A channel without reconnect reports (tests of other screens) simply never reports one. */
function completeSocket(socket: Partial<NotificationSocket>): NotificationSocket {
  return {
    onNotification: socket.onNotification ?? silentStream,
    onReconnect: socket.onReconnect ?? silentStream,
  };
}

/** The service's own total of unread notifications, when its answer carries one. */
function unreadTotalOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>).unread_count;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The booking a notification is about: its data's "bookingId", else the id in a link to the
 * booking's page; null when it names none.
 */
export function bookingIdOf(payload: Record<string, unknown>): number | null {
  const data = payload.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const id = (data as Record<string, unknown>).bookingId;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  }
  const link = typeof payload.link === 'string' ? /^\/booking\/(\d+)$/.exec(payload.link) : null;
  return link ? Number(link[1]) : null;
}

/** Told of a booking that a live notification names, or of null after a reconnect. */
export type BookingNoticeListener = (bookingId: number | null) => void;

/**
 * The signed-in user's in-app notifications and how many of them are unread. A notification
 * is known by its id: one delivered twice is listed and counted once, and one marked read
 * shows as read at once.
 */
export class NotificationProvider extends ChangeNotifier {
  private items: AppNotification[] = [];
  private unread = 0;
  private loading = false;
  private subscription: (() => void) | null = null;
  private reconnectSubscription: (() => void) | null = null;
  private readonly bookingListeners = new Set<BookingNoticeListener>();

  private loadRequest = 0;
  // What happened on the channel and through marks while the latest load was running.
  private arrivedDuringLoad: AppNotification[] = [];
  private readDuringLoad = new Set<number>();
  private allReadDuringLoad = false;

  private readonly socket: NotificationSocket;

  constructor(
    private readonly api: NotificationApi = ApiService.instance,
    socket: Partial<NotificationSocket> = SocketService.instance,
  ) {
    super();
    this.socket = completeSocket(socket);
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
    this.cancelSubscriptions();
    this.subscription = this.socket.onNotification.subscribe((payload) =>
      this.handleNotification(payload),
    );
    // Nothing pushed while the line was down comes again.
    this.reconnectSubscription = this.socket.onReconnect.subscribe(() => {
      void this.loadNotifications();
      this.tellBookingListeners(null);
    });
  }

  /**
   * Calls `listener` with the booking each live notification names (a booking's other party
   * accepted, paid, cancelled, ...), and with null after a reconnect, when any booking may
   * have changed unseen. Returns the unsubscribe.
   */
  onBookingNotice(listener: BookingNoticeListener): () => void {
    this.bookingListeners.add(listener);
    return () => {
      this.bookingListeners.delete(listener);
    };
  }

  /** Loads the first page; a failure is logged and keeps the list and count. */
  async loadNotifications(): Promise<void> {
    const mine = ++this.loadRequest;
    this.arrivedDuringLoad = [];
    this.readDuringLoad = new Set();
    this.allReadDuringLoad = false;
    this.loading = true;
    this.notifyListeners();
    try {
      const response = await this.api.getNotifications();
      const loaded = AppNotification.listFromResponse(response.data);
      if (mine !== this.loadRequest) return;
      this.takeLoaded(loaded, unreadTotalOf(response.data));
    } catch (error) {
      if (mine !== this.loadRequest) return;
      debugLog(`Failed to load notifications: ${String(error)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Marks one notification read; its row shows read and the count drops once. */
  async markRead(id: number): Promise<void> {
    try {
      await this.api.markNotificationRead(String(id));
    } catch {
      return; // Nothing changes; the row stays unread.
    }
    if (this.loading) {
      this.readDuringLoad.add(id);
      this.arrivedDuringLoad = this.arrivedDuringLoad.map((item) =>
        item.id === id ? item.asRead() : item,
      );
    }
    const index = this.items.findIndex((item) => item.id === id);
    if (index >= 0 && !this.items[index].isRead) {
      this.items = this.items.map((item, i) => (i === index ? item.asRead() : item));
      this.unread = Math.max(0, this.unread - 1);
    }
    this.notifyListeners();
  }

  /** Marks every notification read. */
  async markAllRead(): Promise<void> {
    try {
      await this.api.markAllNotificationsRead();
    } catch {
      return;
    }
    if (this.loading) {
      this.allReadDuringLoad = true;
      this.arrivedDuringLoad = this.arrivedDuringLoad.map((item) => item.asRead());
    }
    this.items = this.items.map((item) => item.asRead());
    this.unread = 0;
    this.notifyListeners();
  }

  /** Forgets the signed-in user's notifications (sign-out); answers on their way are dropped. */
  reset(): void {
    this.loadRequest += 1;
    this.items = [];
    this.unread = 0;
    this.loading = false;
    this.arrivedDuringLoad = [];
    this.readDuringLoad = new Set();
    this.allReadDuringLoad = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelSubscriptions();
    this.bookingListeners.clear();
    super.dispose();
  }

  private tellBookingListeners(bookingId: number | null): void {
    for (const listener of [...this.bookingListeners]) {
      try {
        listener(bookingId);
      } catch (error) {
        console.error('Listener error: ', error);
      }
    }
  }

  private handleNotification(payload: Record<string, unknown>): void {
    let notification: AppNotification;
    try {
      notification = AppNotification.fromJson(payload);
    } catch {
      return; // A payload that is not a notification is dropped.
    }
    const bookingId = bookingIdOf(payload);
    if (bookingId !== null) this.tellBookingListeners(bookingId);
    if (this.items.some((item) => item.id === notification.id)) return;
    if (this.loading) this.arrivedDuringLoad.push(notification);
    this.items = [notification, ...this.items];
    if (!notification.isRead) this.unread += 1;
    this.notifyListeners();
  }

  /**
   * Replaces the list with a loaded page, keeping what arrived while it loaded and it lacks,
   * and the marks made meanwhile. The count is the service's total when it sends one (the
   * first page may not hold every unread notification), else the page's unread ones.
   */
  private takeLoaded(loaded: AppNotification[], serviceTotal: number | null): void {
    const loadedIds = new Set(loaded.map((item) => item.id));
    const kept = this.arrivedDuringLoad.filter((item) => !loadedIds.has(item.id));
    // "Mark All Read" meanwhile also cleared what lies beyond the first page.
    let unread = this.allReadDuringLoad
      ? 0
      : (serviceTotal ?? loaded.filter((item) => !item.isRead).length);
    const marked = loaded.map((item) => {
      if (item.isRead) return item;
      if (this.allReadDuringLoad) return item.asRead();
      if (!this.readDuringLoad.has(item.id)) return item;
      unread -= 1;
      return item.asRead();
    });
    unread += kept.filter((item) => !item.isRead).length;
    this.items = [...kept, ...marked];
    this.unread = Math.max(0, unread);
  }

  private cancelSubscriptions(): void {
    this.subscription?.();
    this.reconnectSubscription?.();
    this.subscription = null;
    this.reconnectSubscription = null;
  }
}
