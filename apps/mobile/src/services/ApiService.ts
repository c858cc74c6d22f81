import { API_BASE_URL } from '../config/env';
import type { VerificationSlot } from '../lib/verificationSlots';
import { toApiError } from './ApiError';
import {
  createApiClient,
  type ApiClient,
  type ApiClientOptions,
  type RequestConfig,
} from './apiClient';
import { KEEPS_SIGN_IN_COOKIE } from './secureTokenStore';
import { decimalQueryValue, integerId, pathSegment } from './requestValues';
import { UPLOAD_TIMEOUT_MS } from './timeouts';
import { buildUploadForm, type UploadFileField } from './uploadForm';
import type {
  AvailabilityToggleBody,
  BookingCancelBody,
  BookingCreateBody,
  BookingStatusBody,
  ChangePasswordBody,
  CloseDisputeBody,
  DeleteAccountBody,
  DisputeCreateBody,
  DisputeMessageBody,
  EventApplyBody,
  EventCreateBody,
  FavoriteBody,
  ForgotPasswordBody,
  MessageSendBody,
  OpenConversationBody,
  OptionalReasonBody,
  PaymentConfirmBody,
  PaymentIntentBody,
  PreferencesBody,
  ProfileEditBody,
  ReasonBody,
  RegisterBody,
  ResolveDisputeBody,
  ReviewBody,
  ReviewResponseBody,
  SignInBody,
  SupportRequestBody,
  TipBody,
  TwoFactorCodeBody,
  TwoFactorDisableBody,
  TwoFactorEnableBody,
  TwoFactorSignInBody,
  VerificationDecisionBody,
} from './requestBodies';

/** What every call resolves to: the HTTP status and the decoded body. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

export interface SearchCompanionsOptions {
  page: number;
  /** Free text. */
  q?: string | null;
  location?: string | null;
  serviceType?: string | null;
  /** A kind of event: companions offering a service it books. */
  eventType?: string | null;
  /**
   * Both prices and the rating are sent in decimal form, so 50 travels as "50.0".
   */
  minPrice?: number | null;
  maxPrice?: number | null;
  minRating?: number | null;
  sortBy?: string | null;
}

/**
 * Handed on whole to `createApiClient`; the upload limit is the one addition of this class.
 */
export interface ApiServiceOptions extends ApiClientOptions {
  /** The time an upload may take from start to the end of the answer. */
  uploadTimeoutMs?: number;
}

/**
 * Has no room for null or undefined on purpose: optional values must pass `given` before they are
 * put into a query.
 */
type Query = Record<string, string | number>;

/** Body keys that must always be sent carry null when the caller has nothing. */
function orNull<T>(value: T | null | undefined): T | null {
  // Needed because JSON drops keys whose value is undefined. `??` leaves an empty text, 0 and
  // false as they are.
  return value ?? null;
}

/**
 * A type guard, so the value counts as `T` after the check. It compares with undefined and null
 * instead of testing truthiness, which keeps a `minRating` of 0 in the query.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Sent as an empty body that still carries the JSON content type. */
const EMPTY_BODY = { data: '' } satisfies Partial<RequestConfig>;

/** What a call may add to its method, path and body. */
type MoreConfig = Pick<RequestConfig, 'withCredentials'>;

/** Where the web's sign-in cookie is set, traded or cleared: the browser sends and keeps it. */
const SIGN_IN_COOKIE: MoreConfig = { withCredentials: KEEPS_SIGN_IN_COOKIE };

/**
 * The service's REST interface, one method per endpoint. Each method builds its request
 * and resolves to the answer, or rejects with an `ApiError`; reading the answer is the
 * caller's business. Path parameters always stay one path segment, and an id that must
 * be an integer but is not rejects the call before anything is sent.
 */
export class ApiService {
  /**
   * Stays unset until `instance` is first read, so importing the module creates no client.
   */
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    // `??=` builds the service on the first read; later reads return the same object and so share
    // one client.
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  private readonly client: ApiClient;
  private readonly uploadTimeoutMs: number;

