import { errorText } from '../lib/errorText';
import { emptyPages, type PageStart, type PageState } from '../lib/pageState';
import { mayHaveMore } from '../lib/paging';
import { runPageLoad } from '../lib/runPageLoad';
import { Booking } from '../models/Booking';
import { ApiService } from '../services/ApiService';
import type { BookingCreateBody, BookingStatusBody } from '../services/requestBodies';
import { ChangeNotifier } from './ChangeNotifier';

/** The part of the service this holder talks to. */
export type BookingApi = Pick<
  ApiService,
  'getBookings' | 'getBooking' | 'createBooking' | 'cancelBooking' | 'updateBookingStatus'
>;

/**
 * The signed-in user's bookings: the list pages loaded so far, the one booking the detail
 * screen shows, and the four changes a user can ask for. Lives as long as the app.
 */
export class BookingProvider extends ChangeNotifier {
  private held: Booking | null = null;
  private created: Booking | null = null;
  private failure: string | null = null;
  private stale = false;

  // The list and the single booking load on their own tracks: one never blocks or ends the
  // other. Each refresh or booking load supersedes the older ones, whose answers are dropped,
  // so a tab chosen during a load shows its own bookings, never the last tab's.
  private pages: PageState<Booking> = emptyPages();
  private bookingLoading = false;
  /** The status filter of the last refresh: what a reload asks for again. */
  private listStatus: string | null = null;
  private bookingGeneration = 0;
  private readonly apiOverride: BookingApi | undefined;

  constructor(api?: BookingApi) {
    super();
    this.apiOverride = api;
  }

  private get api(): BookingApi {
    return this.apiOverride ?? ApiService.instance;
  }

  /** The booking the detail screen shows: the last one `loadBooking` brought. */
  get selectedBooking(): Booking | null {
    return this.held;
  }

  /**
   * The booking the last successful request created, as the service answered it (null when
   * the answer held none): an instantly accepted one goes straight on to payment.
   */
  get createdBooking(): Booking | null {
    return this.created;
  }

  /** What the last failed request said went wrong; cleared by the next load that succeeds. */
  get error(): string | null {
    return this.failure;
  }

  /**
   * Set when a cancel or status change succeeded: the loaded list shows the old state, so the
   * list screen reloads it (the list itself is never patched). A refresh clears it.
   */
  get listStale(): boolean {
    return this.stale;
  }

  /** The list pages loaded so far. */
  get bookings(): readonly Booking[] {
    return this.pages.items;
  }

  /** The page the next list request asks for. */
  get page(): number {
    return this.pages.nextPage;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** A list or single-booking load is running. */
  get isLoading(): boolean {
    return this.isLoadingList || this.bookingLoading;
  }

  /** A list load is running (the list screen's paging guard). */
  get isLoadingList(): boolean {
    return this.pages.pending !== null;
  }

  /** A single-booking load is running. */
  get isLoadingBooking(): boolean {
    return this.bookingLoading;
  }

  /**
   * Loads the next list page, or page 1 again when `refresh`. A refresh supersedes a load
   * that is still running; a further page asked for during a load is dropped.
   */
  async loadBookings(refresh = false, status?: string | null): Promise<void> {
    if (refresh) {
      this.stale = false;
      this.listStatus = status ?? null;
    }
    await this.loadList(refresh ? 'reset' : 'more', status ?? null);
  }

  /**
   * Page 1 again for the status of the last refresh, the shown list kept until the answer
   * comes: for a change made elsewhere (the other party, another page), without a blank list
   * in between. Like a refresh, it supersedes any list load still running.
   */
  async reloadBookings(): Promise<void> {
    this.stale = false;
    await this.loadList('refresh', this.listStatus);
  }

  private async loadList(how: PageStart, status: string | null): Promise<void> {
    await runPageLoad(
      {
        get: () => this.pages,
        set: (next) => {
          // The list's own failure, or none once a list load starts.
          if (next.pending !== null || next.error !== null) this.failure = next.error;
          this.pages = next;
          this.notifyListeners();
        },
      },
      how,
      async (page) => {
        const response = await this.api.getBookings(page, status);
        const items = Booking.listFromResponse(response.data);
        return { items, hasMore: mayHaveMore(items.length) };
      },
      errorText,
    );
  }

  /** Loads one booking into `selectedBooking`; a later load's answer always wins. */
  async loadBooking(id: string): Promise<void> {
    this.bookingGeneration += 1;
    const mine = this.bookingGeneration;
    this.bookingLoading = true;
    this.notifyListeners();
    try {
      const response = await this.api.getBooking(id);
      const booking = Booking.fromResponse(response.data);
      if (mine !== this.bookingGeneration) return;
      this.held = booking;
      this.failure = null;
    } catch (error) {
      if (mine !== this.bookingGeneration) return;
      this.failure = errorText(error);
    }
    this.bookingLoading = false;
    this.notifyListeners();
  }

  /** The held booking when it is the one with `id`, else null. */
  bookingWithId(id: string): Booking | null {
    const held = this.held;
    return held !== null && String(held.id) === id ? held : null;
  }

  /** Sends a booking request; true when the service took it (the list reload aside). */
  async createBooking(data: BookingCreateBody): Promise<boolean> {
    this.created = null;
    let body: unknown;
    try {
      body = (await this.api.createBooking(data)).data;
    } catch (error) {
      return this.failed(error);
    }
    try {
      this.created = Booking.fromResponse(body);
    } catch {
      // The request was taken all the same; only the way on after it is the usual one.
    }
    await this.loadBookings(true);
    return true;
  }

  async cancelBooking(id: string, reason: string): Promise<boolean> {
    try {
      await this.api.cancelBooking(id, reason);
    } catch (error) {
      return this.failed(error);
    }
    this.stale = true;
    await this.loadBooking(id);
    return true;
  }

  async updateStatus(id: string, status: BookingStatusBody['status']): Promise<boolean> {
    try {
      await this.api.updateBookingStatus(id, status);
    } catch (error) {
      return this.failed(error);
    }
    this.stale = true;
    await this.loadBooking(id);
    return true;
  }

  private failed(error: unknown): false {
    this.failure = errorText(error);
    this.notifyListeners();
    return false;
  }
}
