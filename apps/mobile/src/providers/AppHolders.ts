import { AuthProvider } from './AuthProvider';
import { BookingProvider } from './BookingProvider';
import { ChatProvider } from './ChatProvider';
import { NotificationProvider } from './NotificationProvider';
import { SearchProvider } from './SearchProvider';

/** How the root builds each holder; tests hand in fakes. */
export interface HolderFactories {
  auth: () => AuthProvider;
  chat: () => ChatProvider;
  notifications: () => NotificationProvider;
  bookings: () => BookingProvider;
  search: () => SearchProvider;
}

const defaultFactories: HolderFactories = {
  auth: () => new AuthProvider(),
  chat: () => new ChatProvider(),
  notifications: () => new NotificationProvider(),
  bookings: () => new BookingProvider(),
  search: () => new SearchProvider(),
};

/**
 * The five state holders that live as long as the app's root. The session, chat and
 * notification holders exist from the start; the booking and search holders are built
 * the first time something asks for them.
 */
export class AppHolders {
  readonly auth: AuthProvider;
  readonly chat: ChatProvider;
  readonly notifications: NotificationProvider;
  private bookingHolder: BookingProvider | null = null;
  private searchHolder: SearchProvider | null = null;
  private readonly factories: HolderFactories;
  private started = false;
  private disposed = false;
  /** Whose data the chat and notification holders hold, if anyone's. */
  private holdersUserId: number | null = null;

  constructor(factories: Partial<HolderFactories> = {}) {
    this.factories = { ...defaultFactories, ...factories };
    this.auth = this.factories.auth();
    this.chat = this.factories.chat();
    this.notifications = this.factories.notifications();
  }

  get bookings(): BookingProvider {
    this.bookingHolder ??= this.factories.bookings();
    return this.bookingHolder;
  }

  get search(): SearchProvider {
    this.searchHolder ??= this.factories.search();
    return this.searchHolder;
  }

  /** Starts the session restore and follows the session from then on. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.auth.addListener(this.onAuthChanged);
    void this.auth.init().then(() => {
      if (!this.disposed && this.auth.user) this.runSignInHook();
    });
  }

  /** Releases every holder; the lazily built ones only if they were built. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.auth.removeListener(this.onAuthChanged);
    this.auth.dispose();
    this.chat.dispose();
    this.notifications.dispose();
    this.bookingHolder?.dispose();
    this.searchHolder?.dispose();
  }

  private readonly onAuthChanged = (): void => {
    if (this.auth.user) this.runSignInHook();
    else if (this.holdersUserId !== null) this.forgetUser();
  };

  /**
   * The holders outlive the session: without this the next user would see the previous
   * one's inbox, notifications and badges until (or if) their own loads succeed.
   */
  private forgetUser(): void {
    this.holdersUserId = null;
    this.chat.reset();
    this.notifications.reset();
  }

  /** Starts the signed-in user's live updates; none of the calls is awaited. */
  private runSignInHook(): void {
    const userId = this.auth.user?.id ?? null;
    if (this.holdersUserId !== null && this.holdersUserId !== userId) this.forgetUser();
    this.holdersUserId = userId;
    this.chat.setSignedInUser(userId);
    this.chat.initListeners();
    void this.chat.loadUnreadCount();
    this.notifications.initListeners();
    void this.notifications.loadNotifications();
  }
}