  /** The app uses `ApiService.instance`; tests build their own against a local server. */
  constructor(baseUrl: string = API_BASE_URL, options: ApiServiceOptions = {}) {
    this.client = createApiClient(baseUrl, options);
    // Kept apart from the client's own options because it is applied per request, in `upload`.
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  // Session

  async login(email: string, password: string): Promise<ApiResponse> {
    return this.post('/auth/token', { email, password } satisfies SignInBody, SIGN_IN_COOKIE);
  }

  async verify2FA(code: string, twoFactorToken?: string | null): Promise<ApiResponse> {
    return this.post(
      '/auth/token/2fa',
      { token: code, twoFactorToken: orNull(twoFactorToken) } satisfies TwoFactorSignInBody,
      SIGN_IN_COOKIE,
    );
  }

  async register(fields: RegisterBody): Promise<ApiResponse> {
    return this.post('/auth/token/register', fields, SIGN_IN_COOKIE);
  }

  async forgotPassword(email: string): Promise<ApiResponse> {
    return this.post('/auth/forgot-password', { email } satisfies ForgotPasswordBody);
  }

  async logout(): Promise<ApiResponse> {
    return this.postEmpty('/auth/logout', SIGN_IN_COOKIE);
  }

  /**
   * On the web, trades the browser's sign-in cookie for a bearer token and a user record (the
   * answer of a sign-in); null on devices, which have no such cookie.
   */
  async restoreSession(): Promise<ApiResponse | null> {
    if (!KEEPS_SIGN_IN_COOKIE) return null;
    return this.postEmpty('/auth/restore', SIGN_IN_COOKIE);
  }

  async getCurrentUser(): Promise<ApiResponse> {
    return this.get('/auth/me');
  }

  /** Starts the setup; two-factor is on only after `confirm2FA` with a first code. */
  async enable2FA(password: string): Promise<ApiResponse> {
    return this.post('/auth/2fa/enable', { password } satisfies TwoFactorEnableBody);
  }

  async confirm2FA(code: string): Promise<ApiResponse> {
    return this.post('/auth/2fa/confirm', { code } satisfies TwoFactorCodeBody);
  }

  async disable2FA(code: string, password: string): Promise<ApiResponse> {
    return this.post('/auth/2fa/disable', { code, password } satisfies TwoFactorDisableBody);
  }

  // Profile and account

  async getCompanionProfile(id: string | number): Promise<ApiResponse> {
    // `pathSegment` encodes the id, so "../admin" becomes `..%2Fadmin` and stays inside this path.
    // Ids that encoding cannot contain, such as ".." or an empty text, make it throw.
    return this.get(`/profile/view/${pathSegment(id)}`);
  }

  async updateProfile(fields: ProfileEditBody): Promise<ApiResponse> {
    return this.post('/profile/edit', fields);
  }

  async uploadPhoto(path: string): Promise<ApiResponse> {
    return this.upload('/profile/upload-photo', [{ field: 'photo', path }]);
  }

  async deletePhoto(photo: string): Promise<ApiResponse> {
    return this.delete(`/profile/photo/${pathSegment(photo)}`);
  }

  async getDashboard(): Promise<ApiResponse> {
    return this.get('/profile/dashboard');
  }

  async getAvailability(userId: number | string): Promise<ApiResponse> {
    // The id is a query value here, which axios encodes itself, so it needs no `pathSegment`.
    return this.get('/profile/availability', { userId });
  }

  /** Each day's bookable state from `from` to `to` ("yyyy-MM-dd", inclusive). */
  async getCompanionDays(
    companionId: number | string,
    from: string,
    to: string,
  ): Promise<ApiResponse> {
    return this.get(`/profile/availability/${pathSegment(companionId)}`, { from, to });
  }

  /** `date` as "yyyy-MM-dd". */
  async toggleAvailability(date: string): Promise<ApiResponse> {
    return this.post('/profile/calendar/toggle-availability', {
      date,
    } satisfies AvailabilityToggleBody);
  }

  /**
   * One "documents" part per path, in the given order. With `slots` (one per path), the text
   * field "document_slots" names each file's form slot, comma-separated in the same order.
   */
  async submitVerification(
    paths: readonly string[],
    slots?: readonly VerificationSlot[],
  ): Promise<ApiResponse> {
    if (slots && slots.length !== paths.length) {
      throw new TypeError('One slot is needed for each verification document');
    }
    return this.upload(
      '/profile/verification/submit',
      paths.map((path) => ({ field: 'documents', path })),
      slots && slots.length > 0 ? { document_slots: slots.join(',') } : undefined,
    );
  }

  async getFavorites(): Promise<ApiResponse> {
    return this.get('/profile/favorites');
  }

  /** One page of the saved companions, newest first. */
  async getFavoritesPage(page: number, limit: number): Promise<ApiResponse> {
    return this.get('/profile/favorites', { page, limit });
  }

  /** A message to support; `bookingId` names one of the caller's bookings, or null. */
  async sendSupportRequest(
    topic: SupportRequestBody['topic'],
    message: string,
    bookingId: number | null,
  ): Promise<ApiResponse> {
    return this.post('/support/requests', {
      topic,
      message,
      bookingId,
    } satisfies SupportRequestBody);
  }

  /** The caller's invitation code and link, and how many signed up through it. */
  async getReferral(): Promise<ApiResponse> {
    return this.get('/referrals');
  }

  async toggleFavorite(companionId: number | string, add: boolean): Promise<ApiResponse> {
    return this.post(`/profile/favorites/${add ? 'add' : 'remove'}`, {
      companionId: integerId(companionId, 'companion id'),
    } satisfies FavoriteBody);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
    return this.post('/profile/change-password', {
      currentPassword,
      newPassword,
    } satisfies ChangePasswordBody);
  }

  async exportData(): Promise<ApiResponse> {
    return this.get('/profile/data-export');
  }

  async deleteAccount(password: string): Promise<ApiResponse> {
    return this.post('/profile/delete-account', { password } satisfies DeleteAccountBody);
  }

  async getPreferences(): Promise<ApiResponse> {
    return this.get('/profile/preferences');
  }

  async updatePreferences(changes: PreferencesBody): Promise<ApiResponse> {
    return this.send(() => ({ method: 'PUT', url: '/profile/preferences', data: changes }));
  }

  // Discovery and reviews

  async searchCompanions(options: SearchCompanionsOptions): Promise<ApiResponse> {
    const { page, q, location, serviceType, eventType, minPrice, maxPrice, minRating, sortBy } =
      options;
    const query: Query = { page, limit: 20 };
    if (given(q)) query.q = q;
    if (given(location)) query.location = location;
    if (given(serviceType)) query.serviceType = serviceType;
    if (given(eventType)) query.eventType = eventType;
    if (given(minPrice)) query.minPrice = decimalQueryValue(minPrice);
    if (given(maxPrice)) query.maxPrice = decimalQueryValue(maxPrice);
    if (given(minRating)) query.minRating = decimalQueryValue(minRating);
    if (given(sortBy)) query.sortBy = sortBy;
    return this.get('/search/api', query);
  }

  async getFeaturedCompanions(): Promise<ApiResponse> {
    // Shares the search endpoint but builds its own query, so the page size of 20 does not apply.
    return this.get('/search/api', { sortBy: 'rating', limit: 8 });
  }

  async getUserReviews(userId: number | string): Promise<ApiResponse> {
    return this.get(`/reviews/user/${pathSegment(userId)}`);
  }

  /** A customer's review of one of their completed bookings. */
  async createReview(bookingId: string | number, fields: ReviewBody): Promise<ApiResponse> {
    return this.post(`/reviews/booking/${pathSegment(bookingId)}`, fields);
  }

  /** The reviewed user's one answer to a review of them. */
  async respondToReview(reviewId: string | number, response: string): Promise<ApiResponse> {
    return this.post(`/reviews/${pathSegment(reviewId)}/respond`, {
      response,
    } satisfies ReviewResponseBody);
  }

  // Bookings and tips

  async getBookings(page: number, status?: string | null): Promise<ApiResponse> {
    // The page is always present; the status follows only when there is one, so leaving it out
    // asks for bookings without a status filter.
    const query: Query = { page };
    if (given(status)) query.status = status;
    return this.get('/booking/my/list', query);
  }

  async getBooking(id: string | number): Promise<ApiResponse> {
    return this.get(`/booking/${pathSegment(id)}`);
  }

  async getBookingOptions(companionId: string | number): Promise<ApiResponse> {
    return this.get(`/booking/create/${pathSegment(companionId)}`);
  }

  async createBooking(fields: BookingCreateBody): Promise<ApiResponse> {
    return this.post('/booking/create', fields);
  }

  async cancelBooking(id: string | number, reason: string): Promise<ApiResponse> {
    return this.post(`/booking/${pathSegment(id)}/cancel`, { reason } satisfies BookingCancelBody);
  }

  async updateBookingStatus(
    id: string | number,
    status: BookingStatusBody['status'],
  ): Promise<ApiResponse> {
    return this.post(`/booking/${pathSegment(id)}/status`, { status } satisfies BookingStatusBody);
  }

  async sendTip(
    companionId: number | string,
    bookingId: number | string,
    amount: number,
  ): Promise<ApiResponse> {
    return this.post('/tips/send', {
      companionId: integerId(companionId, 'companion id'),
      amount,
      bookingId: integerId(bookingId, 'booking id'),
    } satisfies TipBody);
  }

  // Payments

  async createPaymentIntent(bookingId: string | number): Promise<ApiResponse> {
    return this.post('/payments/create-payment-intent', {
      bookingId: integerId(bookingId, 'booking id'),
    } satisfies PaymentIntentBody);
  }

  async confirmPayment(paymentIntentId: string, bookingId: string | number): Promise<ApiResponse> {
    return this.post('/payments/confirm', {
      bookingId: integerId(bookingId, 'booking id'),
      paymentIntentId,
    } satisfies PaymentConfirmBody);
  }

  async getPaymentHistory(page: number): Promise<ApiResponse> {
    return this.get('/payments/history', { page });
  }

  async getEarnings(): Promise<ApiResponse> {
    return this.get('/payments/earnings');
  }

  async requestPayout(): Promise<ApiResponse> {
    return this.postEmpty('/payments/connect/request-payout');
  }

  // Messages and notifications

  async getConversations(): Promise<ApiResponse> {
    // The page is fixed at 1, so callers get the first page and cannot ask for a later one. The
    // same holds for `getConversation` and `getNotifications`.
    return this.get('/messages', { page: 1 });
  }

  async getConversation(conversationId: string | number): Promise<ApiResponse> {
    return this.get(`/messages/conversation/${pathSegment(conversationId)}`, { page: 1 });
  }

  /**
   * The conversation id travels as text here. `clientKey` names this message: sent again with
   * a resend, the service answers the message it stored instead of storing a second one.
   */
  async sendMessage(
    conversationId: string | number,
    content: string,
    clientKey?: string,
  ): Promise<ApiResponse> {
    return this.post('/messages/send', {
      conversationId: String(conversationId),
      content,
      ...(clientKey === undefined ? {} : { clientKey }),
    } satisfies MessageSendBody);
  }

  async startConversation(recipientId: number | string, content: string): Promise<ApiResponse> {
    return this.post('/messages/send', {
      recipientId: integerId(recipientId, 'recipient id'),
      content,
    } satisfies MessageSendBody);
  }

  /** The conversation with a user, made when there is none yet; no message is sent. */
  async openConversation(recipientId: number | string): Promise<ApiResponse> {
    return this.post('/messages/conversations', {
      recipientId: integerId(recipientId, 'recipient id'),
    } satisfies OpenConversationBody);
  }

  async getUnreadCount(): Promise<ApiResponse> {
    return this.get('/messages/unread-count');
  }

  async getNotifications(): Promise<ApiResponse> {
    return this.get('/notifications', { page: 1 });
  }

  async markNotificationRead(id: string | number): Promise<ApiResponse> {
    return this.postEmpty(`/notifications/${pathSegment(id)}/read`);
  }

  async markAllNotificationsRead(): Promise<ApiResponse> {
    return this.postEmpty('/notifications/read-all');
  }

  // Events

  async getEvents(eventType?: string | null, page: number = 1): Promise<ApiResponse> {
    // The optional type comes first in the signature, so asking for a later page of all events
    // means passing null for it: `getEvents(null, 2)`.
    const query: Query = { page };
    if (given(eventType)) query.eventType = eventType;
    return this.get('/events/browse', query);
  }

  async getMyEvents(page: number = 1): Promise<ApiResponse> {
    return this.get('/events/my', { page });
  }

  async getEvent(id: string | number): Promise<ApiResponse> {
    return this.get(`/events/${pathSegment(id)}`);
  }

  async createEvent(fields: EventCreateBody): Promise<ApiResponse> {
    return this.post('/events/create', fields);
  }

  /** Each of `message` and `proposedRate` is sent only when given. */
  async applyToEvent(
    eventId: string | number,
    message?: string | null,
    proposedRate?: number | null,
  ): Promise<ApiResponse> {
    const body: EventApplyBody = {};
    if (given(message)) body.message = message;
    if (given(proposedRate)) body.proposed_rate = proposedRate;
    return this.post(`/events/${pathSegment(eventId)}/apply`, body);
  }

  /** The poster's answer to one application: accepting books the companion. */
  async answerEventApplication(
    eventId: string | number,
    applicationId: number,
    answer: 'accept' | 'decline',
  ): Promise<ApiResponse> {
    return this.postEmpty(
      `/events/${pathSegment(eventId)}/applications/${pathSegment(applicationId)}/${answer}`,
    );
  }

  // Disputes

  /** `status` narrows support's list to one state; the parties never send it. */
  async getDisputes(page: number = 1, status?: string): Promise<ApiResponse> {
    return this.get('/disputes', status ? { page, status } : { page });
  }

  async getDispute(id: string | number): Promise<ApiResponse> {
    return this.get(`/disputes/${pathSegment(id)}`);
  }

  async createDispute(fields: DisputeCreateBody): Promise<ApiResponse> {
    return this.post('/disputes/create', fields);
  }

  async addDisputeMessage(id: string | number, message: string): Promise<ApiResponse> {
    return this.post(`/disputes/${pathSegment(id)}/messages`, {
      message,
    } satisfies DisputeMessageBody);
  }

  /** One "attachments" part per image, in the given order. */
  async uploadDisputeAttachments(
    id: string | number,
    paths: readonly string[],
  ): Promise<ApiResponse> {
    // The dispute id is encoded before any file is read, so an unusable id rejects the call
    // without touching the disk.
    return this.upload(
      `/disputes/${pathSegment(id)}/attachments`,
      paths.map((path) => ({ field: 'attachments', path })),
    );
  }

  // Support's dispute actions

  async addSupportDisputeMessage(id: string | number, message: string): Promise<ApiResponse> {
    return this.post(`/admin/disputes/${pathSegment(id)}/messages`, {
      message,
    } satisfies DisputeMessageBody);
  }

  async markDisputeUnderReview(id: string | number): Promise<ApiResponse> {
    return this.post(`/admin/disputes/${pathSegment(id)}/under-review`, {});
  }

  /** `refundCents` is whole cents back to the customer; left out for no refund. */
  async resolveDispute(
    id: string | number,
    resolution: string,
    refundCents?: number,
  ): Promise<ApiResponse> {
    return this.post(
      `/admin/disputes/${pathSegment(id)}/resolve`,
      (refundCents === undefined
        ? { resolution }
        : { resolution, refundCents }) satisfies ResolveDisputeBody,
    );
  }

  async closeDispute(id: string | number, reason: string): Promise<ApiResponse> {
    return this.post(`/admin/disputes/${pathSegment(id)}/close`, {
      reason,
    } satisfies CloseDisputeBody);
  }

  // Portfolio

  async getPortfolio(): Promise<ApiResponse> {
    return this.get('/portfolio');
  }

  async addPortfolioItem(path: string): Promise<ApiResponse> {
    // `type` is fixed to "photo" and goes out as a text part ahead of the file.
    return this.upload('/portfolio/add', [{ field: 'file', path }], { type: 'photo' });
  }

  async deletePortfolioItem(itemId: string | number): Promise<ApiResponse> {
    return this.delete(`/portfolio/${pathSegment(itemId)}`);
  }

  // Calendar feed

  async getCalendarFeed(): Promise<ApiResponse> {
    return this.get('/calendar/feed');
  }

  /** Makes a new feed address, voiding the old one; the answer is the only time it is shown. */
  async renewCalendarFeed(): Promise<ApiResponse> {
    return this.postEmpty('/calendar/feed');
  }

  // Dashboards

  async getAgency(): Promise<ApiResponse> {
    return this.get('/agencies/dashboard');
  }

  async getAdminDashboard(): Promise<ApiResponse> {
    return this.get('/admin');
  }

  /** Verification submissions with one status, 20 a page. */
  async getAdminVerifications(page: number, status: string = 'pending'): Promise<ApiResponse> {
    return this.get('/admin/verifications', { status, page });
  }

  async decideVerification(
    id: string | number,
    status: VerificationDecisionBody['status'],
    reason?: string | null,
  ): Promise<ApiResponse> {
    const body: VerificationDecisionBody = { status };
    if (given(reason)) body.reason = reason;
    return this.post(`/admin/verifications/${integerId(id, 'verification id')}/decision`, body);
  }

  /** Operator actions, newest first; optionally only those about one kind or one user. */
  async getAdminActivity(
    page: number,
    filter: { subjectType?: string; subjectUserId?: number } = {},
  ): Promise<ApiResponse> {
    const query: Query = { page, limit: 20 };
    if (given(filter.subjectType)) query.subjectType = filter.subjectType;
    if (filter.subjectUserId !== undefined) {
      query.subjectUserId = integerId(filter.subjectUserId, 'user id');
    }
    return this.get('/admin/activity', query);
  }

  // Operator console: accounts

  /** Accounts, newest first, 20 a page; optionally matching a name or address, a role, a state. */
  async getAdminUsers(
    page: number,
    filter: { q?: string; role?: string; state?: string } = {},
  ): Promise<ApiResponse> {
    const query: Query = { page, limit: 20 };
    const q = filter.q?.trim();
    if (q) query.q = q;
    if (given(filter.role)) query.role = filter.role;
    if (given(filter.state)) query.state = filter.state;
    return this.get('/admin/users', query);
  }

  async getAdminUser(id: string | number): Promise<ApiResponse> {
    return this.get(`/admin/users/${integerId(id, 'user id')}`);
  }

  async suspendUser(id: string | number, reason: string): Promise<ApiResponse> {
    return this.post(`/admin/users/${integerId(id, 'user id')}/suspend`, {
      reason,
    } satisfies ReasonBody);
  }

  async reinstateUser(id: string | number, reason?: string | null): Promise<ApiResponse> {
    const body: OptionalReasonBody = {};
    if (given(reason) && reason.trim()) body.reason = reason;
    return this.post(`/admin/users/${integerId(id, 'user id')}/reinstate`, body);
  }

  /** Payout requests: "waiting" (not yet paid) or "done" (paid or failed), a page at a time. */
  async getAdminPayouts(status: 'waiting' | 'done', page: number): Promise<ApiResponse> {
    return this.get('/admin/payouts', { status, page });
  }

  /** Marks a waiting payout paid (demo mode) or sends it through the payment provider. */
  async payPayout(id: number): Promise<ApiResponse> {
    return this.postEmpty(`/admin/payouts/${integerId(id, 'payout id')}/pay`);
  }

  /** Hides a review from the companion's rating and every list, with the reason. */
  async hideReview(id: number, reason: string): Promise<ApiResponse> {
    return this.post(`/admin/reviews/${integerId(id, 'review id')}/hide`, {
      reason,
    } satisfies ReasonBody);
  }

  async restoreReview(id: number, reason?: string): Promise<ApiResponse> {
    const body: OptionalReasonBody = reason ? { reason } : {};
    return this.post(`/admin/reviews/${integerId(id, 'review id')}/restore`, body);
  }

  /** A file only its owner and administrators may see, fetched with the bearer token. */
  async getProtectedFile(address: string): Promise<Blob> {
    const response = await this.send(() => ({
      method: 'GET',
      url: address,
      responseType: 'blob',
    }));
    // `ApiResponse` types the body as unknown, hence the cast. The caller receives the content
    // alone; the status is dropped.
    return response.data as Blob;
  }

  // Sending

  private get(path: string, params?: Query): Promise<ApiResponse> {
    // The request is passed as a function because `send` calls it inside its own `try`. Leaving
    // out `params` gives a path without a query.
    return this.send(() => ({ method: 'GET', url: path, params }));
  }

  private delete(path: string): Promise<ApiResponse> {
    return this.send(() => ({ method: 'DELETE', url: path }));
  }

  private post(path: string, body: unknown, more?: MoreConfig): Promise<ApiResponse> {
    return this.send(() => ({ ...more, method: 'POST', url: path, data: body }));
  }

  private postEmpty(path: string, more?: MoreConfig): Promise<ApiResponse> {
    return this.send(() => ({ ...more, method: 'POST', url: path, ...EMPTY_BODY }));
  }

  private upload(
    path: string,
    files: readonly UploadFileField[],
    textFields?: Record<string, string>,
  ): Promise<ApiResponse> {
    return this.send(async () => ({
      method: 'POST',
      url: path,
      data: await buildUploadForm(files, textFields),
      timeout: this.uploadTimeoutMs,
    }));
  }

  private async send(build: () => RequestConfig | Promise<RequestConfig>): Promise<ApiResponse> {
    try {
      return await this.client.request(await build());
    } catch (error) {
      throw toApiError(error);
    }
  }
}
