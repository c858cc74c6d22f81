import { errorText } from '../lib/errorText';
import { mayHaveMore } from '../lib/paging';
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
  bookings: Booking[] = [];
  selectedBooking: Booking | null = null;
  /**
   * The booking the last successful request created, as the service answered it (null when
   * the answer held none): an instantly accepted one goes straight on to payment.
   */
  createdBooking: Booking | null = null;
  error: string | null = null;
  /** The page the next list request asks for. */
  page = 1;
  hasMore = true;
  /**
   * Set when a cancel or status change succeeded: the loaded list shows the old state, so the
   * list screen reloads it (the list itself is never patched). A refresh clears it.
   */
  listStale = false;

  // The list and the single booking load on their own tracks: one never blocks or ends the
  // other. Each refresh or booking load starts a new generation, and an answer of an older
  // one is dropped, so a tab chosen during a load shows its own bookings, never the last tab's.
  private listLoading = false;
  private bookingLoading = false;
  private listGeneration = 0;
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

  /** A list or single-booking load is running. */
  get isLoading(): boolean {
    return this.listLoading || this.bookingLoading;
  }

  /** A list load is running (the list screen's paging guard). */
  get isLoadingList(): boolean {
    return this.listLoading;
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
      this.page = 1;
      this.hasMore = true;
      this.bookings = [];
      this.listGeneration += 1;
      this.listStale = false;
      this.listStatus = status ?? null;
    } else if (!this.hasMore || this.listLoading) {
      return;
    }
    await this.fetchList(this.page, status ?? null, refresh);
  }

  /**
   * Page 1 again for the status of the last refresh, the shown list kept until the answer
   * comes: for a change made elsewhere (the other party, another page), without a blank list
   * in between. Like a refresh, it supersedes any list load still running.
   */
  async reloadBookings(): Promise<void> {
    this.listGeneration += 1;
    this.listStale = false;
    await this.fetchList(1, this.listStatus, true);
  }

  private async fetchList(page: number, status: string | null, replace: boolean): Promise<void> {
    const mine = this.listGeneration;
    this.listLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const response = await this.api.getBookings(page, status);
      const loaded = Booking.listFromResponse(response.data);
      if (mine !== this.listGeneration) return;
      this.bookings = replace ? loaded : [...this.bookings, ...loaded];
      this.hasMore = mayHaveMore(loaded.length);
      this.page = page + 1;
    } catch (error) {
      if (mine !== this.listGeneration) return;
      this.error = errorText(error);
    }
    // Only the newest list load gets here: a superseded one must not end the running one.
    this.listLoading = false;
    this.notifyListeners();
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
      this.selectedBooking = booking;
      this.error = null;
    } catch (error) {
      if (mine !== this.bookingGeneration) return;
      this.error = errorText(error);
    }
    this.bookingLoading = false;
    this.notifyListeners();
  }

  /** The held booking when it is the one with `id`, else null. */
  bookingWithId(id: string): Booking | null {
    const held = this.selectedBooking;
    return held !== null && String(held.id) === id ? held : null;
  }

  /** Sends a booking request; true when the service took it (the list reload aside). */
  async createBooking(data: BookingCreateBody): Promise<boolean> {
    this.createdBooking = null;
    let body: unknown;
    try {
      body = (await this.api.createBooking(data)).data;
    } catch (error) {
      return this.failed(error);
    }
    try {
      this.createdBooking = Booking.fromResponse(body);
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
    this.listStale = true;
    await this.loadBooking(id);
    return true;
  }

  async updateStatus(id: string, status: BookingStatusBody['status']): Promise<boolean> {
    try {
      await this.api.updateBookingStatus(id, status);
    } catch (error) {
      return this.failed(error);
    }
    this.listStale = true;
    await this.loadBooking(id);
    return true;
  }

  private failed(error: unknown): false {
    this.error = errorText(error);
    this.notifyListeners();
    return false;
  }
}
